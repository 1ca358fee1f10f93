// The order list: seven tabs, each paged on its own, the actions each order's status allows, and
// paying an unpaid order from its card.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { chainDate } from '@contract/codings'
import { PagedList } from '@/core/paging'
import { balancePay, handOff, payMethods, payTypeChoice, type PayMethod } from '@/core/payment'
import {
  actionKey, listOrderTitle, ORDER_STATUS, ORDER_TABS, orderDetailUrl, orderRequest, reviewUrl, statusLabel, type ListOrder, type OrderAction,
} from '../orders'

export const ORDER_PAGE_SIZE = 10

export function createOrderListModel(ctx: ScreenContext) {
  const tabs: PagedList<ListOrder>[] = ORDER_TABS.map(
    (_, status) =>
      new PagedList<ListOrder>({
        ctx,
        api: ctx.api.getOrderList,
        limit: ORDER_PAGE_SIZE,
        variant: 'footer',
        params: () => ({ status }),
        // A failed page again, the pull-down ended after it.
        retry: (): void => model.retry(),
      }),
  )
  const state = reactive({
    current: 0,
    showSecPay: false,
    totalPrice: 0,
    curOrder: null as ListOrder | null,
    /** The order action whose request is on its way ("12:cancel"), '' when none: its button shows loading. */
    acting: '',
  })

  const payChoice = payTypeChoice(ctx.dialog, ctx)
  const tab = () => tabs[state.current]
  /** An order action asks or sends. */
  let busy = false

  async function loadPage(reload: boolean): Promise<void> {
    if (reload) await tab().reload()
    else await tab().load()
    ctx.stopPullDownRefresh()
  }

  async function payStep(method: PayMethod): Promise<void> {
    const order = state.curOrder
    if (!order) return
    const params = { title: listOrderTitle(order), price: order.pay, order_id: order.id }
    const paid = method === 'balance'
      ? await balancePay(ctx, 'order', params)
      : await handOff(ctx, {
        endpoint: ctx.api[payMethods[method].endpoint],
        params,
        provider: payMethods[method].provider,
        form: method === 'wx' ? 'orderInfo' : 'alipay',
      })
    if (paid) ctx.nav.push(orderDetailUrl(order.id))
  }

  /** Cancel, check-out or delete of one order card, after the guest's yes. */
  async function sendAction(order: ListOrder, action: 'cancel' | 'checkOut' | 'delete'): Promise<void> {
    // The tab the card was on, even when another tab is chosen while the dialog is open.
    const from = tab()
    const sending = (on: boolean) => {
      state.acting = on ? actionKey(order.id, action) : ''
    }
    if (action === 'cancel') {
      const answer = await orderRequest(ctx, 'cancel', order.id, sending)
      const row = from.state.list.find((o) => o.id === order.id)
      if (answer?.code === 200 && row) {
        row.status = ORDER_STATUS.cancelled
        row.attr = statusLabel(ORDER_STATUS.cancelled)
      }
    } else if (action === 'checkOut') {
      const answer = await orderRequest(ctx, 'checkOut', order.id, sending)
      const row = from.state.list.find((o) => o.id === order.id)
      if (answer?.code === 200 && row) {
        row.status = ORDER_STATUS.checkedOut
        row.attr = statusLabel(ORDER_STATUS.checkedOut)
      }
    } else {
      // A refused delete keeps the card: the server still lists the order.
      const answer = await orderRequest(ctx, 'delete', order.id, sending)
      if (answer?.code === 200) from.state.list = from.state.list.filter((o) => o.id !== order.id)
    }
  }

  const model = {
    state,
    tabs,

    /** The current tab's orders and load state. */
    get current() {
      return tab().state
    },

    /** The hotels' date today: stay dates of another year are written with theirs. */
    get today(): string {
      return chainDate(Date.now())
    },

    onLoad(query: Record<string, string>): void {
      const n = Number(query.current)
      state.current = Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
    },

    onShow(): void {
      state.showSecPay = false
      void loadPage(true)
    },

    onPullDownRefresh(): void {
      void loadPage(true)
    },

    onReachBottom(): void {
      void loadPage(false)
    },

    /** "重试" of the network-error state: the current tab's failed page again. */
    retry(): void {
      void tab().retry().then(() => ctx.stopPullDownRefresh())
    },

    switchTab(index: number): void {
      if (index === state.current) return
      state.current = index
      if (tab().state.list.length === 0) void loadPage(false)
    },

    async act(order: ListOrder, action: OrderAction): Promise<void> {
      if (action === 'detail') return ctx.nav.push(orderDetailUrl(order.id))
      if (action === 'review') return ctx.nav.push(reviewUrl(order.id))
      if (action === 'pay') {
        state.curOrder = order
        state.totalPrice = Number(order.price)
        state.showSecPay = true
        void payChoice.offerBalance()
        return
      }
      // One order action at a time: a second tap while one asks or sends is ignored; the
      // button shows loading once the guest said yes and the request left.
      if (busy) return
      busy = true
      try {
        await sendAction(order, action)
      } finally {
        busy = false
      }
    },

    payChoice,
    sec: payChoice.sec,

    closePay(): void {
      state.showSecPay = false
    },

    /** "去付款" in the payment-method popup. */
    pay(): Promise<void> | undefined {
      return payChoice.pay(payStep)
    },
  } satisfies ScreenModel & Record<string, unknown>
  return model
}

export type OrderListModel = ReturnType<typeof createOrderListModel>
