// The address form: a new address without `id`, the address with that id otherwise. The server
// checks the fields; its message is shown.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'
import { isPersonName } from '@contract/names'
import type { AreaNode } from '../types'
import { t } from './locale'

export interface AddressForm {
  id: number
  true_name: string
  mob_phone: string
  /** The chosen province, city and district: the `value` of their nodes in the tree. */
  area_id_1: string
  area_id_2: string
  area_id_3: string
  address: string
  is_default: boolean
  area?: string
}

const emptyForm = (): AddressForm => ({
  id: 0, is_default: false, area_id_1: '', area_id_2: '', area_id_3: '', address: '', mob_phone: '', true_name: '',
})

export function createEditAddrModel(ctx: ScreenContext) {
  /** The query the screen was opened with: "重试" loads the same address again, never a blank form. */
  let opened: Record<string, string> = {}
  const load = createLoadState({ retry: () => model.onLoad(opened) })
  const state = reactive({
    addressInfo: emptyForm(),
    /** The region tree as `areaAll` answers it, handed to the cascading picker unchanged. */
    items: [] as AreaNode[],
    showArea: false,
    /** The chosen regions' names, shown in the form. */
    areaText: '',
    saving: false,
  })

  const model = {
    state,
    load,

    onLoad(query: Record<string, string>) {
      opened = query
      const areas = ctx.httppost(ctx.api.areaAll, {}).then((a) => {
        if (a.code === 200) state.items = a.data
        return a
      })
      // An edit waits for its address too: a form shown without it would save a new address.
      const address = query.id
        ? ctx.httppost(ctx.api.getAddress, { id: query.id }).then((a) => {
          if (a.code === 200 && a.data) {
            const { area, ...rest } = a.data
            state.addressInfo = { ...emptyForm(), ...rest, is_default: rest.is_default === 1 }
            state.areaText = area ?? ''
          }
          return a
        })
        : undefined
      void load.track<unknown>(Promise.all([areas, address]).then(([a, b]) => (b && b.code !== 200 ? b : a)))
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
      // An empty name is the server's to refuse; one that is no name is refused before sending.
      const name = state.addressInfo.true_name
      if (name.trim() && !isPersonName(name)) return ctx.dialog.toast(t('badName'))
      state.saving = true
      const { area: _area, ...form } = state.addressInfo
      const answer = await ctx.httppost(ctx.api.saveAdress, { ...form, is_default: form.is_default ? 1 : 0 })
      state.saving = false
      ctx.dialog.toast(answer.msg)
      if (answer.code === 200) ctx.nav.back()
    },
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type EditAddrModel = ReturnType<typeof createEditAddrModel>
