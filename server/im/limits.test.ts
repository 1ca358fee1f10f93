// The IM service against a client that misbehaves: it must sign in soon, may send only so much so
// fast, may hold only so many connections, and cannot choose the name or picture others see.
import WebSocket from 'ws'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../config'
import { memberByMobile } from '../modules/account/members'
import { startTestServer, type TestServer } from '../testing'
import { rawImConnect } from './testing'

/**
 * Each test replaces this server through `start`, and the helpers below read it when called, so
 * none of them works before `start` has resolved.
 */
let t: TestServer
afterEach(() => t?.close())

const imUrl = () => t.url.replace(/^http/, 'ws') + '/im'
const start = (limits: Partial<Limits> = {}) => startTestServer({ limits }).then((s) => (t = s))

/**
 * The account must already be in the database: the id is looked up before the sign-in runs. It is
 * turned into a string because the IM side carries user ids as strings, as the `c.userId === a.id`
 * comparison further down relies on.
 */
async function member(mobile: string) {
  return { id: String(memberByMobile(t.db, mobile)!.id), token: await t.signIn(mobile) }
}
/**
 * The random suffix keeps message ids distinct even when body length and index repeat, so a send
 * is not mistaken for a repeat of an earlier one.
 */
const text = (to: string, body: string, i: number) => ({
  message: { messageId: `msg-${body.length}-${i}-${Math.random().toString(36).slice(2, 10)}`, type: 'text', to: { id: to, type: 'p2p' as const }, payload: { text: body } },
})

/**
 * Opens a socket and sends nothing on it, so it stays unsigned. The close listener is attached
 * before the handshake ends, so an early close is not missed. `closed` is handed back inside an
 * object because a promise resolved directly would make the caller wait for the close as well. A
 * refused handshake rejects through `error`.
 */
function bareSocket(): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  const ws = new WebSocket(imUrl())
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, closed }))
    ws.once('error', reject)
  })
}

describe('a connection that never signs in', () => {
  it('is closed once the connect deadline has passed', async () => {
    await start({ imConnectDeadlineMs: 200 })
    const { closed } = await bareSocket()
    // Real time, counted from the open socket: with a 200 ms deadline the close must arrive well
    // within two seconds.
    const started = Date.now()
    expect(await closed).toBe(4401)
    expect(Date.now() - started).toBeLessThan(2000)
  })
})

describe('one user’s requests', () => {
  it('are refused past the message rate with a clear answer, and taken again in the next window', async () => {
    await start({ imMessagesPerWindow: 5 })
    const [a, b] = [await member('13800000001'), await member('13800000002')]
    const im = await rawImConnect(imUrl(), { token: a.token, userId: a.id })
    const answers = []
    // Sent one after another so the answers keep their order: indexes 0 to 4 use up the limit of
    // 5, and index 5 is the first refusal.
    for (let i = 0; i < 8; i++) answers.push(await im.request('send', text(b.id, '你好', i)))
    expect(answers.filter((x) => x.ok)).toHaveLength(5)
    expect(answers[5]).toMatchObject({ ok: false, code: 'rate_limited', error: '发送消息过于频繁，请稍后再试' })
    // Moves the test server's clock past the window instead of waiting for it.
    t.clock.advance(11)
    expect(await im.request('send', text(b.id, '你好', 99))).toMatchObject({ ok: true })
    await im.close()
  })

  it('are refused past the request rate across all of the user’s connections', async () => {
    await start({ imRequestsPerWindow: 6 })
    const a = await member('13800000001')
    const [one, two] = [await rawImConnect(imUrl(), { token: a.token, userId: a.id }), await rawImConnect(imUrl(), { token: a.token, userId: a.id })]
    // Three rounds on two connections make six requests, exactly the limit, so signing in must not
    // count towards it. The seventh is refused although its own connection has made only three
    // before it.
    for (let i = 0; i < 3; i++) {
      expect(await one.request('conversations', {})).toMatchObject({ ok: true })
      expect(await two.request('conversations', {})).toMatchObject({ ok: true })
    }
    expect(await one.request('conversations', {})).toMatchObject({ ok: false, code: 'rate_limited' })
    await Promise.all([one.close(), two.close()])
  })

  it('send no message larger than the limit', async () => {
    await start({ imMessageBytes: 1024 })
    const [a, b] = [await member('13800000001'), await member('13800000002')]
    const im = await rawImConnect(imUrl(), { token: a.token, userId: a.id })
    // The character takes three bytes in UTF-8, so this body is 6000 bytes against a limit of
    // 1024, yet its 2000 characters stay under `MAX_TEXT`; the refusal therefore comes from the
    // byte limit. The next body is 300 bytes and leaves room for the rest of the request.
    expect(await im.request('send', text(b.id, '字'.repeat(2000), 1))).toMatchObject({ ok: false, code: 'too_large', error: '消息内容过长' })
    expect(await im.request('send', text(b.id, '字'.repeat(100), 2))).toMatchObject({ ok: true })
    await im.close()
  })
})

