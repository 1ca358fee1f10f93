/*
 * Exercises the chat endpoints and the IM connection against a real server started before each
 * test and closed after it. Tests sign in by mobile number, call endpoints with the token, and
 * open IM sockets with that same token. They also read and change the server's database directly,
 * to set up a state or to check what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { memberByMobile } from '../account/members'
import { rawImConnect } from '../../im/testing'

let t: TestServer

beforeEach(async () => {
  t = await startTestServer({ logs: true })
})
afterEach(() => t.close())

describe('chat endpoints', () => {
  it('answers the unread system messages of the signed-in member only', async () => {
    const token = await t.signIn('13800000001')
    expect(await t.post('noRead', {}, token)).toMatchObject({ code: 200, data: 2 })
    const other = memberByMobile(t.db, '13800000002')!
    // Reading the other member's messages must leave this member's count at 2, which fails if the
    // count ignores whose messages they are.
    t.db.prepare('UPDATE chat_sys_messages SET read_at = 1 WHERE user_id = ?').run(other.id)
    expect((await t.post('noRead', {}, token)).data).toBe(2)
    expect((await t.post('noRead', {})).code).toBe(401)
  })

  it('lists the member’s groups with their ids and member counts', async () => {
    const token = await t.signIn('13800000003')
    const answer = await t.post<{ group_id: number; name: string; headimg: string; user_num: number }[]>('getGroupList', { limit: 10000 }, token)
    expect(answer.code).toBe(200)
    expect(answer.data.map((g) => [g.name, g.user_num])).toEqual([
      ['Corvela会员交流群', 3],
      ['推广伙伴群', 2],
    ])
    expect(answer.data[0].headimg).toBe(`${t.url}/oss/static/images/chat/group-1.png`)
    expect((await t.post('getGroupList', { limit: 10000 })).code).toBe(401)
  })

  it('answers an empty page, not a failure, for a page far past the end', async () => {
    const token = await t.signIn('13800000003')
    // Both groups fit on page 1, so page 2 is already empty. The largest safe integer times the
    // limit of 10000 exceeds a 64-bit offset, and the text form checks the same number sent as a
    // string.
    for (const page of [2, Number.MAX_SAFE_INTEGER, '9007199254740991']) {
      expect(await t.post('getGroupList', { limit: 10000, page }, token), String(page)).toMatchObject({ code: 200, data: [] })
    }
  })
})

describe('an IM connection after the account is cancelled', () => {
  it('is closed at once, though it was opened with a valid token', async () => {
    const a = memberByMobile(t.db, '13800000001')!
    const b = memberByMobile(t.db, '13800000002')!
    const token = await t.signIn('13800000001')
    const im = await rawImConnect(t.url.replace(/^http/, 'ws') + '/im', { token, userId: String(a.id) })
    const message = (id: string, to: { id: string; type: 'p2p' | 'cs' }) => ({ message: { messageId: id, type: 'text', to, payload: { text: '你好' } } })
    // Proves the connection worked before the cancellation, so the later refusal can only come
    // from it.
    expect(await im.request('send', message('before-logoff-1', { id: String(b.id), type: 'p2p' }))).toMatchObject({ ok: true })
    expect(await t.logOff(token)).toMatchObject({ code: 200 })
    expect(await im.closed).toMatchObject({ code: 4401 })
    await expect(im.request('send', message('after-logoff-01', { id: String(b.id), type: 'p2p' }))).rejects.toThrow(/closed/)
    // The rejection is seen on the client's side; this confirms that the server stored nothing
    // either.
    expect(t.db.prepare("SELECT count(*) AS n FROM im_messages WHERE message_id LIKE 'after-logoff-%'").get()).toEqual({ n: 0 })
    await im.close()
  })
})

describe('the IM service’s log', () => {
  it('holds no message content', async () => {
    const a = memberByMobile(t.db, '13800000001')!
    const b = memberByMobile(t.db, '13800000002')!
    const token = await t.signIn('13800000001')
    const im = await rawImConnect(t.url.replace(/^http/, 'ws') + '/im', { token, userId: String(a.id) })
    const secret = '我的房间号是1208'
    await im.call('send', { message: { messageId: 'log-check-0001', type: 'text', to: { id: String(b.id), type: 'p2p' }, payload: { text: secret } } })
    // The reply is not checked: the content must stay out of the log whether the image is accepted
    // or refused.
    await im.request('send', { message: { messageId: 'log-check-0002', type: 'image', to: { id: String(b.id), type: 'p2p' }, payload: { url: secret } } })
    // Closing first lets the search also cover lines logged up to the disconnect.
    await im.close()
    expect(t.logs.join('\n')).not.toContain(secret)
  })
})
