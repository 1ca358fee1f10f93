/*
 * Checks the two filters on typed and pasted text, including emoji, which are dropped whole.
 */
import { describe, expect, it } from 'vitest'
import { amountText, digitsOnly } from './validate'

describe('boxes that take numbers', () => {
  it.each([
    ['138 0000 0001', '13800000001'],
    ['😀abc', ''],
    ['138😀abc0000', '1380000'],
    ['+86 13800000001', '8613800000001'],
  ])('a digits box keeps %j as %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept)
  })

  it('a digits box keeps no more than its length', () => {
    expect(digitsOnly('1380000000123', 11)).toBe('13800000001')
  })

  // Extra decimals are cut, not rounded. Later points vanish while their digits stay: '1.2.3'
  // splits into 1, 2 and 3 and gives '1.23'.
  it.each([
    ['abc', ''],
    ['300', '300'],
    ['12.5', '12.5'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['￥50元', '50'],
    ['-20', '20'],
    ['😀1😀0', '10'],
  ])('an amount box keeps %j as %j', (typed, kept) => {
    expect(amountText(typed)).toBe(kept)
  })
})