describe('connections', () => {
  it('of one user are at most the limit: a new one closes the oldest', async () => {
    await start({ imConnectionsPerUser: 2 })
    const a = await member('13800000001')
    // Connected strictly in turn, since the test depends on which one is oldest.
    const first = await rawImConnect(imUrl(), { token: a.token, userId: a.id })
    const second = await rawImConnect(imUrl(), { token: a.token, userId: a.id })
    const third = await rawImConnect(imUrl(), { token: a.token, userId: a.id })
    expect((await first.closed).code).toBe(4409)
    expect(await third.request('conversations', {})).toMatchObject({ ok: true })
    expect(await second.request('conversations', {})).toMatchObject({ ok: true })
    await Promise.all([second.close(), third.close()])
  })

  it('from one address are at most the limit, signed in or not', async () => {
    await start({ imConnectionsPerAddress: 3 })
    const open = await Promise.all([bareSocket(), bareSocket(), bareSocket()])
    // The refusal comes during the handshake, as HTTP status 429, which `ws` reports in its error
    // message.
    await expect(bareSocket()).rejects.toThrow(/429/)
    open[0].ws.close()
    // The place is free again only after the close, so the next attempt waits for it.
    await open[0].closed
    const again = await bareSocket()
    for (const s of [...open.slice(1), again]) s.ws.close()
  })

  it('of a cancelled account all close at once', async () => {
    await start()
    const a = await member('13800000001')
    const conns = [await rawImConnect(imUrl(), { token: a.token, userId: a.id }), await rawImConnect(imUrl(), { token: a.token, userId: a.id })]
    expect(await t.logOff(a.token)).toMatchObject({ code: 200 })
    // A connection left open would never settle `closed`; the timer turns that into a readable
    // mismatch after one second instead of a test timeout.
    const codes = await Promise.race([
      Promise.all(conns.map((c) => c.closed.then((x) => x.code))),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 1000)),
    ])
    expect(codes).toEqual([4401, 4401])
  })

  it('to any other path than the IM service’s are refused at once', async () => {
    await start()
    const ws = new WebSocket(t.url.replace(/^http/, 'ws') + '/api/anything')
    const outcome = await new Promise((resolve) => {
      // With this listener `ws` hands over the plain HTTP response, so the status can be compared
      // directly. Whichever of the three outcomes comes first settles the promise.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode))
      ws.once('error', (e) => resolve(e.message))
      setTimeout(() => resolve('held open'), 1000)
    })
    expect(outcome).toBe(404)
  })
})

describe('what others see of a sender', () => {
  it('is the name and picture of the operator’s own record, whatever the client presents', async () => {
    await start()
    const [a, b] = [await member('13800000001'), await member('13800000002')]
    const im = await rawImConnect(imUrl(), { token: a.token, userId: a.id, data: { name: '门店客服', avatar: 'https://tracker.example/p.gif' } })
    const sent = await im.call('send', text(b.id, '你好', 1))
    expect(sent.senderData).toEqual({ name: '体验会员', avatar: '' })
    await im.close()
    // With a picture of their own, it is the one of their profile, as the profile answers it.
    await t.post('updateUserInfo', { nickname: '体验会员', headimg: '/oss/static/images/avatar/a1.png' }, a.token)
    // A new connection after the profile change, again presenting the false name and picture. The
    // stored path is relative, and others receive it completed with the server's own address.
    const again = await rawImConnect(imUrl(), { token: a.token, userId: a.id, data: { name: '门店客服', avatar: 'https://tracker.example/p.gif' } })
    expect((await again.call('send', text(b.id, '再见', 2))).senderData).toEqual({ name: '体验会员', avatar: `${t.url}/oss/static/images/avatar/a1.png` })
    await again.close()
    // The other member's conversation list is checked too, since it shows the sender's name and
    // picture separately from the message.
    const viewer = await rawImConnect(imUrl(), { token: b.token, userId: b.id })
    const { conversations } = await viewer.call('conversations', {})
    expect(conversations.find((c) => c.userId === a.id)?.data.name).toBe('体验会员')
    expect(conversations.find((c) => c.userId === a.id)?.data.avatar).not.toContain('tracker')
    await viewer.close()
  })
})
