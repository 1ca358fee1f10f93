/*
 * Runs the service tab's rules and texts through tables of cases: which actions and services a
 * stay and the hotel's flags allow, how loosely typed statuses, flags and nights are read, and
 * what the guest sees in Chinese and English. Names are translated while a list is built, so the
 * Chinese literals expected here hold only while Chinese is shown. The language is state shared by
 * the whole module graph; the last suite switches it and puts Chinese back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showLanguage, useLanguage, type Language } from '@/core/i18n'
import {
  canOrderServices, continueStayQuestion, continueStayTitle, distanceLine, isOn, isStayInProgress, nightsToAdd, offeredServices, stayActions, stayLine,
  stayStatusText,
} from '@/stay/utils'

/**
 * Keeps the order of the entries, so comparing names also checks the sequence; pictures and action
 * codes drop out of the comparison.
 */
const names = (list: { name: string }[]) => list.map((e) => e.name)

describe('the action row', () => {
  // Expected lists follow the order in which `stayActions` adds entries: cancel, breakfast,
  // extend, check out, pay. Night 0 empties the row only for a signed-in guest; signed out, the
  // same 0 still yields the entries of a stay in progress.
  it.each([
    { case: 'signed in without a stay', isLogin: true, status: -1, night: 0, mealShow: true, expected: [] },
    { case: 'a pending stay', isLogin: true, status: 1, night: 1, mealShow: true, expected: ['取消订单', '立即支付'] },
    { case: 'a booked stay', isLogin: true, status: 2, night: 1, mealShow: true, expected: ['取消订单', '预订早餐'] },
    { case: 'a booked stay, no breakfast', isLogin: true, status: 2, night: 1, mealShow: false, expected: ['取消订单'] },
    { case: 'a stay in progress', isLogin: true, status: 3, night: 2, mealShow: true, expected: ['预订早餐', '我要续住', '我要退房'] },
    { case: 'status 7', isLogin: true, status: 7, night: 2, mealShow: true, expected: ['预订早餐', '我要续住', '我要退房'] },
    { case: 'in progress, no breakfast', isLogin: true, status: 3, night: 2, mealShow: false, expected: ['我要续住', '我要退房'] },
    { case: 'a checked-out stay', isLogin: true, status: 4, night: 1, mealShow: true, expected: [] },
    { case: 'signed out', isLogin: false, status: -1, night: 0, mealShow: true, expected: ['预订早餐', '我要续住', '我要退房'] },
    { case: 'signed out, no breakfast', isLogin: false, status: -1, night: 0, mealShow: false, expected: ['我要续住', '我要退房'] },
  ])('$case: $expected', ({ case: _case, expected, ...stay }) => {
    expect(names(stayActions(stay))).toEqual(expected)
  })
})

describe('the service grid', () => {
  // The full grid has 9 tiles and only the breakfast and toiletry ones can go: `meal_show: 1,
  // wash_show: 0` gives 9 - 1 = 8. An absent flag removes nothing, hence 9 for `{}`.
  it.each([
    { flags: { meal_show: true, wash_show: true }, count: 9, absent: [] },
    { flags: { meal_show: false, wash_show: true }, count: 8, absent: ['预定早餐'] },
    { flags: { meal_show: false, wash_show: false }, count: 7, absent: ['预定早餐', '购买用品'] },
    { flags: { meal_show: 1, wash_show: 0 }, count: 8, absent: ['购买用品'] },
    { flags: { meal_show: '0', wash_show: '1' }, count: 8, absent: ['预定早餐'] },
    { flags: {}, count: 9, absent: [] },
  ])('with $flags it has $count entries', ({ flags, count, absent }) => {
    const grid = names(offeredServices(flags))
    expect(grid).toHaveLength(count)
    for (const name of absent) expect(grid).not.toContain(name)
    // No flag touches the invoice tile, so it must close the grid however many tiles before it
    // were dropped.
    expect(grid.at(-1)).toBe('开具发票')
  })
})

describe('stay texts', () => {
  // Only 1 and 2 have a text of their own. Any other number, even the -1 of an empty stay, falls
  // through to the last one.
  it.each([
    [1, '待支付'], [2, '待入住'], [3, '已入住'], [7, '已入住'], [-1, '已入住'],
  ])('status %i reads %s', (status, text) => {
    expect(stayStatusText(status)).toBe(text)
  })

  it('writes the stay line under the hotel name', () => {
    expect(stayLine({ order_msg: '12月20日-12月22日', night: 2, layout_name: '标准间', room_num: 1 })).toBe('12月20日-12月22日 2晚 标准间 1间')
  })

  it('asks and titles a continued stay of 2 nights at 398', () => {
    expect(continueStayQuestion(2, 398)).toBe('续住2天，需要支付398元，是否前往支付？')
    expect(continueStayTitle(2)).toBe('续住2天')
  })

  // Rounding down comes before the lower bound: 2.7 becomes 2, while 0 and -4 are raised to 1.
  // Text that is no number turns into NaN and also ends as 1.
  it.each([
    { typed: 3, nights: 3 }, { typed: '2', nights: 2 }, { typed: 0, nights: 1 }, { typed: -4, nights: 1 },
    { typed: 2.7, nights: 2 }, { typed: 'abc', nights: 1 },
  ])('reads $typed typed nights as $nights', ({ typed, nights }) => {
    expect(nightsToAdd(typed)).toBe(nights)
  })
})

