// Checks of what users type, shared by every screen that asks for it.

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. The stand-in applies the same rule. */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

export function isMobile(value: string): boolean {
  return MAINLAND_MOBILE.test(value)
}
