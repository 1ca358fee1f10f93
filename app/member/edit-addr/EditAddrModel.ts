// The address form: a new address without `id`, the address with that id otherwise. The server
// checks the fields; its message is shown.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'
import type { AddressRecord } from '../types'
import type { AreaNode } from '../utils'

export interface AddressForm {
  id: number
  true_name: string
  mob_phone: string
  /** The chosen province, city and district: the `value` of their nodes, as the tree gave it. */
  area_id_1: string | number
  area_id_2: string | number
  area_id_3: string | number
  address: string
  is_default: boolean
  area?: string
}

/**
 * A function, so that each use gets a fresh object; the form's setters change it in place.
 */
const emptyForm = (): AddressForm => ({
  id: 0, is_default: false, area_id_1: '', area_id_2: '', area_id_3: '', address: '', mob_phone: '', true_name: '',
})

export function createEditAddrModel(ctx: ScreenContext) {
  const load = createLoadState()
  const state = reactive({
    addressInfo: emptyForm(),
    /** The region tree as `areaAll` answers it, handed to the cascading picker unchanged. */
    items: [] as AreaNode[],
    showArea: false,
    /** The chosen regions' names, shown in the form. */
    areaText: '',
    saving: false,
  })

  return {
    state,
    load,

    onLoad(query: Record<string, string>) {
      void load.track(ctx.httppost<AreaNode[]>(ctx.api.areaAll, {})).then((a) => {
        state.items = Array.isArray(a.data) ? a.data : []
      })
      if (query.id) {
        void ctx.httppost<AddressRecord>(ctx.api.getAddress, { id: query.id }).then((a) => {
          if (!a.data) return
          const { area, ...rest } = a.data
          state.addressInfo = {
            ...emptyForm(),
            ...rest,
            id: Number(rest.id),
            is_default: Number(rest.is_default) === 1,
          }
          state.areaText = area ?? ''
        })
      }
    },

    set(field: 'true_name' | 'mob_phone' | 'address', value: string) {
      state.addressInfo[field] = value
    },
    setDefault(on: boolean) {
      state.addressInfo.is_default = on
    },
    openArea() {
      state.showArea = true
    },
    closeArea() {
      state.showArea = false
    },
    chooseArea(options: Pick<AreaNode, 'text' | 'value'>[]) {
      const [p, c, d] = options
      if (!p || !c || !d) return
      state.addressInfo.area_id_1 = p.value
      state.addressInfo.area_id_2 = c.value
      state.addressInfo.area_id_3 = d.value
      state.areaText = `${p.text} ${c.text} ${d.text}`
      state.showArea = false
    },

    async save() {
      if (state.saving) return
      state.saving = true
      const { area: _area, ...form } = state.addressInfo
      const answer = await ctx.httppost(ctx.api.saveAdress, { ...form, is_default: form.is_default ? 1 : 0 })
      state.saving = false
      ctx.dialog.toast(answer.msg)
      if (answer.code === 200) ctx.nav.back()
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type EditAddrModel = ReturnType<typeof createEditAddrModel>
