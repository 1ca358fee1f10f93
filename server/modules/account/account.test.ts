/*
 * Runs the sign-in endpoints over HTTP against a test server started anew for each test:
 * requesting a code, signing in with it, renewing a token and reading the profile. Codes are read
 * back from the database, and time passes by moving the test clock in seconds, so limits are
 * checked to the exact second. Some tests write a member row or call `checkSmsCode` and
 * `revokeTokens` directly, to reach states or checks that the account endpoints do not expose.
 * Most cases depend on order: a code must be requested before it is typed, and the clock must pass
 * the 60-second pause before the same number gets another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lastSmsCode, startTestServer, type TestServer } from '../../testing'
import { checkSmsCode } from './sms'
import { revokeTokens } from './tokens'

let t: TestServer
beforeEach(async () => {
  // `logs: true` fills `t.logs`, where the sandbox SMS is looked up below.
  t = await startTestServer({ logs: true })
})
afterEach(() => t.close())

const codeCount = (mobile: string) =>
  (t.db.prepare('SELECT count(*) AS n FROM sms_codes WHERE mobile = ?').get(mobile) as { n: number }).n

/**
 * Reads the code from the database, because the `sendCode` answer carries only a message and null
 * data. Fails at once if the send was refused, so a test cannot go on with an older code.
 */
async function requestCode(mobile: string) {
  const sent = await t.post('sendCode', { mobile })
  expect(sent.code).toBe(200)
  return lastSmsCode(t.db, mobile)
}

describe('sendCode', () => {
  // The twelve-digit entries hold a valid number with one digit added in front or behind, so they
  // fail only if the pattern is anchored at both ends. The entry with a leading space has eleven
  // characters but ten digits once trimmed.
  it.each(['', '1380000000', '138000000011', '12800000001', '23800000001', '213800000001', '1380000000a', ' 1380000000'])(
    'refuses the number "%s" and stores no code',
    async (mobile) => {
      const answer = await t.post('sendCode', { mobile })
      expect(answer).toMatchObject({ code: 400, msg: '请输入正确的手机号' })
      // The endpoint trims the number before using it, so a row stored by mistake would be found
      // under the trimmed form.
      expect(codeCount(mobile.trim())).toBe(0)
    },
  )

  it('stores a four-digit code and writes it to the log as a sandbox SMS', async () => {
    const code = await requestCode('13912345678')
    expect(code).toMatch(/^\d{4}$/)
    expect(t.logs.some((l) => l.includes('sandbox SMS to 13912345678') && l.includes(code))).toBe(true)
  })

  it('refuses a second code for the same number within 60 seconds, and sends one after', async () => {
    await requestCode('13912345678')
    // At 59 seconds the answer must still refuse and name the one second left; one more second
    // makes the full 60 and the send goes through. The pause counts per number, so another number
    // gets its code in between.
    t.clock.advance(59)
    const again = await t.post('sendCode', { mobile: '13912345678' })
    expect(again.code).not.toBe(200)
    expect(again.msg).toContain('1秒后再试')
    expect((await t.post('sendCode', { mobile: '13700000000' })).code).toBe(200)
    t.clock.advance(1)
    expect((await t.post('sendCode', { mobile: '13912345678' })).code).toBe(200)
    // Two rows, not three: the refused request stored nothing.
    expect(codeCount('13912345678')).toBe(2)
  })
})

describe('codeLogin', () => {
  it('creates the member on first sign-in and answers the sign-in record', async () => {
    const code = await requestCode('13912345678')
    const answer = await t.post('codeLogin', { mobile: '13912345678', code, from: 'app' })
    expect(answer.code).toBe(200)
    // `toEqual` also fails on an extra field, so nothing else of the member row may slip into the
    // sign-in answer.
    expect(answer.data).toEqual({ token: expect.any(String), mobile: '13912345678', is_auth: 0, is_promote: 0, isStatis: 0 })
    const member = t.db.prepare('SELECT * FROM members WHERE mobile = ?').get('13912345678') as Record<string, unknown>
    // `createMember` builds the default name from the last four digits, here 5678, and `reg_from`
    // is the `from` field of the request.
    expect(member).toMatchObject({ reg_from: 'app', name: '会员5678' })
  })

  it('signs an existing member in again as the same member', async () => {
    const first = await t.post('getUserInfo', {}, await t.signIn('13912345678'))
    // Gets past the 60-second pause between two codes for one number before signing in again.
    t.clock.advance(60)
    const second = await t.post('getUserInfo', {}, await t.signIn('13912345678'))
    expect(second.data.id).toBe(first.data.id)
  })

  // These members come from the module's seed. Each differs in at most one flag, so swapped
  // columns in the answer would show.
  it.each([
    { mobile: '13800000001', is_promote: 0, isStatis: 0 },
    { mobile: '13800000002', is_promote: 1, isStatis: 0 },
    { mobile: '13800000003', is_promote: 0, isStatis: 1 },
  ])('answers the flags of demo member $mobile', async ({ mobile, is_promote, isStatis }) => {
    const code = await requestCode(mobile)
    const answer = await t.post('codeLogin', { mobile, code, from: 'app' })
    expect(answer.data).toMatchObject({ mobile, is_promote, isStatis })
  })

  it('refuses a used code, and an expired one', async () => {
    const code = await requestCode('13912345678')
    expect((await t.post('codeLogin', { mobile: '13912345678', code })).code).toBe(200)
    // A used code gets the same message as an expired one.
    expect(await t.post('codeLogin', { mobile: '13912345678', code })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })

    t.clock.advance(60)
    const next = await requestCode('13912345678')
    // Exactly 300 seconds after sending, the code is already refused: the end of its life is
    // exclusive.
    t.clock.advance(5 * 60)
    expect(await t.post('codeLogin', { mobile: '13912345678', code: next })).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })

  it('voids the code after five wrong tries', async () => {
    const code = await requestCode('13912345678')
    // Adding one modulo 10000 gives a code that is surely wrong yet still four digits (0041
    // becomes 0042, 9999 becomes 0000), so it passes the format check and counts as a real try.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0')
    const msgs: string[] = []
    // The tries are awaited one after another, because the fifth must be the one that gets the
    // different message.
    for (let i = 0; i < 5; i++) msgs.push((await t.post('codeLogin', { mobile: '13912345678', code: wrong })).msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // The right code is refused too, which shows that the code itself was voided and not just the
    // last guess.
    expect((await t.post('codeLogin', { mobile: '13912345678', code })).code).not.toBe(200)
  })

  it("does not accept another number's code", async () => {
    const code = await requestCode('13912345678')
    expect((await t.post('codeLogin', { mobile: '13912345679', code })).code).not.toBe(200)
  })
})

