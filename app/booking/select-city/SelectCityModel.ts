// The city picker: the cities the server offers, with "全部" in front.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { cityEntries } from '../utils'

export interface SelectCityEvents {
  select(city: string): void
  close(): void
}

export function createSelectCityModel(ctx: Pick<AppContext, 'httppost' | 'api'>, events: SelectCityEvents) {
  const state = reactive({ list: cityEntries(undefined) })
  let asked = false
  return {
    state,
    /** Asks for the cities, once. */
    load(): void {
      if (asked) return
      asked = true
      void ctx.httppost(ctx.api.getCity, {}).then((answer) => {
        state.list = cityEntries(answer.data)
      })
    },
    choose(city: string): void {
      events.select(city)
      events.close()
    },
    close(): void {
      events.close()
    },
  }
}

export type SelectCityModel = ReturnType<typeof createSelectCityModel>
