// Real-name data: the format and check digit of an 18-character identity-card number, what it
// tells about its holder, and the masked forms that are the only ones ever answered back.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

export interface IdentityFacts {
  /** The number with a lower-case "x" written as "X". */
  idcard: string
  /** "YYYY-MM-DD" */
  birthday: string
  /** 1 male, 2 female. */
  sex: 1 | 2
}

/**
 * The facts of a well-formed identity number: 17 digits and a check character, a birth date that
 * exists and lies between 1900 and `today`, and the check character the ISO 7064 rule gives.
 */
export function readIdentity(raw: string, today: string): IdentityFacts | undefined {
  const idcard = raw.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(idcard)) return undefined
  const birthday = `${idcard.slice(6, 10)}-${idcard.slice(10, 12)}-${idcard.slice(12, 14)}`
  const date = new Date(`${birthday}T00:00:00Z`)
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== birthday) return undefined
  if (birthday < '1900-01-01' || birthday > today) return undefined
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(idcard[i]) * WEIGHTS[i]
  if (CHECK_CHARS[sum % 11] !== idcard[17]) return undefined
  return { idcard, birthday, sex: Number(idcard[16]) % 2 === 1 ? 1 : 2 }
}

/** A legal name: 2 to 20 Chinese characters or letters, with the middle dot or spaces between parts. */
export function isLegalName(name: string): boolean {
  return /^[\p{Script=Han}A-Za-z][\p{Script=Han}A-Za-z·• ]{0,18}[\p{Script=Han}A-Za-z]$/u.test(name)
}

/** The first four characters, twelve asterisks and the last two; empty stays empty. */
export function maskIdentity(idcard: string): string {
  return idcard ? idcard.slice(0, 4) + '*'.repeat(12) + idcard.slice(16, 18) : ''
}

/** The first character and an asterisk for every other one; empty stays empty. */
export function maskName(name: string): string {
  const chars = [...name]
  return chars.length ? chars[0] + '*'.repeat(chars.length - 1) : ''
}
