/*
 * Checks the order rules as tables of inputs and exact expected texts or numbers, with no screen
 * or request involved. The labels and sentences come from the catalogue in the current language,
 * which is state shared by the whole module. The first groups expect Chinese; the groups that
 * switch language put `zh-CN` back afterwards, so the order of the groups does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { showLanguage, useLanguage } from '@/core/i18n'
import {
  ACTION_LABELS, dateOf, detailActions, detailMessage, highlightsStatus, layoutLine, listActions, monthDayOf, nightCostText, showsReminder,
  showsReviewBox, shownStatus, statusLabel, times,
} from './orders'

describe('order statuses, as numbers or as texts', () => {
  // Statuses are given as numbers and as strings because the rules convert with `Number`. The last
  // four rows are codes outside 1 to 6: 'x' becomes NaN and 1.5 matches no key, so both fall back
  // to the lone `detail` button and an empty label.
  it.each([
    { status: 1, list: ['cancel', 'pay', 'detail'], label: '待付款', reminder: false, highlight: true, review: false },
    { status: '2', list: ['cancel', 'detail'], label: '已预订', reminder: true, highlight: true, review: false },
    // A guest already staying is not told how to arrive.
    { status: '3', list: ['checkOut', 'detail'], label: '入住中', reminder: false, highlight: false, review: false },
    { status: 4, list: ['review', 'detail'], label: '退房', reminder: false, highlight: false, review: true },
    { status: '5', list: ['delete', 'detail'], label: '已评价', reminder: false, highlight: false, review: true },
    { status: 6, list: ['delete', 'detail'], label: '取消订单', reminder: false, highlight: false, review: false },
    { status: 0, list: ['detail'], label: '', reminder: false, highlight: false, review: false },
    { status: 7, list: ['detail'], label: '', reminder: false, highlight: false, review: false },
    { status: 'x', list: ['detail'], label: '', reminder: false, highlight: false, review: false },
    { status: 1.5, list: ['detail'], label: '', reminder: false, highlight: false, review: false },
  ])('status $status: $list', ({ status, list, label, reminder, highlight, review }) => {
    expect(listActions(status)).toEqual(list)
    // The detail screen offers the list's buttons without `detail`, so an unknown status leaves it
    // with none.
    expect(detailActions(status)).toEqual(list.filter((a) => a !== 'detail'))
    expect(statusLabel(status)).toBe(label)
    expect(showsReminder(status)).toBe(reminder)
    expect(highlightsStatus(status)).toBe(highlight)
    expect(showsReviewBox(status)).toBe(review)
  })

  it.each([
    ['1', '订单待支付，请尽快支付，防止错过哦~'],
    [2, '您已预订成功，请您尽快到前台办理入住登记'],
    [3, ''],
  ])('words the detail of status %s', (status, text) => {
    expect(detailMessage(status)).toBe(text)
  })
})

describe('money to the fen', () => {
  // Totals are compared exactly, since the product is taken in whole fen: 199.9 is 19990 fen,
  // times 3 is 59970, or 599.7. A count that is not a number counts as 0.
  it.each([
    ['0.29', 3, 0.87],
    [199.9, '3', 599.7],
    [199.9, 'x', 0],
    [0.1, 0, 0],
  ])('%j × %j is %s', (price, count, total) => {
    expect(times(price, count)).toBe(total)
  })
})

describe('the room facts line', () => {
  // Each fact brings its own spaces and dots, hence the double spaces between facts and the
  // trailing dot when only the area is set. An area of 0 counts as not set.
  it.each([
    [{ area: 18, bed: '1.8米大床', people: 2 }, '面积18㎡ ·  1.8米大床 ·  可住2人 '],
    [{ area: 0, bed: '', people: 2 }, ' 可住2人 '],
    [{ area: '14', bed: null, people: undefined }, '面积14㎡ · '],
    [undefined, ''],
  ])('of %j is %j', (layout, line) => {
    expect(layoutLine(layout)).toBe(line)
  })
})

describe('the dates and cost lines of the price breakdown', () => {
  // Text that does not start with a full date, like '12-20', comes back unchanged, and null
  // becomes an empty text.
  it.each([
    ['2026-12-20 00:00:00', '12-20', '2026-12-20'],
    ['2026-12-20', '12-20', '2026-12-20'],
    ['12-20', '12-20', '12-20'],
    [null, '', ''],
  ])('reads %j as %j and %j', (text, monthDay, date) => {
    expect(monthDayOf(text)).toBe(monthDay)
    expect(dateOf(text)).toBe(date)
  })

  // Only the years are compared, not the distance: 2026-12-30 seen three days later, on
  // 2027-01-02, keeps its year.
  it.each([
    ['2026-12-20', '2026-12-31', '12-20'],
    ['2026-12-30 00:00:00', '2027-01-02', '2026-12-30'],
    ['2027-01-03', '2026-12-30', '2027-01-03'],
  ])('writes %s seen on %s as %s', (date, today, expected) => {
    expect(monthDayOf(date, today)).toBe(expected)
  })

  it('prices a night for every room, to the fen', () => {
    expect(nightCostText(199.9, 3)).toBe('599.7 (￥199.9 * 3间)')
    expect(nightCostText('0.29', '3')).toBe('0.87 (￥0.29 * 3间)')
  })
})

describe('the order texts in English', () => {
  // The arrow returns the promise of `useLanguage`, so the cases wait until English is in place.
  beforeAll(() => useLanguage('en'))
  afterAll(() => {
    showLanguage('zh-CN')
  })

  // The texts are wrapped in functions because the table is built while tests are collected,
  // before `beforeAll` runs; called directly, they would be read in Chinese.
  it.each([
    ['one room a night', () => nightCostText(199.9, 1), '199.9 (¥199.9 × 1 room)'],
    ['rooms a night', () => nightCostText('199.9', '3'), '599.7 (¥199.9 × 3 rooms)'],
    ['the room facts', () => layoutLine({ area: 18, bed: '1.8m double', people: 2 }), '18 m² ·  1.8m double ·  Sleeps 2 '],
    ['a status', () => statusLabel(6), 'Cancelled'],
    // Labels are read when shown, not when the module loaded in Chinese.
    ['a button', () => ACTION_LABELS.cancel, 'Cancel order'],
  ])('%s', (_, text, expected) => {
    expect(text()).toBe(expected)
  })
})

describe('the status an order shows', () => {
  // Status 9 has no label of its own, so the server's text shows in both languages. In Chinese the
  // label only fills in for an empty server text.
  it.each([
    ['zh-CN', 2, '已预订', '已预订'],
    ['zh-CN', 2, '', '已预订'],
    ['zh-CN', 9, '待确认', '待确认'],
    ['en', 2, '已预订', 'Booked'],
    ['en', '6', '取消订单', 'Cancelled'],
    ['en', 9, '待确认', '待确认'],
  ] as const)('%s: status %j written %j shows %j', async (language, status, server, shown) => {
    // Each row sets its own language, and `finally` restores Chinese even when the expectation
    // throws, so one failure does not spread to later cases.
    await useLanguage(language)
    try {
      expect(shownStatus(status, server)).toBe(shown)
    } finally {
      showLanguage('zh-CN')
    }
  })
})
