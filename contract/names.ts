// What a person's name and a room number may hold, as the app checks them while typing and the
// operator's API checks them again: the booking guest's name (matched to an identity card at the
// front desk), a receiver's name, and an activity sign-up's name and room.

/** The longest name, in characters. */
export const PERSON_NAME_MAX = 20

/**
 * Letters of the scripts people are named in (with their combining marks, as in Vietnamese or
 * Hindi), nothing else: no digits, no emoji, no punctuation but the separators below.
 */
const NAME_LETTER =
  '[\\p{Script=Han}\\p{Script=Latin}\\p{Script=Cyrillic}\\p{Script=Greek}\\p{Script=Arabic}\\p{Script=Hebrew}' +
  '\\p{Script=Hangul}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Thai}\\p{Script=Devanagari}' +
  '\\p{Script=Tibetan}\\p{Script=Mongolian}\\p{Script=Yi}\\p{Script=Armenian}\\p{Script=Georgian}](?:\\p{M})*'

/**
 * What joins the parts of a name: a space ("Anna Maria"), the middle dots of transcribed names
 * ("阿依古丽·买买提", "・"), a hyphen ("Jean-Luc"), an apostrophe ("O'Brien") and the period of an
 * initial ("J. Smith"). One at a time, between letters (a period or apostrophe may be followed by a space).
 */
const NAME_SEPARATOR = "(?:[ \\u00B7\\u30FB\\u2027\\uFF0E\\-]|[.'\\u2019] ?)"

const PERSON_NAME = new RegExp(`^(?:${NAME_LETTER})+(?:${NAME_SEPARATOR}(?:${NAME_LETTER})+)*$`, 'u')

/** The name as it is checked and kept: spaces at the ends dropped, inner runs of spaces made one. */
export function normalName(value: string): string {
  return value.trim().replace(/\s+/g, ' ')
}

/** Whether `value` (normalised) is a person's name: letters with their separators, at most `PERSON_NAME_MAX`. */
export function isPersonName(value: string): boolean {
  const name = normalName(value)
  return name !== '' && [...name].length <= PERSON_NAME_MAX && PERSON_NAME.test(name)
}

/** The longest room number. */
export const ROOM_NUMBER_MAX = 10

/** A room number as the hotels write them: digits, with a building letter or a hyphen ("803", "A803", "2-1105"). */
const ROOM_NUMBER = /^[A-Za-z]?\d+(?:-\d+)?[A-Za-z]?$/

export function isRoomNumber(value: string): boolean {
  const room = value.trim()
  return room.length <= ROOM_NUMBER_MAX && ROOM_NUMBER.test(room)
}

