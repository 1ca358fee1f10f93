// The codings both sides read and write, by their tables.
import { describe, expect, it } from 'vitest'
import {
  chainDate, chainDateTime, exactFen, fromFen, isMobile, referralScene, referralSceneFields, toFen,
} from './codings'

// Holds the conversions of `./codings` to fixed inputs and results, with most rows at the edge of
// what each accepts. The number must match as a whole: nothing is trimmed and no country prefix is
// removed.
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
  ])('%s → %s', (value, expected) => expect(isMobile(value)).toBe(expected))
})

describe('the referral scene', () => {
  // The 999 ms show that seconds are cut, not rounded: rounding would give 1797000001.
  const scene = referralScene(42, 1_797_000_000_999)

  it('writes the promoter and the Unix seconds, percent-encoded', () => {
    expect(scene).toBe('uid%3D42%26timestamp%3D1797000000')
  })

  // The reader decodes while a "%" remains, so these rows take one, two and no passes.
  it.each([
    { how: 'as written', text: scene },
    { how: 'encoded twice by a share path', text: encodeURIComponent(scene) },
    { how: 'decoded by the router', text: decodeURIComponent(scene) },
  ])('reads back $how', ({ text }) => {
    expect(referralSceneFields(text)).toEqual({ uid: '42', timestamp: '1797000000' })
  })

  it('reads nothing of a text that does not decode', () => {
    // "%3" is a cut-off escape, on which `decodeURIComponent` throws; the reader turns that into
    // undefined.
    expect(referralSceneFields('uid%3')).toBeUndefined()
  })
})

describe('the hotels’ calendar day', () => {
  // `Date.UTC` counts months from 0: 11 is December, 6 is July.
  it.each([
    // 15:59:59 UTC is 23:59:59 in China; a second later it is the next day there.
    { at: Date.UTC(2026, 11, 31, 15, 59, 59), date: '2026-12-31', time: '2026-12-31 23:59:59' },
    { at: Date.UTC(2026, 11, 31, 16, 0, 0), date: '2027-01-01', time: '2027-01-01 00:00:00' },
    { at: Date.UTC(2027, 6, 1, 2, 30, 0), date: '2027-07-01', time: '2027-07-01 10:30:00' },
  ])('$at is $time', ({ at, date, time }) => {
    expect(chainDate(at)).toBe(date)
    expect(chainDateTime(at)).toBe(time)
  })
})

describe('yuan and fen', () => {
  // 0.29 * 100 is slightly below 29 in floating point, so cutting instead of rounding would lose a
  // fen.
  it.each([
    [199.9, 19990], ['199.90', 19990], [0.29, 29], [' 12 ', 1200],
    ['', 0], ['  ', 0], ['abc', 0], [null, 0], [Number.POSITIVE_INFINITY, 0],
  ])('reads %j yuan as %i fen', (yuan, fen) => expect(toFen(yuan)).toBe(fen))

  // The number 289.904 gives 28990.4, too far from a whole fen. The text "289.9" has its decimals
  // padded to "90". In `[[289.9], undefined]` the amount itself is an array.
  it.each([
    [289.9, 28990], ['289.90', 28990], ['289.9', 28990], [' 5 ', 500], [0.01, 1],
    [289.904, undefined], ['289.904', undefined], ['289.9元', undefined], ['-1', undefined], [[289.9], undefined], [Number.NaN, undefined], ['', undefined],
  ])('takes %j as exactly %s fen', (amount, fen) => expect(exactFen(amount)).toBe(fen))

  it('shows whole fen as yuan with at most two decimals', () => {
    // 100.4 is rounded to 100 fen before the division, hence 1.
    expect([fromFen(59970), fromFen(1), fromFen(100.4)]).toEqual([599.7, 0.01, 1])
  })
})
