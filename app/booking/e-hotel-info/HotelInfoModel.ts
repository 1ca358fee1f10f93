// The hotel introduction: name, line, phone and address, facilities and policy.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import type { HotelRecord } from '../types'

export function createHotelInfoModel(ctx: ScreenContext) {
  // Both lists start empty, so the view has arrays to loop over before the answer arrives.
  const state = reactive({
    building_id: '',
    build: { banner: [], facilities: [] } as HotelRecord,
  })
  return {
    state,
    onLoad(query: Record<string, string>): void {
      state.building_id = query.building_id ?? ''
      void ctx.httppost(ctx.api.getHotelDetail, { building_id: state.building_id }).then((answer) => {
        // The data decides here, not the answer's code. The truthiness test comes first because
        // typeof null is also 'object'; without it a null answer would replace the record.
        if (answer.data && typeof answer.data === 'object') state.build = answer.data
      })
    },
    call(): void {
      // Without a phone number a tap does nothing.
      if (state.build.tel) ctx.bridge.makePhoneCall(String(state.build.tel))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type HotelInfoModel = ReturnType<typeof createHotelInfoModel>
