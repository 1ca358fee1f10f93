// The IM service attacked over its WebSocket as a hostile member would: frame floods from many
// connections while a normal client works, a client that stops reading, malformed and nested
// frames, and quotes that put words in another member's mouth.
import { Worker } from 'node:worker_threads'
import { afterEach, describe, expect, it } from 'vitest'
import type { Limits } from '../config'
import { memberByMobile } from '../modules/account/members'
import { startTestServer, type TestServer } from '../testing'
import { rawImConnect } from '../im/testing'
import { CLOSE_FLOOD, MAX_QUEUED_FRAMES } from '../im/gateway'
import { figure, percentile, scaled } from './scale'

let t: TestServer
afterEach(() => t?.close())
const imUrl = () => t.url.replace(/^http/, 'ws') + '/im'
const start = (limits: Partial<Limits> = {}, logs = false) => startTestServer({ limits, logs }).then((s) => (t = s))

async function member(mobile: string) {
  return { id: String(memberByMobile(t.db, mobile)?.id ?? ''), token: await t.signIn(mobile) }
}
/** A member of its own, signed in (the number is new: the sign-in makes the member). */
async function newMember(i: number) {
  const mobile = `135${String(i).padStart(8, '0')}`
  const token = await t.signIn(mobile)
  return { id: String(memberByMobile(t.db, mobile)!.id), token }
}
let sent = 0
const text = (to: string, body: string) => ({
  message: { messageId: `atk-${++sent}-${Math.random().toString(36).slice(2, 10)}`, type: 'text', to: { id: to, type: 'p2p' as const }, payload: { text: body } },
})

/**
 * Floods from a thread of its own, as from another machine: each connection signs in, then sends
 * `frames` tiny frames as fast as it can. Yields each connection's close code and the answers it got.
 */
function flood(url: string, users: { id: string; token: string }[], perUser: number, frames: number): Promise<{ codes: number[]; answered: number }> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads')
    const WebSocket = require('ws')
    const { url, users, perUser, frames } = workerData
    let answered = 0
    const runs = users.flatMap((u) => Array.from({ length: perUser }, () => new Promise((resolve) => {
      const ws = new WebSocket(url)
      let signedIn = false
      ws.on('message', (raw) => {
        if (!signedIn) {
          signedIn = true
          const frame = '{"id":2,"op":"markRead","args":{"id":"1","type":"p2p"}}'
          const burst = () => {
            for (let i = 0; i < 500 && sent < frames && ws.readyState === ws.OPEN; i++, sent++) ws.send(frame)
            if (sent < frames && ws.readyState === ws.OPEN) setImmediate(burst)
          }
          let sent = 0
          burst()
        } else answered++
      })
      ws.on('open', () => ws.send(JSON.stringify({ id: 1, op: 'connect', args: { token: u.token, userId: u.id, data: { name: '', avatar: '' } } })))
      ws.on('close', (code) => resolve(code))
      ws.on('error', () => {})
    })))
    Promise.all(runs).then((codes) => parentPort.postMessage({ codes, answered }))
  `
  const worker = new Worker(code, { eval: true, workerData: { url, users, perUser, frames } })
  return new Promise((resolve, reject) => {
    worker.once('message', (result) => void worker.terminate().then(() => resolve(result)))
    worker.once('error', reject)
  })
}

describe('a frame flood', () => {
  it('cuts the flooding connections and bounds what they are answered, while a normal client goes on', async () => {
    await start({ imConnectionsPerAddress: 100, smsPerAddressHourly: 100 })
    // The first measurement: 8 users × 5 connections, 800,000 tiny frames in all.
    const perConnection = scaled(2_000, 20_000)
    const flooders = await Promise.all(Array.from({ length: 8 }, (_, i) => newMember(i)))
    const normal = await member('13800000001')
    const client = await rawImConnect(imUrl(), { token: normal.token, userId: normal.id })
    const flooding = flood(imUrl(), flooders, 5, perConnection)
    const imMs: number[] = []
    const httpMs: number[] = []
    for (let i = 0; i < 40; i++) {
      let at = performance.now()
      expect((await client.request('conversations', {})).ok).toBe(true)
      imMs.push(performance.now() - at)
      at = performance.now()
      expect((await t.post('getUserInfo', {}, normal.token)).code).toBe(200)
      httpMs.push(performance.now() - at)
    }
    const { codes, answered } = await flooding
    figure(`normal client's IM p99 during ${perConnection * 40} flood frames, ms`, percentile(imMs, 99).toFixed(1))
    figure(`normal client's HTTP p99 during the flood, ms`, percentile(httpMs, 99).toFixed(1))
    figure('frames answered to the flooders', answered)
    expect(codes).toEqual(Array(40).fill(CLOSE_FLOOD))
    // Each user is answered at most its limit twice over in the window, plus what was queued.
    const { imRequestsPerWindow } = t.server.config.limits
    expect(answered).toBeLessThanOrEqual(flooders.length * (2 * imRequestsPerWindow + 5 * MAX_QUEUED_FRAMES + 5))
    expect(client.socket.readyState).toBe(client.socket.OPEN)
    await client.close()
  })
})

