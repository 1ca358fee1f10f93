// The payment hand-off and the paying screen's side of the payment-method popup. The popup's view
// is imported from './PayTypeView.vue' by the views that host it.
export { bookingTitle, handOff, payMethods, type HandOffForm, type HandOffOptions, type PayMethod, type ProviderMethod } from './handOff'
export { balancePay, type BalanceKind } from './balance'
export { payTypeChoice, type PayTypeChoice } from './payTypeChoice'
