/*
 * Checks the mobile number rule at its edges: second digit, length, country prefix, leading space,
 * stray letter and empty text.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './validate'

describe('isMobile', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['+8613800000001', false],
    [' 13800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})