describe('statuses and nights as the server may write them', () => {
  // The rules compare with `===`, so '3' matches only because it is converted to a number first.
  // In the last case status 2 alone would give cancel and breakfast, but zero nights decide before
  // the status is looked at.
  it.each([
    { case: 'a stay in progress as a text', status: '3', night: '2', expected: ['预订早餐', '我要续住', '我要退房'] },
    { case: 'status 7 as a text', status: '7', night: 2, expected: ['预订早餐', '我要续住', '我要退房'] },
    { case: 'a pending stay as a text', status: '1', night: '1', expected: ['取消订单', '立即支付'] },
    { case: 'no stay, nights as the text "0"', status: '-1', night: '0', expected: [] },
    { case: 'a status without nights', status: 2, night: 0, expected: [] },
  ])('$case: $expected', ({ status, night, expected }) => {
    expect(names(stayActions({ isLogin: true, status, night, mealShow: true }))).toEqual(expected)
  })

  // Ordering services is the wider rule: '2' may order without being in progress, '3' and '7'
  // satisfy both. '4' satisfies neither and still reads as checked in, since the wording has no
  // text for it.
  it.each([
    { status: '2', services: true, inProgress: false, text: '待入住' },
    { status: '3', services: true, inProgress: true, text: '已入住' },
    { status: '7', services: true, inProgress: true, text: '已入住' },
    { status: '1', services: false, inProgress: false, text: '待支付' },
    { status: '4', services: false, inProgress: false, text: '已入住' },
  ])('status $status: services $services, in progress $inProgress', ({ status, services, inProgress, text }) => {
    expect(canOrderServices(status)).toBe(services)
    expect(isStayInProgress(status)).toBe(inProgress)
    expect(stayStatusText(status)).toBe(text)
  })

  // Just `true`, 1 and '1' count as on. A missing flag is off here, whereas `offeredServices`
  // keeps the tile when its flag is missing.
  it.each([
    { flag: true, on: true }, { flag: 1, on: true }, { flag: '1', on: true },
    { flag: false, on: false }, { flag: 0, on: false }, { flag: '0', on: false }, { flag: undefined, on: false }, { flag: 'yes', on: false },
  ])('reads the flag $flag as on: $on', ({ flag, on }) => {
    expect(isOn(flag)).toBe(on)
  })
})

describe('stay texts in both languages', () => {
  // Runs after a failed case too, so English never leaks into the next test.
  afterEach(() => {
    showLanguage('zh-CN')
  })

  // Carries both the server's date text and the two days, so each language can pick its own
  // source: Chinese takes `order_msg`, English formats `in_time` and `move_time`.
  const stay = { order_msg: '12月20日-12月21日', layout_name: '标准间', in_time: '2026-12-20', move_time: '2026-12-21' }
  // Nights and rooms choose singular or plural separately, which is why both 1 and larger counts
  // appear. The room type is the server's text and stays untranslated in the English line.
  it.each<{ language: Language; night: number; rooms: number; line: string; question: string; title: string }>([
    { language: 'zh-CN', night: 1, rooms: 1, line: '12月20日-12月21日 1晚 标准间 1间', question: '续住1天，需要支付1280元，是否前往支付？', title: '续住1天' },
    { language: 'zh-CN', night: 3, rooms: 2, line: '12月20日-12月21日 3晚 标准间 2间', question: '续住3天，需要支付1280元，是否前往支付？', title: '续住3天' },
    {
      language: 'en', night: 1, rooms: 1, line: 'Dec 20 – Dec 21 · 1 night · 标准间 · 1 room',
      question: 'Extending your stay by 1 night costs ¥1,280.00. Pay now?', title: '续住1天',
    },
    {
      language: 'en', night: 3, rooms: 2, line: 'Dec 20 – Dec 21 · 3 nights · 标准间 · 2 rooms',
      question: 'Extending your stay by 3 nights costs ¥1,280.00. Pay now?', title: '续住3天',
    },
  ])('$language, $night nights and $rooms rooms', async ({ language, night, rooms, line, question, title }) => {
    // Awaited because the texts below are read synchronously and need the new language in place.
    await useLanguage(language)
    expect(stayLine({ ...stay, night, room_num: rooms })).toBe(line)
    expect(continueStayQuestion(night, 1280)).toBe(question)
    // The payment's title is kept by the operator: Chinese whatever the screen reads.
    expect(continueStayTitle(night)).toBe(title)
  })

  // Without `in_time` and `move_time` only the dates fall back to `order_msg`; nights, rooms and
  // separators remain English.
  it('keeps the server\'s date text where a stay has no days', async () => {
    await useLanguage('en')
    expect(stayLine({ order_msg: '12月20日-12月21日', night: 1, layout_name: 'Twin', room_num: 1 })).toBe('12月20日-12月21日 · 1 night · Twin · 1 room')
  })

  // Hours and minutes are each optional when the time is parsed, so '2小时' gives just '2 h'. Text
  // that doesn't fit the pattern, like 'soon', passes through unchanged, and Chinese skips the
  // parsing altogether.
  it.each<{ language: Language; time: string; line: string }>([
    { language: 'zh-CN', time: '8分钟', line: '距离您2.3km 驾车只需8分钟' },
    { language: 'zh-CN', time: '1小时5分钟', line: '距离您2.3km 驾车只需1小时5分钟' },
    { language: 'en', time: '8分钟', line: '2.3km away, 8 min by car' },
    { language: 'en', time: '1小时5分钟', line: '2.3km away, 1 h 5 min by car' },
    { language: 'en', time: '2小时', line: '2.3km away, 2 h by car' },
    { language: 'en', time: 'soon', line: '2.3km away, soon by car' },
  ])('$language reads the driving time $time', async ({ language, time, line }) => {
    await useLanguage(language)
    expect(distanceLine('2.3km', time)).toBe(line)
  })
})
