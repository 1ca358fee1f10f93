// People: the profile's sex and the mobile number rule.

/** Sex as the profile (`getUserInfo`, `updateUserInfo`) codes it. */
export const PROFILE_SEX = { male: 1, female: 2 } as const

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

export function isMobile(value: string): boolean {
  return MOBILE_RULE.test(value)
}
