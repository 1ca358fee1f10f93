/*
 * Feeds sample texts, most of them untrimmed as a user might type them, through the shared name
 * and room-number checks and compares the verdicts with the expected ones. The normalised text
 * gets its own test, since a true or false verdict does not show it.
 */
import { describe, expect, it } from 'vitest'
import { isPersonName, isRoomNumber, normalName } from './names'

describe('a person name', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿依古丽·买买提', true],
    ['Anna Maria', true],
    ['Jean-Luc Picard', true],
    ["O'Brien", true],
    ['J. Smith', true],
    ['Nguyễn Văn An', true],
    ['Александр', true],
    ['김민준', true],
    ['さとう・ゆき', true],
    ['  李  四  ', true],
    ['张', true],
    ['😀😀', false],
    ['张三😀', false],
    ['abc123', false],
    ['张三！', false],
    ['---', false],
    ['张--三', false],
    ['·张三', false],
    ['张三-', false],
    ['<script>', false],
    ['', false],
    ['   ', false],
    ['名'.repeat(21), false],
    ['名'.repeat(20), true],
  ])('%j is a name: %s', (value, expected) => {
    // Length counts after normalising, in code points: 20 times 名 passes, 21 fails.
    expect(isPersonName(value)).toBe(expected)
  })

  it('is kept trimmed, with one space between its parts', () => {
    expect(normalName('  Anna   Maria ')).toBe('Anna Maria')
  })
})

describe('a room number', () => {
  it.each([
    ['803', true],
    ['A803', true],
    ['2-1105', true],
    [' 1203 ', true],
    ['803b', true],
    ['', false],
    ['八零三', false],
    ['😀', false],
    ['abc', false],
    ['12345678901', false],
  ])('%j is a room number: %s', (value, expected) => {
    expect(isRoomNumber(value)).toBe(expected)
  })
})
