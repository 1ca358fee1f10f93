// Sign-in abuse and sessions: guessing codes from one address at once over many numbers, a token
// after sign-out and across renewals, and what the request log keeps of an address.
import { afterEach, describe, expect, it } from 'vitest'
import { lastSmsCode, startTestServer, type TestServer, type TestServerOptions } from '../testing'
import { figure, scaled } from './scale'

let t: TestServer
afterEach(() => t?.close())
/**
 * Sets `t` before the caller goes on, so the test and `afterEach` use the same server.
 */
const start = (options: TestServerOptions = {}) => startTestServer(options).then((s) => (t = s))
const DAY = 24 * 3600
const number = (i: number) => `137${String(i).padStart(8, '0')}`

describe('guessing sign-in codes', () => {
  it('gives one address no more wrong tries a day than its limit, however many it sends at once', async () => {
    // Both sending limits are set far above the ten codes needed here, which leaves the wrong-try
    // limit to stop the guesses.
    await start({ limits: { smsPerAddressHourly: 1000, smsPerMinute: 1000 } })
    const numbers = Array.from({ length: 10 }, (_, i) => number(i))
    for (const mobile of numbers) expect(await t.post('sendCode', { mobile })).toMatchObject({ code: 200 })
    const guesses = scaled(200, 2400)
    const answers = await Promise.all(
      Array.from({ length: guesses }, (_, i) => {
        const mobile = numbers[i % numbers.length]
        // Counts up from the real code, so a guess is wrong by construction: the offset runs from
        // 1 to 20 with 200 guesses and to 240 with 2400, short of the 10,000 that would come back
        // round to it. A code of 9999 with offset 1 wraps to "0000".
        const wrong = String((Number(lastSmsCode(t.db, mobile)) + 1 + Math.floor(i / numbers.length)) % 10_000).padStart(4, '0')
        return t.post('codeLogin', { mobile, code: wrong, from: 'app' })
      }),
    )
    // An answer other than the daily refusal counts as a guess that was checked against a code.
    const judged = answers.filter((a) => a.msg !== '验证码错误次数过多，请明天再试').length
    const limit = t.server.config.limits.smsWrongTriesPerAddressDaily
    figure(`codes judged of ${guesses} concurrent guesses from one address`, judged)
    figure('odds a day from one address of guessing some four-digit code', `${((limit / 10_000) * 100).toFixed(2)} %`)
    expect(answers.every((a) => a.code !== 200)).toBe(true)
    expect(judged).toBe(limit)
    // The default of 8 tries gives 0.0008; a limit of 10 or more would fail here.
    expect(limit / 10_000).toBeLessThan(0.001)
  })
})

describe('a session', () => {
  it('ends at sign-out: the token and its renewal are refused, whatever ran at the same time', async () => {
    await start()
    const token = await t.signIn('13800000001')
    const other = await t.signIn('13800000002')
    // The profile reads may land before or after the sign-out, so their answers are left
    // unchecked; what counts is that none of them keeps the token alive.
    const [out] = await Promise.all([t.post('signOut', {}, token), ...Array.from({ length: 10 }, () => t.post('getUserInfo', {}, token))])
    expect(out).toMatchObject({ code: 200, msg: '已退出登录' })
    expect(await t.post('getUserInfo', {}, token)).toMatchObject({ code: 401 })
    expect(await t.post('refreshToken', {}, token)).toMatchObject({ code: 401 })
    // Signing out twice, or with nothing, still answers alike; another member stays signed in.
    expect(await t.post('signOut', {}, token)).toMatchObject({ code: 200 })
    expect(await t.post('signOut', {}, '')).toMatchObject({ code: 200 })
    expect(await t.post('getUserInfo', {}, other)).toMatchObject({ code: 200 })
  })

  it('renews one token once, however many renewals race', async () => {
    await start()
    const token = await t.signIn('13800000001')
    // All twenty send the same token, so one success means that the first renewal used it up.
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.post<{ token: string }>('refreshToken', {}, token)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
  })

  it('lasts no longer than its lifetime from the sign-in, however often it is renewed', async () => {
    await start()
    const max = t.server.config.sessionMaxSec
    let token = await t.signIn('13800000001')
    let lived = 0
    // Renewed every six days, as a phone in daily use would.
    for (;;) {
      // Six days is inside the default token lifetime of seven, so each renewal is made with a
      // token that has not yet expired.
      t.clock.advance(6 * DAY)
      const renewed = await t.post<{ token: string }>('refreshToken', {}, token)
      if (renewed.code !== 200) break
      token = renewed.data.token
      lived += 6 * DAY
      // Also keeps the loop finite. With the default 60 days, renewals pass up to day 54 and the
      // one at day 60 must be refused; if it passed, this check would fail.
      expect(lived, 'renewed past the lifetime').toBeLessThan(max)
    }
    figure('longest session through renewals, days', Math.round(max / DAY))
    expect(await t.post('getUserInfo', {}, token)).toMatchObject({ code: 401 })
    // A token renewed shortly before the session's end expires with it, not a week after its renewal.
    await t.close()
    // A new server starts a new session; `afterEach` closes just the one `t` holds now, which is
    // why the first was closed by hand.
    await start()
    let last = await t.signIn('13800000001')
    // With 60 days this is floor(58 / 6) = 9 renewals, the last on day 54. A full week from there
    // would reach day 61, past the session's end.
    const renewals = Math.floor((max - 2 * DAY) / (6 * DAY))
    for (let i = 0; i < renewals; i++) {
      t.clock.advance(6 * DAY)
      last = (await t.post<{ token: string }>('refreshToken', {}, last)).data.token
    }
    // Stops one second before the session's end, so the next step of one second tests the exact
    // boundary.
    t.clock.advance(max - renewals * 6 * DAY - 1)
    expect(await t.post('getUserInfo', {}, last)).toMatchObject({ code: 200 })
    t.clock.advance(1)
    expect(await t.post('getUserInfo', {}, last)).toMatchObject({ code: 401 })
  })
})

describe('the request log', () => {
  it('keeps the path and harmless query values, never the values of sensitive names', async () => {
    await start({ logs: true })
    await fetch(`${t.url}/oss/x.png?token=T0KEN&mobile=13800000001&code=4321&sign=S1GN&page=2&hotel_id=7`)
    const line = t.logs.find((l) => l.includes('/oss/x.png'))!
    // The harmless values must still be there, so dropping the whole query from the log would not
    // pass.
    expect(line).toContain('page=2')
    expect(line).toContain('hotel_id=7')
    for (const secret of ['T0KEN', '13800000001', '4321', 'S1GN']) expect(line).not.toContain(secret)
  })
})
