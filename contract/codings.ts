// Numbers and texts that the app and the operator's API both spell: what each code means. One
// module per subject, so that each screen's chunk carries only the codings it reads.
export * from './codings/booking'
export * from './codings/calendar'
export * from './codings/exchange'
export * from './codings/invoice'
export * from './codings/money'
export * from './codings/people'
export * from './codings/pictures'
export * from './codings/referral'
