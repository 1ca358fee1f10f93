/*
 * Pins the date-range, rank-marker, tag, link and tab-scroll rules of the manager statistics to
 * worked values. The early groups call the rules directly and expect Chinese texts, so they count
 * on the default language being shown. One case also looks on disk for the medal drawings. The
 * last group switches the shared language, reads the labels and figures, and puts Chinese back
 * after each case.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { showLanguage, useLanguage, type Language } from '@/core/i18n'
import { shownAmount, shownCount } from '@/core/i18n/format'
import { dayMs, detailUrl, rangeError, rangeText, rangeLabel, rankMarker, splitRange, stripScroll, tagName } from './utils'

describe('custom range text', () => {
  it('joins local days with " - " and splits them back', () => {
    // Both ends come from `dayMs`, not from fixed milliseconds: it builds local midnight and
    // `rangeText` reads the local date, so the case holds in any time zone.
    const text = rangeText(dayMs('2024-05-01'), dayMs('2024-05-31'))
    expect(text).toBe('2024-05-01 - 2024-05-31')
    expect(splitRange(text)).toEqual({ start: dayMs('2024-05-01'), end: dayMs('2024-05-31') })
  })

  // Only a start later than the end is refused, so equal days pass as a one-day range.
  it.each([
    { start: undefined, end: dayMs('2024-05-31'), error: '请先选择开始结束时间' },
    { start: dayMs('2024-05-01'), end: undefined, error: '请先选择开始结束时间' },
    { start: dayMs('2024-06-01'), end: dayMs('2024-05-31'), error: '开始时间不能大于结束时间' },
    { start: dayMs('2024-05-31'), end: dayMs('2024-05-31'), error: undefined },
  ])('confirming $start to $end: $error', ({ start, end, error }) => {
    expect(rangeError(start, end)).toBe(error)
  })
})

describe('list rows', () => {
  // Positions are the index plus one: index 2 gives position 3, the last medal, and index 3 gives
  // the first badge, 4.
  it.each([
    { index: 0, marker: { medal: '/static/images/icons/1.png', position: 1 } },
    { index: 2, marker: { medal: '/static/images/icons/3.png', position: 3 } },
    { index: 3, marker: { badge: 4, position: 4 } },
    { index: 15, marker: { badge: 16, position: 16 } },
  ])('row $index is marked $marker', ({ index, marker }) => {
    expect(rankMarker(index)).toEqual(marker)
  })

  it('has a drawing for each medal, which the picture script renders', () => {
    for (const index of [0, 1, 2]) {
      const marker = rankMarker(index) as { medal: string }
      // The leading slash is cut because `path.resolve` would otherwise take the picture as an
      // absolute path and drop the folders before it.
      const svg = path.resolve(__dirname, '../../assets/pictures/app', marker.medal.slice(1).replace(/\.png$/, '.svg'))
      expect(fs.existsSync(svg), svg).toBe(true)
    }
  })

  // Only the first "|" splits, so a later one stays in the tag.
  it.each([
    { name: 'Corvela酒店|上海人民广场店', tag: '上海人民广场店' },
    { name: 'A|B|C', tag: 'B|C' },
    { name: '无分隔的店名', tag: '无分隔的店名' },
  ])('the tag of "$name" is "$tag"', ({ name, tag }) => {
    expect(tagName(name)).toBe(tag)
  })

  it('leads a row to its hotel with the range, the query encoded', () => {
    expect(detailUrl({ building_id: 2, hotel_name: 'Corvela酒店（上海静安寺店）' }, 7, '2024-05-01 - 2024-05-31')).toBe(
      '/pagesH/statis/detail/index?id=2&name=Corvela%E9%85%92%E5%BA%97%EF%BC%88%E4%B8%8A%E6%B5%B7%E9%9D%99%E5%AE%89%E5%AF%BA%E5%BA%97%EF%BC%89&type=7&range=2024-05-01%20-%202024-05-31',
    )
  })

  it('scrolls a tapped tab towards the middle, never before the start', () => {
    // 300 - 390 / 2 + 30 is 135; with 20 the sum is -145, which is raised to 0.
    expect(stripScroll(300, 390)).toBe(135)
    expect(stripScroll(20, 390)).toBe(0)
  })
})

describe('figures and dates in the language shown', () => {
  afterEach(() => {
    showLanguage('zh-CN')
  })

  it.each<{ language: Language; range: string; amounts: string[]; counts: string[] }>([
    {
      language: 'zh-CN', range: '2024-05-01 - 2024-05-31',
      amounts: ['1599.8', '12000.00', '', '--'], counts: ['1200', '2.5', '', '--'],
    },
    {
      language: 'en', range: 'May 1, 2024 – May 31, 2024',
      amounts: ['1,599.80', '12,000.00', '', '--'], counts: ['1,200', '2.5', '', '--'],
    },
  ])('$language', async ({ language, range, amounts, counts }) => {
    await useLanguage(language)
    expect(rangeLabel('2024-05-01 - 2024-05-31')).toBe(range)
    // Neither half parses as a day, so the text comes back untouched, in English too.
    expect(rangeLabel('not a range')).toBe('not a range')
    expect([1599.8, '12000.00', undefined, '--'].map(shownAmount)).toEqual(amounts)
    expect([1200, '2.5', null, '--'].map(shownCount)).toEqual(counts)
  })
})
