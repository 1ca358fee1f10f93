// How scarce SMS codes and guesses are: per client address (codes of one number a day, codes an
// hour, wrong tries a day) and for the whole server; only the newest code of a number signs in.
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../../config'
import { lastSmsCode, startTestServer, type TestServer } from '../../testing'

let t: TestServer
// Tests start their own server because limits differ; `?.` covers a first start that fails before
// `t` is set.
afterEach(() => t?.close())

/**
 * Leaves `trustProxy` unset; tests that need separate client addresses call `startTestServer`
 * themselves.
 */
const start = (limits: Partial<Limits> = {}) => startTestServer({ limits }).then((s) => (t = s))
const send = (mobile: string, from = '203.0.113.7') =>
  fetch(`${t.url}/api/login/sms_code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ mobile }),
  }).then((r) => r.json() as Promise<{ code: number; msg: string }>)
const login = (mobile: string, code: string) => t.post('codeLogin', { mobile, code, from: 'app' })
/**
 * Pads to eight digits after 139, so `number(1)` is 13900000001; each test uses its own range.
 */
const number = (i: number) => `139${String(i).padStart(8, '0')}`
/** A wrong code for `right`. */
const wrong = (right: string) => String((Number(right) + 1) % 10_000).padStart(4, '0')

describe('sending codes', () => {
  it.each([
    {
      limit: 'a day per number and address',
      limits: { smsPerNumberDaily: 3 },
      // One number, a code a minute: the fourth within the day is refused, the next day's is sent.
      next: (i: number) => ({ mobile: number(1), wait: i ? 61 : 0 }),
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
      after: 24 * 3600,
    },
    {
      limit: 'an hour per client address',
      limits: { smsPerAddressHourly: 3 },
      // A new number each time keeps the one-minute resend wait and the per-number limit out of
      // play, leaving only the address count to refuse.
      next: (i: number) => ({ mobile: number(100 + i), wait: 1 }),
      msg: '获取验证码过于频繁，请稍后再试',
      after: 3600,
    },
    {
      limit: 'a minute for the whole server',
      limits: { smsPerMinute: 3, smsPerAddressHourly: 1000 },
      // Number and address both change, so only the server-wide count can fill. With no wait, all
      // three codes fall within one minute; 60 seconds later the strict `created_at >` comparison
      // drops them.
      next: (i: number) => ({ mobile: number(200 + i), wait: 0, from: `198.51.100.${i}` }),
      msg: '短信发送繁忙，请稍后再试',
      after: 60,
    },
  ])('stops at the limit of $limit, with a clear message, until the window passes', async ({ limits, next, msg, after }) => {
    // The proxy's address header counts only behind a trusted proxy; these tests stand behind one.
    t = await startTestServer({ limits, trustProxy: true })
    for (let i = 0; i < 3; i++) {
      // The `from: undefined` default gives rows without an address the same shape, and
      // `undefined` makes `send` fall back to its own default address.
      const { mobile, wait, from } = { from: undefined, ...next(i) }
      t.clock.advance(wait)
      expect(await send(mobile, from), `code ${i + 1}`).toMatchObject({ code: 200 })
    }
    const { mobile, wait, from } = { from: undefined, ...next(3) }
    t.clock.advance(wait)
    expect(await send(mobile, from ?? '203.0.113.7')).toEqual(expect.objectContaining({ code: 400, msg }))
    // A refused request stores no code, so it does not prolong the window. In the hourly case
    // codes go out at seconds 1, 2 and 3 and the refusal comes at 4; at 3604 the cutoff is 4 and
    // all three are out.
    t.clock.advance(after)
    expect(await send(mobile, from ?? '203.0.113.7')).toMatchObject({ code: 200 })
  })

  it('counts the client’s own address, not one a client writes into X-Forwarded-For', async () => {
    await start({ smsPerAddressHourly: 2 })
    // The header differs on each call, yet both codes count against the one connection address, so
    // the third request meets the limit of 2.
    for (let i = 0; i < 2; i++) expect(await send(number(300 + i), `192.0.2.${i}`)).toMatchObject({ code: 200 })
    expect(await send(number(302), '192.0.2.99')).toMatchObject({ code: 400, msg: '获取验证码过于频繁，请稍后再试' })
  })
})

describe('guessing and asking on someone else’s number', () => {
  const loginFrom = (mobile: string, code: string, from: string) =>
    fetch(`${t.url}/api/login/code_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ mobile, code, from: 'app' }),
    }).then((r) => r.json() as Promise<{ code: number; msg: string }>)

  it('stops the guessing address after its wrong tries of the day, over every number and code, and never the number', async () => {
    t = await startTestServer({ trustProxy: true, limits: { smsWrongTriesPerAddressDaily: 8 } })
    const attacker = '203.0.113.66'
    // Four tries a code, on three numbers: no code is voided, yet the ninth try is refused.
    const numbers = [number(400), number(401), number(402)]
    // Counts over all numbers: the first two take four wrong tries each, which makes eight, and
    // the third only has its code sent. Four a code stays below `MAX_ATTEMPTS`, so the refusal
    // that follows can come only from the address limit.
    let tries = 0
    for (const mobile of numbers) {
      expect(await send(mobile, '198.51.100.1')).toMatchObject({ code: 200 })
      const right = lastSmsCode(t.db, mobile)
      for (let i = 0; i < 4 && tries < 8; i++, tries++) expect((await loginFrom(mobile, wrong(right), attacker)).msg).toBe('验证码错误')
    }
    // Even the right code is refused here, because `checkSmsCode` looks at the address's tries
    // before it reads the code. The code is therefore not used up, and the owner can still sign in
    // with it next.
    const refused = await loginFrom(numbers[2], lastSmsCode(t.db, numbers[2]), attacker)
    expect(refused).toMatchObject({ code: 400, msg: '验证码错误次数过多，请明天再试' })
    // The owner of the number, elsewhere, is not stopped.
    expect(await loginFrom(numbers[2], lastSmsCode(t.db, numbers[2]), '198.51.100.1')).toMatchObject({ code: 200 })
    // A day and a second puts the wrong tries outside the window; the codes expired long before,
    // so a new one is sent first.
    t.clock.advance(24 * 3600 + 1)
    expect(await send(numbers[0], '198.51.100.1')).toMatchObject({ code: 200 })
    expect(await loginFrom(numbers[0], lastSmsCode(t.db, numbers[0]), attacker)).toMatchObject({ code: 200 })
  })

  it('lets an address that asked for a number’s codes all day use up only its own share', async () => {
    t = await startTestServer({ trustProxy: true, limits: { smsPerNumberDaily: 10 } })
    const victim = number(410)
    for (let i = 0; i < 10; i++) {
      expect(await send(victim, '203.0.113.66')).toMatchObject({ code: 200 })
      // 61 seconds clears the resend wait, which applies to the number whoever asks; after the
      // tenth code it also lets the other address ask straight away.
      t.clock.advance(61)
    }
    expect(await send(victim, '203.0.113.66')).toMatchObject({ code: 400, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    // The daily count matches number and address together, so this address starts from zero on the
    // same number.
    expect(await send(victim, '198.51.100.1')).toMatchObject({ code: 200 })
    expect(await loginFrom(victim, lastSmsCode(t.db, victim), '198.51.100.1')).toMatchObject({ code: 200 })
  })
})