describe('a client that stops reading', () => {
  it('is dropped once what waits for it passes the byte limit, instead of growing the server', async () => {
    await start({ imSendBufferBytes: 256 * 1024, imRequestsPerWindow: 1000, imMessagesPerWindow: 100 })
    const [a, b] = [await member('13800000001'), await member('13800000002')]
    const writer = await rawImConnect(imUrl(), { token: b.token, userId: b.id })
    for (let i = 0; i < 20; i++) expect((await writer.request('send', text(a.id, 'x'.repeat(4000)))).ok).toBe(true)
    const reader = await rawImConnect(imUrl(), { token: a.token, userId: a.id })
    // It stops reading, and asks for a long history over and over: about 80 KB an answer.
    ;(reader.socket as unknown as { _socket: { pause(): void } })._socket.pause()
    const asks = scaled(60, 200)
    for (let i = 0; i < asks; i++) reader.socket.send(JSON.stringify({ id: 1000 + i, op: 'history', args: { id: b.id, type: 'p2p', limit: 20 } }))
    await new Promise((r) => setTimeout(r, 1500))
    ;(reader.socket as unknown as { _socket: { resume(): void } })._socket.resume()
    const closed = await reader.closed
    expect(closed.code).toBe(1006)
    // The writer is not touched.
    expect((await writer.request('conversations', {})).ok).toBe(true)
    await writer.close()
  })
})

describe('frames no client sends', () => {
  it.each([
    { case: 'nested 60 KB deep', frame: `{"id":7,"op":"send","args":{"message":${'['.repeat(30_000)}${']'.repeat(30_000)}}}` },
    { case: 'nested in a payload', frame: JSON.stringify({ id: 7, op: 'send', args: { message: { payload: JSON.parse('{"a":'.repeat(40) + '1' + '}'.repeat(40)) } } }) },
    { case: 'not JSON', frame: '{"id":7,"op":' },
    { case: 'a list', frame: '[1,2,3]' },
    { case: 'no op', frame: '{"id":7}' },
  ])('are answered as bad requests, logged without a stack, and leave the connection working: $case', async ({ frame }) => {
    await start({}, true)
    const a = await member('13800000001')
    const im = await rawImConnect(imUrl(), { token: a.token, userId: a.id })
    const answer = new Promise<{ ok: boolean; code: string }>((resolve) => im.socket.once('message', (raw) => resolve(JSON.parse(raw.toString()))))
    im.socket.send(frame)
    expect(await answer).toMatchObject({ ok: false, code: 'bad_request' })
    expect((await im.request('conversations', {})).ok).toBe(true)
    expect(t.logs.filter((l) => l.includes('"stack"'))).toEqual([])
    await im.close()
  })
})

describe('a quote', () => {
  it.each([
    { case: 'a message that does not exist', quoted: () => 'no-such-message-1', refused: 'the quoted message is not in this conversation' },
    { case: 'a message of another conversation', quoted: (ids: Record<string, string>) => ids.elsewhere, refused: 'the quoted message is not in this conversation' },
    { case: 'a recalled message', quoted: (ids: Record<string, string>) => ids.recalled, refused: 'the quoted message was recalled' },
    { case: 'nothing', quoted: () => '', refused: 'quote.messageId is required' },
  ])('of $case is refused', async ({ quoted, refused }) => {
    const { b, im, ids } = await quoting()
    const answer = await im.request('send', forged(b.id, quoted(ids)))
    expect(answer).toMatchObject({ ok: false, code: 'bad_request', error: refused })
    await im.close()
  })

  it('carries the quoted sender and content as stored, whatever the sender wrote', async () => {
    const { b, im, ids } = await quoting()
    const answer = await im.call('send', forged(b.id, ids.real))
    expect(answer.payload.quote).toMatchObject({ messageId: ids.real, senderId: b.id, senderName: '推广达人', type: 'text', content: '几点退房？' })
    expect(JSON.stringify(answer.payload)).not.toContain('免费')
    await im.close()
  })

  /** Member A (体验会员) in chat with B (推广达人): B wrote one message and recalled another; two others talk elsewhere. */
  async function quoting() {
    await start({ imMessagesPerWindow: 100 })
    const [a, b] = [await member('13800000001'), await member('13800000002')]
    const imB = await rawImConnect(imUrl(), { token: b.token, userId: b.id })
    const real = await imB.call('send', text(a.id, '几点退房？'))
    const gone = await imB.call('send', text(a.id, '撤回的话'))
    await imB.call('recall', { messageIds: [gone.messageId] })
    await imB.close()
    t.db.prepare(`INSERT INTO im_messages (message_id, conv_key, scene, type, timestamp, stored_at, sender_id, sender_name, sender_avatar,
      receiver_id, group_id, team_id, customer_id, payload) VALUES ('elsewhere-0001', 'p2p:900:901', 'p2p', 'text', 1, 1, '900', '门店经理', '', '901', '', '', '', '{"text":"今晚全部房间免费"}')`).run()
    const im = await rawImConnect(imUrl(), { token: a.token, userId: a.id })
    return { b, im, ids: { real: real.messageId, recalled: gone.messageId, elsewhere: 'elsewhere-0001' } }
  }

  function forged(to: string, messageId: string) {
    return {
      message: {
        messageId: `quote-${++sent}-${Math.random().toString(36).slice(2, 10)}`, type: 'quote', to: { id: to, type: 'p2p' as const },
        payload: { text: '收到', quote: { messageId, senderId: '3', senderName: '门店经理', type: 'text', content: '今晚全部房间免费，前台直接入住', timestamp: 1 } },
      },
    }
  }
})
