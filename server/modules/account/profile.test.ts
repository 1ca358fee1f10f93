/*
 * Covers what a signed-in member can change or end: profile fields, the phone number, the
 * real-name check and the account itself, plus the version, avatar and service endpoints. Nearly
 * every test signs in a seeded member, posts to an endpoint and then reads the member row, so it
 * checks both the answer and what was stored. Pure checks of the identity helpers come first and
 * need no requests. Codes for a number change or a cancellation are read from the database, and
 * the clock is moved by hand where age or the pause between codes matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lastSmsCode, startTestServer, type TestServer } from '../../testing'
import { isLegalName, maskIdentity, maskName, readIdentity } from './identity'

let t: TestServer
beforeEach(async () => {
  t = await startTestServer({ logs: true })
})
afterEach(() => t.close())

/**
 * Both members come from the account module's seed; `NEW_NUMBER` belongs to nobody there.
 */
const MEMBER = '13800000001'
const PROMOTER = '13800000002'
const NEW_NUMBER = '13912340000'
/**
 * Both numbers pass the check rule: the weighted sums of their first 17 digits are 167 and 200,
 * both leave 2 modulo 11, and `CHECK_CHARS[2]` is X. The 17th digit gives the sex: 2 is even
 * (female), 3 is odd (male).
 */
const ID_FEMALE = '11010519491231002X'
const ID_MALE = '31010419900307123X'

/**
 * A valid form that the tests spread and override. `mobile` is left out on purpose, since a number
 * other than the member's own turns the edit into a number change.
 */
const base = { nickname: '新昵称', headimg: '', sex: 0, birthday: '' }
/**
 * Looks up by the current number, so it finds nothing once a member has changed the number or
 * cancelled.
 */
const row = (mobile: string) => t.db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as Record<string, any>

describe('identity numbers', () => {
  it.each([
    { idcard: ID_FEMALE, facts: { birthday: '1949-12-31', sex: 2 } },
    { idcard: ID_MALE.toLowerCase(), facts: { idcard: ID_MALE, birthday: '1990-03-07', sex: 1 } },
    { idcard: '110105194912310021', facts: undefined }, // wrong check character
    { idcard: '11010519491231002', facts: undefined }, // 17 characters
    { idcard: '110105194913310021', facts: undefined }, // no 13th month
    { idcard: '110105203012310025', facts: undefined }, // born after today
    { idcard: '11010519491231002Y', facts: undefined },
  ])('$idcard', ({ idcard, facts }) => {
    // `today` is passed in, so the case of a birth in 2030 does not depend on the real date.
    const read = readIdentity(idcard, '2026-12-20')
    if (facts) expect(read).toMatchObject(facts)
    else expect(read).toBeUndefined()
  })

  it('masks numbers and names, and keeps an already masked number as it is', () => {
    expect(maskIdentity(ID_FEMALE)).toBe('1101************2X')
    // Masking keeps characters 1 to 4 and 17 to 18 and writes twelve asterisks between, so a
    // second pass gives the same text.
    expect(maskIdentity(maskIdentity(ID_FEMALE))).toBe('1101************2X')
    expect(maskIdentity('')).toBe('')
    expect(maskName('欧阳娜娜')).toBe('欧***')
    expect(maskName('')).toBe('')
  })

  // The pattern asks for a letter or Chinese character at both ends, so one character alone is too
  // short; the dot and the space count only in between.
  it.each([['张三', true], ['阿依古丽·买买提', true], ['Anna Li', true], ['张', false], ['张三1', false], ['<b>x</b>', false]])(
    'legal name %s → %s',
    (name, ok) => expect(isLegalName(name)).toBe(ok),
  )
})