describe('earlier codes', () => {
  async function codeFor(mobile: string): Promise<string> {
    // Moving the clock before sending lets two calls in a row pass the resend wait.
    t.clock.advance(61)
    expect(await t.post('sendCode', { mobile })).toMatchObject({ code: 200 })
    return lastSmsCode(t.db, mobile)
  }

  it('no longer sign in once a newer code was sent, nor once that one was used', async () => {
    await start()
    const mobile = number(500)
    const a = await codeFor(mobile)
    const b = await codeFor(mobile)
    // Two random codes can be equal, and then the first would sign in as the second, so the check
    // is skipped. Otherwise it costs the newer code one of its five tries, which leaves that code
    // valid.
    if (a !== b) expect((await login(mobile, a)).msg).toBe('验证码错误')
    expect(await login(mobile, b)).toMatchObject({ code: 200 })
    // The newest row is now used, so the refusal comes before the typed code is compared. That is
    // why the message differs from the one above and no guard for equal codes is needed.
    expect((await login(mobile, a)).msg).toBe('验证码已失效，请重新获取')
    expect((await login(mobile, b)).msg).toBe('验证码已失效，请重新获取')
  })

  it('no longer sign in after the newest one was voided by wrong tries', async () => {
    await start()
    const mobile = number(501)
    const c = await codeFor(mobile)
    const b = await codeFor(mobile)
    // The fifth wrong try voids the newer code. The lookup takes only the newest row and does not
    // fall back to the earlier code, so `c` is answered as expired.
    for (let i = 0; i < 5; i++) await login(mobile, wrong(b))
    expect((await login(mobile, c)).msg).toBe('验证码已失效，请重新获取')
  })
})