describe('tokens', () => {
  it('are at least 128 random bits and stored only as a hash', async () => {
    const token = await t.signIn()
    // 16 bytes are 128 bits. The length is taken after decoding, since base64url text is longer
    // than the bytes it stands for.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)
    const rows = t.db.prepare('SELECT * FROM member_tokens').all()
    // Searching the whole rows as text covers every column, not only `token_hash`.
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  // The tokens are functions because this table is built before `beforeEach` has set `t`; each
  // runs inside its own test.
  it.each([
    { case: 'missing', token: () => '', msg: '请先登录' },
    { case: 'unknown', token: () => 'x'.repeat(43), msg: '登录状态无效，请重新登录' },
    {
      case: 'expired',
      token: async () => {
        const token = await t.signIn()
        // Seven days to the second, 604800, is the first moment at which the token counts as
        // expired.
        t.clock.advance(7 * 24 * 3600)
        return token
      },
      msg: '登录已过期，请重新登录',
    },
  ])('a $case token gets code 401 on a signed-in endpoint', async ({ token, msg }) => {
    expect(await t.post('getUserInfo', {}, await token())).toEqual({ code: 401, msg, data: null })
  })

  it('renews an expired token within the grace window, once, and revokes the old one', async () => {
    const old = await t.signIn()
    // One hour past the seven days: too old for a signed-in endpoint, but still renewable.
    t.clock.advance(7 * 24 * 3600 + 3600)
    // The handler reads only the token; the `openid` in the body has no effect.
    const renewed = await t.post<{ token: string }>('refreshToken', { openid: 'guest@app.corvela.local' }, old)
    expect(renewed.code).toBe(200)
    expect((await t.post('getUserInfo', {}, renewed.data.token)).code).toBe(200)
    // A token can be exchanged once. If the old one stayed renewable, a single sign-in could
    // branch into several live tokens.
    expect((await t.post('refreshToken', {}, old)).code).toBe(401)
    expect((await t.post('getUserInfo', {}, old)).code).toBe(401)
  })

  it.each([
    { case: 'past the grace window', token: async () => { const k = await t.signIn(); t.clock.advance((7 + 30) * 24 * 3600); return k }, msg: '登录已过期，请重新登录' },
    { case: 'never issued', token: async () => 'A'.repeat(43), msg: '登录状态无效，请重新登录' },
    { case: 'missing', token: async () => '', msg: '请先登录' },
  ])('refuses to renew a token $case', async ({ token, msg }) => {
    expect(await t.post('refreshToken', {}, await token())).toEqual({ code: 401, msg, data: null })
  })
})

describe('getUserInfo', () => {
  it("answers the signed-in member's profile", async () => {
    // The seed gives this member 20000 fen, answered as 200 yuan under both `balance` and `money`.
    const answer = await t.post('getUserInfo', {}, await t.signIn('13800000001'))
    expect(answer.code).toBe(200)
    // Other modules add fields of their own to the profile.
    expect(answer.data).toMatchObject({
      id: expect.any(Number),
      name: '体验会员',
      headimg: '',
      tel: '13800000001',
      mobile: '13800000001',
      sex: 0,
      birthday: '',
      is_auth: 0,
      is_promote: 0,
      isStatis: 0,
      level: 2,
      points: 1280,
      balance: 200,
      money: 200,
    })
  })

  it('answers a stored avatar path as an absolute address', async () => {
    const token = await t.signIn('13800000001')
    // Written straight to the row in the root-relative form the column holds; `profileOf` adds the
    // host only when answering.
    t.db.prepare("UPDATE members SET headimg = '/oss/uploads/a.png' WHERE mobile = '13800000001'").run()
    expect((await t.post('getUserInfo', {}, token)).data.headimg).toBe(`${t.url}/oss/uploads/a.png`)
  })
})

describe('the last second of a code and of a token', () => {
  it('takes a code typed in the last second of its five minutes, and refuses it one second later', async () => {
    const first = await requestCode('13912345678')
    // 299 seconds old, so accepted; the second code below is tried at 300 and refused. The same
    // wait also clears the 60-second pause for requesting it.
    t.clock.advance(5 * 60 - 1)
    expect(await t.post('codeLogin', { mobile: '13912345678', code: first })).toMatchObject({ code: 200 })

    const second = await requestCode('13912345678')
    t.clock.advance(5 * 60)
    expect(await t.post('codeLogin', { mobile: '13912345678', code: second })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it.each([
    { case: 'a code with a digit more', typed: (code: string) => `${code}0` },
    { case: 'a code with a digit less', typed: (code: string) => code.slice(1) },
    { case: 'no code', typed: () => '' },
  ])('refuses $case, and the right one still works', async ({ typed }) => {
    const code = await requestCode('13912345678')
    // The endpoint's format check refuses these before `checkSmsCode` runs, so they do not use up
    // a try.
    expect(await t.post('codeLogin', { mobile: '13912345678', code: typed(code) })).toMatchObject({ code: 400, msg: '请输入4位验证码' })
    // Called directly, past the format check, to show that the comparison itself takes neither a
    // longer nor a shortened code. The purpose must be the one `sendCode` stores, or no code would
    // be found.
    expect(checkSmsCode(t.db, '13912345678', 'login', typed(code), t.clock.now(), { address: '127.0.0.1', limits: t.server.config.limits })).toEqual({ error: '验证码错误' })
    expect((await t.post('codeLogin', { mobile: '13912345678', code })).code).toBe(200)
  })

  it('counts the fourth wrong try as wrong and still takes the right code after it', async () => {
    const code = await requestCode('13912345678')
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0')
    // Four wrong tries are one short of the limit, so the right code must still work as the fifth
    // entry.
    for (let i = 0; i < 4; i++) expect((await t.post('codeLogin', { mobile: '13912345678', code: wrong })).msg).toBe('验证码错误')
    expect((await t.post('codeLogin', { mobile: '13912345678', code })).code).toBe(200)
  })

  it('keeps a token valid to the last second of its week, and renews it to the last second of the grace window', async () => {
    const token = await t.signIn()
    // The last valid second is 604799; one second later the same token is answered as expired.
    t.clock.advance(7 * 24 * 3600 - 1)
    expect((await t.post('getUserInfo', {}, token)).code).toBe(200)
    t.clock.advance(1)
    expect(await t.post('getUserInfo', {}, token)).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })

    // A different number for each case gives a new token whose age counts from its own sign-in,
    // whatever the clock has already passed.
    const late = await t.signIn('13912345670')
    t.clock.advance((7 + 30) * 24 * 3600 - 1)
    expect((await t.post('refreshToken', {}, late)).code).toBe(200)
    const tooLate = await t.signIn('13912345671')
    t.clock.advance((7 + 30) * 24 * 3600)
    expect((await t.post('refreshToken', {}, tooLate)).code).toBe(401)
  })

  it('revokes every token of a member at once, renewable ones too', async () => {
    const first = await t.signIn('13912345678')
    t.clock.advance(61)
    const second = await t.signIn('13912345678')
    // Both tokens are now expired but still inside the grace window, so without the revocation
    // they could be renewed. The other member signs in after this step to hold a token that is
    // still valid.
    t.clock.advance(7 * 24 * 3600)
    const other = await t.signIn('13912345679')
    const id = (t.db.prepare('SELECT id FROM members WHERE mobile = ?').get('13912345678') as { id: number }).id
    revokeTokens(t.db, id, t.clock.now())
    // The message tells the two refusals apart: "invalid" shows the revocation at work, where mere
    // expiry would read 登录已过期.
    expect((await t.post('refreshToken', {}, first)).msg).toBe('登录状态无效，请重新登录')
    expect((await t.post('refreshToken', {}, second)).msg).toBe('登录状态无效，请重新登录')
    expect((await t.post('getUserInfo', {}, other)).code).toBe(200)
  })

  it('refuses the token of a cancelled account, and will not renew it', async () => {
    const token = await t.signIn('13912345678')
    // Only the status changes and the token row stays untouched, so the refusal must come from
    // checking the member and not the token.
    t.db.prepare('UPDATE members SET status = 0 WHERE mobile = ?').run('13912345678')
    expect(await t.post('getUserInfo', {}, token)).toEqual({ code: 401, msg: '登录状态无效，请重新登录', data: null })
    expect((await t.post('refreshToken', {}, token)).code).toBe(401)
  })
})