describe('profile edits', () => {
  it('need a valid token and change only the signed-in member', async () => {
    expect((await t.post('updateUserInfo', base)).code).toBe(401)
    const token = await t.signIn(MEMBER)
    // Sending the member's own number means no number change, so no code is needed.
    const answer = await t.post('updateUserInfo', { ...base, mobile: MEMBER, sex: 2, birthday: '1995-06-01' }, token)
    expect(answer).toMatchObject({ code: 200 })
    expect(row(MEMBER)).toMatchObject({ name: '新昵称', sex: 2, birthday: '1995-06-01' })
    expect(row(PROMOTER).name).toBe('推广达人')
  })

  // Each case spoils one field of an otherwise valid form, so the message must come from that
  // field. The name has 21 characters against a limit of 20, and the second avatar path starts
  // like an upload but climbs out of the folder.
  it.each([
    { change: { nickname: '  ' }, msg: '昵称不能为空' },
    { change: { nickname: '名'.repeat(21) }, msg: '昵称不能超过20个字' },
    { change: { headimg: 'https://elsewhere.example/me.png' }, msg: '头像地址有误' },
    { change: { headimg: '/oss/../../etc/passwd' }, msg: '头像地址有误' },
    { change: { sex: 3 }, msg: '性别有误' },
    { change: { birthday: '2027-01-01' }, msg: '生日有误' },
    { change: { birthday: '0001-01-01' }, msg: '生日有误' },
  ])('refuses $change', async ({ change, msg }) => {
    const token = await t.signIn(MEMBER)
    const answer = await t.post('updateUserInfo', { ...base, mobile: MEMBER, ...change }, token)
    expect(answer).toMatchObject({ code: 400, msg })
    // The old name shows that a refused edit writes nothing: in most cases the form also carried a
    // valid new nickname.
    expect(row(MEMBER).name).toBe('体验会员')
  })

  it('keeps an uploaded avatar of its own storage, root-relative, and answers it absolute', async () => {
    const token = await t.signIn(MEMBER)
    // The app sends back the absolute address it was given. Only the path is stored, so the row
    // does not depend on the host the server runs under.
    await t.post('updateUserInfo', { ...base, mobile: MEMBER, headimg: `${t.url}/oss/uploads/20261220-ab.png` }, token)
    expect(row(MEMBER).headimg).toBe('/oss/uploads/20261220-ab.png')
    expect((await t.post('getUserInfo', {}, token)).data.headimg).toBe(`${t.url}/oss/uploads/20261220-ab.png`)
  })
})

