// The payment hand-off and the paying screen's side of the payment-method popup. The popup's view
// is imported from './PayTypeView.vue' by the views that host it.
export { bookingTitle, handOff, payMethods, type HandOffForm, type HandOffOptions, type PayMethod } from './handOff'
export { payTypeChoice, type PayTypeChoice } from './payTypeChoice'
