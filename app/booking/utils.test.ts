/*
 * Table-driven checks of the helpers that turn dates, prices, stock, ids and places into what the
 * booking screens show. Several tables feed the same fact as a number, a numeric string, an empty
 * string or nothing, to fix how each form is read. Texts are expected in Chinese until the last
 * group, which switches the shared language to English and restores it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { showLanguage, useLanguage } from '@/core/i18n'
import {
  bedText, calendarBounds, cityEntries, datesBetween, dayInfo, facilityTags, fromPriceText, monthDay, placeName, poiPosition, priceLabel,
  reviewCount, roomPrice, sameId, soldOut, stayTotalText, weekdayOf, withStay, ymd,
} from './utils'
import { stay } from './fixtures'

describe('a local day as text', () => {
  // Midnight and 23:59 are the edges of a local day, where a text made from UTC would name a
  // neighbouring date in zones away from UTC.
  it.each([
    [new Date(2026, 0, 5, 0, 0), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2027, 1, 28, 12), '2027-02-28'],
  ])('%s is %s', (date, text) => {
    expect(ymd(date)).toBe(text)
  })
})

describe('calendar bounds', () => {
  // The last day is the one before the same date three months on: 2026-12-20 leads to 2027-03-20,
  // less one. A date that does not exist rolls over: from 2026-11-30 it is 30 February, read as 2
  // March, less one is 1 March. In the leap year 2028 the same start ends on 29 February.
  it.each([
    ['2026-12-20', '2026-12-20', '2027-03-19'],
    ['2026-12-01', '2026-12-01', '2027-02-28'],
    ['2026-11-30', '2026-11-30', '2027-03-01'],
    ['2026-01-01', '2026-01-01', '2026-03-31'],
    ['2027-11-30', '2027-11-30', '2028-02-29'],
  ])('on %s the calendar offers %s to %s', (today, min, max) => {
    // Built from parts because Date reads a bare "2026-12-20" as UTC midnight, which can be the
    // previous day locally.
    const [y, m, d] = today.split('-').map(Number)
    expect(calendarBounds(new Date(y, m - 1, d, 15, 30))).toEqual({ minDate: min, maxDate: max })
  })
})

describe('a stay from the calendar', () => {
  it('takes the first and last dates and counts the nights, keeping the place', () => {
    const record = stay({ city: '杭州市', address: '西湖边', latitude: 30.25, longitude: 120.16 })
    const dates = datesBetween('2026-12-20', '2026-12-23')
    expect(dates).toEqual(['2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23'])
    expect(withStay(record, dates)).toEqual({ ...record, BeginTime: '2026-12-20', EndTime: '2026-12-23', DayNum: 3 })
  })

  it('crosses the end of a month and of a year', () => {
    expect(datesBetween('2026-12-30', '2027-01-02')).toEqual(['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'])
    expect(datesBetween('2027-02-28', '2027-03-01')).toHaveLength(2)
  })

  it('reads as the date bar shows it', () => {
    expect([weekdayOf('2026-12-20'), monthDay('2026-12-20'), weekdayOf('2026-12-23'), monthDay('2026-12-23')])
      .toEqual(['周日', '12月20日', '周三', '12月23日'])
    expect(monthDay('2027-03-05')).toBe('03月05日')
  })
})

describe('day labels', () => {
  // Zero means no price both as 0 and as "0.00"; 25 December is left out to cover a day without an
  // entry.
  const prices = { '2026-12-20': 199, '2026-12-21': 0, '2026-12-22': '', '2026-12-23': '229.9', '2026-12-24': '0.00' }

  it.each([
    ['2026-12-20', '￥199'],
    ['2026-12-21', ''],
    ['2026-12-22', ''],
    ['2026-12-23', '￥229.9'],
    ['2026-12-24', ''],
    ['2026-12-25', ''],
  ])('%s carries "%s"', (date, label) => {
    expect(priceLabel(prices, date)).toBe(label)
  })

  it('marks check-in and check-out, moving their price above the day', () => {
    expect(dayInfo('start', '￥199')).toEqual({ topInfo: '￥199', bottomInfo: '住店' })
    expect(dayInfo('end', '')).toEqual({ topInfo: '', bottomInfo: '离店' })
    expect(dayInfo('middle', '￥199')).toEqual({ topInfo: '', bottomInfo: '￥199' })
    expect(dayInfo('disabled', '￥199')).toEqual({ topInfo: '', bottomInfo: '' })
  })
})

describe('places and cities', () => {
  it('shows the located address before the city', () => {
    expect(placeName({ city: '上海市', address: '' })).toBe('上海市')
    expect(placeName({ city: '上海市', address: '上海市黄浦区西藏中路268号' })).toBe('上海市黄浦区西藏中路268号')
  })

  // The city picker passes on the data of a refused request as well, so null has to give "全部"
  // alone. A bare string is not taken for a list.
  it.each([
    [['上海市', '杭州市'], ['全部', '上海市', '杭州市']],
    [[], ['全部']],
    [null, ['全部']],
    ['上海市', ['全部']],
  ])('the picker offers %j as %j', (data, entries) => {
    expect(cityEntries(data)).toEqual(entries)
  })
})

describe('hotel cards', () => {
  it.each([[0, '0条评论'], [12, '12+条评论'], [undefined, '0条评论']])('%s reviews read %s', (n, text) => {
    expect(reviewCount(n)).toBe(text)
  })

  it('shows four facility tags of six', () => {
    const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => ({ name }))
    expect(facilityTags(six, 4)).toEqual(['a', 'b', 'c', 'd'])
    expect(facilityTags(undefined, 4)).toEqual([])
  })

  // "0" is a truthy string, so a plain truthiness test would call that room available. Missing
  // stock counts as none left.
  it.each([
    [0, true], ['0', true], ['', true], [undefined, true], [3, false], ['3', false], ['12', false],
  ])('stock %j is sold out: %s', (num, sold) => {
    expect(soldOut(num)).toBe(sold)
  })

  // The text puts longitude first, while the result names both fields, so 121.4478 must not end up
  // as the latitude.
  it('reads the position from "longitude,latitude", 0, 0 without one', () => {
    expect(poiPosition('121.4478,31.2243')).toEqual({ latitude: 31.2243, longitude: 121.4478 })
    expect(poiPosition(undefined)).toEqual({ latitude: 0, longitude: 0 })
    expect(poiPosition('')).toEqual({ latitude: 0, longitude: 0 })
  })
})

describe('room prices and ids as the server writes them', () => {
  // The flag may be a boolean, a number or a string, and "0" has to mean no promotion although it
  // is truthy.
  it.each([
    { is_promote: true, shows: 199 }, { is_promote: 1, shows: 199 }, { is_promote: '1', shows: 199 },
    { is_promote: false, shows: 239.9 }, { is_promote: 0, shows: 239.9 }, { is_promote: '0', shows: 239.9 }, { is_promote: undefined, shows: 239.9 },
  ])('a room with is_promote $is_promote shows $shows', ({ is_promote, shows }) => {
    expect(roomPrice({ is_promote, price: 239.9, promote_price: 199 })).toBe(shows)
  })

  // Comparing through String() alone would match null with "null"; a missing id matches neither
  // row here.
  it.each([
    [11, '11', true], ['11', 11, true], [11, 12, false], [0, '0', true], [null, 'null', false], [undefined, '', false],
  ])('matches the ids %j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('the stay total of a room card', () => {
  // A single night shows no total even when stay_price is given, and neither does a longer stay
  // whose total is missing or empty.
  it.each([
    { nights: 3, room: { stay_price: 597 }, expected: '3晚共￥597' },
    { nights: 2, room: { stay_price: '399.8' }, expected: '2晚共￥399.8' },
    { nights: 1, room: { stay_price: 199 }, expected: '' },
    { nights: 3, room: {}, expected: '' },
    { nights: 3, room: { stay_price: '' }, expected: '' },
  ])('$nights nights with $room: "$expected"', ({ nights, room, expected }) => {
    expect(stayTotalText(room, nights)).toBe(expected)
  })
})

describe('the price of a hotel card', () => {
  // Decimals are rounded to two places but not padded: 199.456 gives 199.46 and 199 stays 199. The
  // sign is the narrow ¥, unlike the full-width one in the Chinese day labels and stay totals.
  it.each([
    { min: 199, expected: '¥199 起' },
    { min: 199.456, expected: '¥199.46 起' },
    { min: '89', expected: '¥89 起' },
    { min: undefined, expected: '' },
    { min: 0, expected: '' },
    { min: 'x', expected: '' },
  ])('$min: "$expected"', ({ min, expected }) => {
    expect(fromPriceText(min)).toBe(expected)
  })
})

describe('the texts in English', () => {
  beforeAll(() => useLanguage('en'))
  afterAll(() => {
    showLanguage('zh-CN')
  })

  // The texts are functions because this table is built while tests are collected, before
  // beforeAll runs; called right there, they would come out in Chinese. Of the two places only
  // "全部" is translated, and the city name stays as it is.
  it.each([
    ['no review', () => reviewCount(0), '0 reviews'],
    ['some reviews', () => reviewCount(12), '12+ reviews'],
    ['a stay of several nights', () => stayTotalText({ stay_price: 597 }, 3), '¥597 for 3 nights'],
    ['the lowest price', () => fromPriceText('199.5'), 'from ¥199.5'],
    ['a calendar price', () => priceLabel({ '2026-12-22': 199 }, '2026-12-22'), '¥199'],
    ['one bed', () => bedText({ people: 1 }), '1 bed'],
    ['two beds', () => bedText({ people: 2 }), '2 beds'],
    ['a day and its weekday', () => `${monthDay('2027-03-05')} ${weekdayOf('2027-03-05')}`, 'Mar 5 Fri'],
    ['one night in and out', () => dayInfo('start-end', '¥199').bottomInfo, 'In/Out'],
    ['every city', () => placeName({ city: '全部', address: '' }), 'All cities'],
    ['a city of the operator', () => placeName({ city: '上海市', address: '' }), '上海市'],
  ])('%s', (_, text, expected) => {
    expect(text()).toBe(expected)
  })
})
