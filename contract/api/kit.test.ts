// How the schemas read what the API writes: numbers and flags as numbers, booleans or texts.
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { bool, flag, num, text } from './kit'

/**
 * Folds a parse into one comparable value, so a table row can expect a refusal as plainly as an
 * output; no row may use the text 'refused' as a real reading.
 */
const read = (schema: v.GenericSchema, value: unknown) => {
  const result = v.safeParse(schema, value)
  return result.success ? result.output : 'refused'
}

describe('schema kit', () => {
  // '1e3' is refused by the pattern, though `Number` alone would make it 1000; ' 7 ' passes
  // because the check and the conversion both trim.
  it.each([
    { value: 12.5, expected: 12.5 },
    { value: '12.50', expected: 12.5 },
    { value: '0', expected: 0 },
    { value: '-3', expected: -3 },
    { value: '', expected: 0 },
    { value: ' 7 ', expected: 7 },
    { value: 'abc', expected: 'refused' },
    { value: '1e3', expected: 'refused' },
    { value: null, expected: 'refused' },
    { value: true, expected: 'refused' },
  ])('num reads $value as $expected', ({ value, expected }) => {
    expect(read(num, value)).toBe(expected)
  })

  // 'false' must go through the table of texts: by truthiness a non-empty text would read as 1.
  it.each([
    { value: 1, expected: 1 },
    { value: 0, expected: 0 },
    { value: '1', expected: 1 },
    { value: '0', expected: 0 },
    { value: '', expected: 0 },
    { value: true, expected: 1 },
    { value: 'false', expected: 0 },
    { value: 2, expected: 'refused' },
    { value: 'yes', expected: 'refused' },
  ])('flag reads $value as $expected', ({ value, expected }) => {
    expect(read(flag, value)).toBe(expected)
  })

  // `bool` is piped after `flag`, so '0' becomes 0, then false.
  it.each([
    { value: '1', expected: true },
    { value: '0', expected: false },
    { value: 1, expected: true },
    { value: false, expected: false },
  ])('bool reads $value as $expected', ({ value, expected }) => {
    expect(read(bool, value)).toBe(expected)
  })

  // Null reads as '' but undefined is refused, so a field that may be absent needs `opt` around
  // `text`.
  it.each([
    { value: '徐汇店', expected: '徐汇店' },
    { value: 13800000001, expected: '13800000001' },
    { value: null, expected: '' },
    { value: undefined, expected: 'refused' },
    { value: {}, expected: 'refused' },
  ])('text reads $value as $expected', ({ value, expected }) => {
    expect(read(text, value)).toBe(expected)
  })
})
