// The points mall's exchange orders.

/** Exchange order states (`orderstate` of `duiList` and `orderdetail`). */
export const EXCHANGE_STATE = { unpaid: 0, cancelled: 2, exchanged: 20, shipped: 30, received: 40 } as const

export type ExchangeState = (typeof EXCHANGE_STATE)[keyof typeof EXCHANGE_STATE]

/** The label of each exchange state, as `state_name` carries it. */
export const EXCHANGE_STATE_NAMES: Record<ExchangeState, string> = {
  0: '待支付',
  2: '已取消',
  20: '已兑换',
  30: '已发货',
  40: '已收货',
}
