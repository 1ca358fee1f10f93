// The address book: the member's addresses with the default marked. Choosing one hands it to the
// screen beneath (the exchange order) and goes back.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { routeUrl } from '@/core/routes'
import { createLoadState } from '@/core/screen-state/loadState'
import { isAddressTaker } from '../g-order/ExchangeModel'
import type { AddressRecord } from '../types'

export function createAddressListModel(ctx: ScreenContext) {
  const load = createLoadState({ retry: () => fetch() })
  const state = reactive({ dataList: [] as AddressRecord[] })

  async function fetch(): Promise<void> {
    const answer = await load.track(ctx.httppost(ctx.api.getAddr, {}))
    state.dataList = answer.code === 200 ? answer.data : []
  }

  return {
    state,
    load,
    onShow() {
      void fetch()
    },
    retry() {
      void fetch()
    },
    select(address: AddressRecord) {
      const beneath = ctx.nav.beneath()
      if (isAddressTaker(beneath)) beneath.takeAddress(address)
      ctx.nav.back()
    },
    edit(address: AddressRecord) {
      ctx.nav.push(routeUrl('pagesG/editAddr/index', { id: address.id }))
    },
    /** The list has asked already; this sends the delete. */
    async remove(address: AddressRecord) {
      const answer = await ctx.httppost(ctx.api.deladdress, { id: address.id })
      ctx.dialog.toast(answer.msg)
      if (answer.code === 200) await fetch()
    },
    add() {
      ctx.nav.push(routeUrl('pagesG/editAddr/index'))
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type AddressListModel = ReturnType<typeof createAddressListModel>
