// What boxes keep of what users type, shared by every screen that asks for it (the mobile number
// rule both sides apply is `isMobile` of the contract's codings).

/** What a box that takes only digits (a phone number, a code) keeps of what was typed or pasted. */
export function digitsOnly(value: string, max = Infinity): string {
  return value.replace(/\D/g, '').slice(0, max)
}

/**
 * What an amount box keeps of what was typed or pasted: digits with one decimal point and at most
 * two decimals ("12.5", "300."); letters, signs and emoji are dropped.
 */
export function amountText(value: string): string {
  const [whole, ...rest] = value.replace(/[^\d.]/g, '').split('.')
  return rest.length ? `${whole}.${rest.join('').slice(0, 2)}` : whole
}
