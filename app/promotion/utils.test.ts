/*
 * Checks the pure helpers the promotion screens share: card, withdrawal check, record line, header
 * and poster. Most take plain values and return a plain result, so they need no context. The
 * poster is run through `layoutPoster` first, so its tests compare final coordinates rather than
 * the description. Texts depend on the language currently shown, which the last group switches and
 * puts back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showLanguage, useLanguage, type Language } from '@/core/i18n'
import { layoutPoster } from '@/platform/browser/poster'
import { promotedRoom } from './fixtures'
import { checkWithdrawal, headerOf, posterDescription, recordLine, roomShareCard } from './utils'

describe('the share card of a room type', () => {
  it('names hotel and room, and opens the hotel detail with the scene, the hotel and the room type', () => {
    // The time is given with its +08:00 offset, so the expected seconds do not depend on the zone
    // of the machine running the test.
    const card = roomShareCard(promotedRoom({ id: 21, building_id: 4 }), 2, Date.parse('2026-12-20T10:00:00+08:00'))
    expect(card).toEqual({
      title: 'Corvela上海静安寺店（大床房）',
      imageUrl: 'https://oss.test/r.png',
      path: '/pagesD/hotelDetail/index?scene=uid%3D2%26timestamp%3D1797732000&building_id=4&layoutId=21',
    })
  })
})

describe('the local withdrawal checks, in order', () => {
  const terms = { title: '提现说明', text_editor: '', min: 100 }
  // The rows fix the order: empty input, then balance, then minimum. "90" of 80 breaks both limits
  // and must report the balance, the one case that clears the field. Both limits are inclusive, as
  // "100" and "256" pass. "9" of 80 guards the numeric comparison: as text, "9" sorts after "80"
  // and would look like too much.
  it.each([
    { typed: '', amount: 80, expected: { ok: false, toast: '请输入提现金额！', clear: false } },
    { typed: '90', amount: 80, expected: { ok: false, toast: '余额不足！', clear: true } },
    { typed: '50', amount: 80, expected: { ok: false, toast: '最小提现金额为：100', clear: false } },
    { typed: '80', amount: 80, expected: { ok: false, toast: '最小提现金额为：100', clear: false } },
    { typed: '100', amount: 256, expected: { ok: true } },
    { typed: '256', amount: 256, expected: { ok: true } },
    { typed: '9', amount: 80, expected: { ok: false, toast: '最小提现金额为：100', clear: false } },
  ])('"$typed" of $amount', ({ typed, amount, expected }) => {
    expect(checkWithdrawal(typed, amount, terms)).toEqual(expected)
  })

  it('skips the minimum when the terms carry none', () => {
    // 5 would fail a minimum of 100, so passing shows that an absent `min` is no limit.
    expect(checkWithdrawal('5', 80, { title: '', text_editor: '' })).toEqual({ ok: true })
  })
})

describe('record lines', () => {
  // Tab 0 reads `price` and puts a minus before it, tab 1 reads `rebate_price` with a plus. The
  // amounts are text and keep their two decimals. Only a withdrawal with status 1 counts as paid.
  it.each([
    { name: 'a pending withdrawal', tab: 0, entry: { id: 1, price: '100.00', status: 0, create_time: 't' }, line: { title: '提现记录 -- ', mark: ' 申请中', paid: false, amount: '-100.00' } },
    { name: 'a paid withdrawal', tab: 0, entry: { id: 2, price: '150.00', status: 1, create_time: 't' }, line: { title: '提现记录 -- ', mark: ' 已提现', paid: true, amount: '-150.00' } },
    { name: 'a rebate', tab: 1, entry: { id: 3, rebate_price: '40.00', create_time: 't' }, line: { title: '返佣明细', mark: '', paid: false, amount: '+40.00' } },
  ])('$name reads $line.title$line.mark $line.amount', ({ tab, entry, line }) => {
    expect(recordLine(tab, entry)).toEqual(line)
  })
})

describe('the header of a promoter', () => {
  // The last row passes an empty string in place of a user record; it must yield the logo and an
  // empty name instead of failing.
  it.each([
    { user: { headimg: 'https://oss.test/me.png', name: '林晓' }, headimg: 'https://oss.test/me.png', nickname: '林晓' },
    { user: { headimg: '', name: '林晓' }, headimg: 'https://oss.test/static/images/avatar/logo.png', nickname: '林晓' },
    { user: '' as const, headimg: 'https://oss.test/static/images/avatar/logo.png', nickname: '' },
  ])('shows $headimg and "$nickname"', ({ user, headimg, nickname }) => {
    expect(headerOf(user, 'https://oss.test')).toEqual({ headimg, nickname })
  })
})

describe('the poster', () => {
  // One description serves the whole group; the tests only read its layout.
  const poster = posterDescription({
    ossSrc: 'https://oss.test', headimg: 'https://oss.test/me.png', nickname: '林晓', picture: 'https://oss.test/p3.png', wxCode: 'data:image/png;base64,QR',
  })
  const { width, height, items, background } = layoutPoster(poster)
  // Finds the first laid-out item that matches, so a predicate has to be narrow enough to meet the
  // intended one.
  const at = (pred: (i: (typeof items)[number]) => boolean) => items.find(pred)

  it('is 750 wide on white: a header of 560, 10 apart, and a footer of 16 + 200 + 16', () => {
    // The total height is 802, and the footer starts at 560 + 10 = 570, the offset used for its
    // items below.
    expect({ width, height, background }).toEqual({ width: 750, height: 560 + 10 + 232, background: '#ffffff' })
  })

  it('lays the header ground behind everything, covering the whole header', () => {
    // First in the list means painted first, so later items cover it.
    expect(items[0]).toEqual({ kind: 'image', src: 'https://oss.test/static/images/serve/bj.png', x: 0, y: 0, width: 750, height: 560, fit: 'cover', radius: undefined })
  })

  it('clips the avatar to a circle on white, the name 20 to its right, the picture full width 20 below', () => {
    const avatar = at((i) => i.kind === 'image' && i.src === 'https://oss.test/me.png')
    // A radius of 50 is half of the 100 side, which turns the square into a circle.
    expect(avatar).toMatchObject({ x: 20, y: 20, width: 100, height: 100, radius: 50, fit: 'cover' })
    expect(at((i) => i.kind === 'rect' && i.x === 20 && i.y === 20)).toMatchObject({ color: '#ffffff', radius: 50 })
    // The name starts at 20 + 100 + 20 = 140. Its line height equals the avatar's height, which
    // centres it beside the picture.
    expect(at((i) => i.kind === 'text' && i.text === '林晓')).toMatchObject({ x: 140, y: 20, lineHeight: 100, color: '#333333' })
    // Vertically, 20 + 100 + 20 = 140; adding the 400 height and 20 of padding closes the header
    // at 560. The width is 750 less 20 on both sides.
    expect(at((i) => i.kind === 'image' && i.src === 'https://oss.test/p3.png')).toMatchObject({ x: 20, y: 140, width: 710, height: 400, fit: 'cover' })
  })

  it('pushes the call to scan and the code to the ends of the footer, centred across it', () => {
    const code = at((i) => i.kind === 'image' && i.src.startsWith('data:'))
    // This comes to x 526 and y 586: the right padding is 24 and the top padding 16.
    expect(code).toMatchObject({ x: 750 - 24 - 200, y: 570 + 16, width: 200, height: 200 })
    const call = at((i) => i.kind === 'text' && i.text === '长按识别二维码访问')!
    const brand = at((i) => i.kind === 'text' && i.text === 'Corvela酒店')!
    // The column: 36 × 1.4, 20 apart, 32 × 1.4, centred in the 200 high row.
    const column = 50 + 20 + 45
    // The line heights are rounded, 50.4 to 50 and 44.8 to 45, so the column is 115 high and the
    // call starts at 586 + 42.5 = 628.5.
    expect(call).toMatchObject({ x: 24, y: 570 + 16 + (200 - column) / 2, maxWidth: 400 })
    expect(brand).toMatchObject({ x: 24, y: call.y + 50 + 20, color: '#999999' })
  })
})

describe('texts built around their values', () => {
  afterEach(() => {
    // The language is shared state outside the test; without the reset, a later test would read
    // English texts.
    showLanguage('zh-CN')
  })

  it.each<{ language: Language; title: string; below: string; pending: string }>([
    { language: 'zh-CN', title: 'Corvela上海静安寺店（大床房）', below: '最小提现金额为：100', pending: '提现记录 --  申请中' },
    { language: 'en', title: 'Corvela上海静安寺店 (大床房)', below: 'The smallest withdrawal is ¥100', pending: 'Withdrawal · pending' },
  ])('in $language', async ({ language, title, below, pending }) => {
    // Awaited so that the language is in place before the texts are built.
    await useLanguage(language)
    expect(roomShareCard(promotedRoom(), 2, 0).title).toBe(title)
    expect(checkWithdrawal('50', 80, { title: '', text_editor: '', min: 100 })).toMatchObject({ toast: below })
    const line = recordLine(0, { id: 1, price: '100.00', status: 0, create_time: 't' })
    // Title and mark are compared joined, because each language brings its own separator: the
    // Chinese pair meets in two spaces, the English one in a dot.
    expect(line.title + line.mark).toBe(pending)
  })
})