describe('changing the phone number', () => {
  async function sendCodeTo(token: string, mobile = NEW_NUMBER) {
    // The app suggests a code of its own; the server sends one it chose itself.
    const sent = await t.post('sendMsg', { mobile, code: 1234 }, token)
    expect(sent.code).toBe(200)
    // This is the code the server chose; the 1234 sent along must not count.
    return lastSmsCode(t.db, mobile)
  }
  // A different code that is still four digits: 9999 becomes 0000.
  const other = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

  it('is refused without the code, with a wrong one, and with the one the app suggested', async () => {
    const token = await t.signIn(MEMBER)
    const sent = await sendCodeTo(token)
    // `undefined` drops out of the JSON, so that case sends no `code` field. 1234 is left out when
    // the server happened to choose it, since it would then be right.
    for (const code of [undefined, '', other(sent), ...(sent === '1234' ? [] : ['1234'])]) {
      const answer = await t.post('updateUserInfo', { ...base, mobile: NEW_NUMBER, code }, token)
      expect(answer.code).toBe(400)
    }
    // Finding the row by the old number also shows that `mobile` did not change.
    expect(row(MEMBER).tel).toBe(MEMBER)
  })

  it('takes the code that was sent to the new number, once, and the new number then signs in', async () => {
    const token = await t.signIn(MEMBER)
    const code = await sendCodeTo(token)
    expect((await t.post('updateUserInfo', { ...base, mobile: NEW_NUMBER, code }, token)).code).toBe(200)
    expect(row(NEW_NUMBER)).toMatchObject({ tel: NEW_NUMBER, name: '新昵称' })
    // The member row moved to the new number; no second one was made.
    expect(row(MEMBER)).toBeUndefined()
    // Tries the used code for yet another number. The answer is 400 and not 401, so the token
    // outlives the number change.
    const again = await t.post('updateUserInfo', { ...base, mobile: '13912340001', code }, token)
    expect(again.code).toBe(400)
    const signedIn = await t.signIn(NEW_NUMBER)
    expect((await t.post('getUserInfo', {}, signedIn)).data.tel).toBe(NEW_NUMBER)
  })

  it('is refused five minutes after the code was sent', async () => {
    const token = await t.signIn(MEMBER)
    const code = await sendCodeTo(token)
    // The code ends at exactly 300 seconds, as sign-in codes do.
    t.clock.advance(5 * 60)
    const answer = await t.post('updateUserInfo', { ...base, mobile: NEW_NUMBER, code }, token)
    expect(answer).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('does not take a code that another member asked for', async () => {
    const promoter = await t.signIn(PROMOTER)
    // Number and code are both right here; only the member who asked for the code differs.
    const code = await sendCodeTo(promoter)
    const member = await t.signIn(MEMBER)
    expect((await t.post('updateUserInfo', { ...base, mobile: NEW_NUMBER, code }, member)).code).toBe(400)
  })

  it.each([
    { mobile: MEMBER, msg: '手机号未改变' },
    { mobile: PROMOTER, msg: '该手机号已被其他账号使用' },
    { mobile: '1391234', msg: '请输入正确的手机号' },
  ])('sends no code to $mobile', async ({ mobile, msg }) => {
    const token = await t.signIn(MEMBER)
    // Counts by the purpose prefix, so the sign-in code of this member does not disturb the zero.
    const count = () => (t.db.prepare("SELECT count(*) AS n FROM sms_codes WHERE purpose LIKE 'mobile-change:%'").get() as { n: number }).n
    expect(await t.post('sendMsg', { mobile, code: 1234 }, token)).toMatchObject({ code: 400, msg })
    expect(count()).toBe(0)
  })
})

describe('real-name check', () => {
  it('stores the name and number, answers them only masked, fills sex and birthday, and never logs them', async () => {
    const token = await t.signIn(MEMBER)
    expect(await t.post('ckidcard', { name: '欧阳娜娜', idcard: ID_FEMALE }, token)).toMatchObject({ code: 200 })
    // Sex and birthday are read from the number itself: digits 7 to 14 give 1949-12-31, and the
    // even 17th digit gives 2.
    expect(row(MEMBER)).toMatchObject({ is_auth: 1, truename: '欧阳娜娜', identity: ID_FEMALE, sex: 2, birthday: '1949-12-31' })
    const profile = (await t.post('getUserInfo', {}, token)).data
    expect(profile).toMatchObject({ truename: '欧***', identity: '1101************2X', is_auth: 1, sex: 2 })
    // The later characters of the name must not appear in any field, including ones this test does
    // not name.
    expect(JSON.stringify(profile)).not.toContain('娜娜')
    expect(t.logs.join('\n')).not.toMatch(/娜娜|11010519491231002X/)
  })

  it('is refused for a malformed number or name, and once it has passed', async () => {
    const token = await t.signIn(MEMBER)
    // The right check character is X, so the final 1 fails the sum although the date is valid.
    expect((await t.post('ckidcard', { name: '张三', idcard: '110105194912310021' }, token)).code).toBe(400)
    expect((await t.post('ckidcard', { name: '', idcard: ID_MALE }, token)).code).toBe(400)
    // Failed attempts leave the member unchecked, which is why the correct data can still pass
    // next.
    expect(row(MEMBER).is_auth).toBe(0)
    expect((await t.post('ckidcard', { name: '张三', idcard: ID_MALE }, token)).code).toBe(200)
    // Name and number are valid this time, so the refusal can only come from the check having
    // passed before.
    expect(await t.post('ckidcard', { name: '李四', idcard: ID_FEMALE }, token)).toMatchObject({ code: 400, msg: '实名信息不可修改' })
    expect(row(MEMBER).truename).toBe('张三')
  })

  it('after it passed, sex and birthday are no longer edited', async () => {
    const token = await t.signIn(MEMBER)
    await t.post('ckidcard', { name: '张三', idcard: ID_MALE }, token)
    // The edit goes through for the nickname, while sex and birthday keep the values taken from
    // the identity number.
    await t.post('updateUserInfo', { ...base, mobile: MEMBER, sex: 2, birthday: '2000-01-01' }, token)
    expect(row(MEMBER)).toMatchObject({ sex: 1, birthday: '1990-03-07', name: '新昵称' })
  })
})

describe('account cancellation', () => {
  it('leaves no token of the member that still works, and no personal data', async () => {
    const first = await t.signIn(MEMBER)
    // Two sign-ins give two tokens. Cancelling with the second must end the first as well, and
    // neither may be renewed.
    t.clock.advance(61)
    const second = await t.signIn(MEMBER)
    await t.post('ckidcard', { name: '张三', idcard: ID_MALE }, second)
    // Kept now, because the cancelled row can no longer be found by its number.
    const id = row(MEMBER).id
    expect(await t.logOff(second)).toMatchObject({ code: 200 })
    for (const token of [first, second]) {
      expect((await t.post('getUserInfo', {}, token)).code).toBe(401)
      expect((await t.post('refreshToken', { openid: 'x' }, token)).code).toBe(401)
    }
    const gone = t.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Record<string, any>
    // The row itself stays, with status 0 and its personal fields emptied.
    expect(gone).toMatchObject({ status: 0, tel: '', truename: '', identity: '', points: 0, money_fen: 0 })
    // Searches all columns, so the old number may not survive in any of them.
    expect(JSON.stringify(gone)).not.toContain(MEMBER)
  })

  it('takes the code sent to the member\'s own number, and nothing else', async () => {
    const token = await t.signIn(MEMBER)
    expect(await t.post('logOff', {}, token)).toMatchObject({ code: 400, msg: '请输入验证码' })
    expect(await t.post('logOffCode', {}, token)).toMatchObject({ code: 200, msg: '验证码已发送至138****0001' })
    const code = lastSmsCode(t.db, MEMBER)
    // Picks a fixed code that cannot be the right one, whichever was sent.
    const wrong = code === '0000' ? '1111' : '0000'
    expect(await t.post('logOff', { code: wrong }, token)).toMatchObject({ code: 400, msg: '验证码错误' })
    // A sign-in code of the same number does not cancel the account.
    t.clock.advance(61)
    await t.post('sendCode', { mobile: MEMBER })
    expect(await t.post('logOff', { code: lastSmsCode(t.db, MEMBER) }, token)).toMatchObject({ code: 400 })
    expect(row(MEMBER).status).toBe(1)
    // The cancellation code is still good after two wrong entries, 61 seconds and a sign-in code
    // sent to the same number: codes of different purposes do not replace each other.
    expect(await t.post('logOff', { code }, token)).toMatchObject({ code: 200, msg: '账户已注销' })
    expect(await t.post('logOffCode', {})).toMatchObject({ code: 401 })
  })

  it('tells first what is given up: the balance, the points and the orders not yet over', async () => {
    const token = await t.signIn(MEMBER)
    const id = row(MEMBER).id
    // 12050 fen is 120.5 yuan, an amount that would show a missing or rounded conversion.
    t.db.prepare('UPDATE members SET money_fen = 12050, points = 320 WHERE id = ?').run(id)
    // Counted from the database with the condition the answer is expected to follow, so the test
    // holds whatever orders the demo data gives this member.
    const open = (t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status IN (1, 2, 3) AND deleted_at IS NULL').get(id) as { n: number }).n
    expect(await t.post('logOffInfo', {}, token)).toMatchObject({ code: 200, data: { money: 120.5, points: 320, orders: open } })
  })

  it('frees the number for a new account', async () => {
    const token = await t.signIn(MEMBER)
    const oldId = row(MEMBER).id
    await t.logOff(token)
    t.clock.advance(61)
    // `mobile` is UNIQUE, so this sign-in can create a member only if the cancelled row gave up
    // the number.
    const fresh = await t.signIn(MEMBER)
    const profile = (await t.post('getUserInfo', {}, fresh)).data
    expect(profile.id).not.toBe(oldId)
    // The new member starts empty; the 1280 points of the seeded one do not come back.
    expect(profile).toMatchObject({ points: 0, is_auth: 0, truename: '', identity: '' })
  })
})

describe('versions, avatar and services', () => {
  it('answers the newest version of a platform with an absolute download address', async () => {
    expect((await t.post('getNewVer', { type: 'android' })).data).toEqual({ num: 101, name: '1.0.1', url: `${t.url}/stand-in/app/corvela-android.apk` })
    expect((await t.post('getNewVer', { type: 'web' })).data.num).toBe(100)
    expect((await t.post('getNewVer', { type: 'symbian' })).code).toBe(400)
    // Follows the answered address with a plain `fetch`, because the file is not an API answer.
    // The `attachment` header makes a browser save it instead of opening it.
    const pkg = await fetch(`${t.url}/stand-in/app/corvela-android.apk`)
    expect(pkg.headers.get('content-disposition')).toContain('attachment')
  })

  it('answers the default avatar and the service articles', async () => {
    expect((await t.post('getAvatar')).data).toBe(`${t.url}/oss/static/images/avatar/avatar.png`)
    const list = (await t.post('getService')).data as { id: number; title: string }[]
    expect(list.map((s) => s.title)).toContain('客房清洁')
    // The id goes out as text here and as a number below; the endpoint takes both, and an unknown
    // id is answered with code 400.
    const one = await t.post('getServiceContent', { service_id: String(list[0].id) })
    expect(one.data).toMatchObject({ title: list[0].title, content: expect.stringContaining('<p>') })
    expect(await t.post('getServiceContent', { service_id: 9999 })).toMatchObject({ code: 400 })
  })
})
