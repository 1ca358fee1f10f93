// The browser IM client against the stand-in: a real WebSocket, the real service and SQLite file,
// uploads through the real upload endpoint.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { memberByMobile, startTestServer, type TestServer } from '../../../server/testing'
import type { HttpTransportPort, ImClientPort, ImMessage } from '../ports'
import { browserIm, type WebSocketLike } from './im'

/**
 * Stands in for the client's logger and drops whatever it is given.
 */
const quiet = { info() {}, warn() {}, error() {} }

/** Local "files" of the test, by path: the bytes the upload sends. */
const files: Record<string, Buffer> = {
  'blob:pic': Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]),
  'blob:clip': Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(64)]),
  'blob:still': Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]),
  'blob:voice': Buffer.concat([Buffer.from('ID3'), Buffer.alloc(64)]),
  'blob:text': Buffer.from('not a picture at all'),
}

/** The form fields of every upload sent, besides the file. */
const sentForms: Record<string, string>[] = []

/** Multipart upload of a test file, as the browser's transport sends it. */
const transport: HttpTransportPort = {
  // The client needs the transport for uploads alone here; a JSON request through it would fail
  // the test.
  request: () => Promise.reject(new Error('not used')),
  async upload(req) {
    // Copied before the upload goes out, so refused uploads are recorded too. The list is not
    // cleared between tests, so a test should look only at its newest entries.
    sentForms.push({ ...req.formData })
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    // The blob is given no type and the part a bare name, so neither tells the server what kind of
    // file it holds.
    form.append(req.name, new Blob([new Uint8Array(files[req.filePath])]), 'file')
    const res = await fetch(req.url, { method: 'POST', body: form, headers: req.headers })
    return { status: res.status, text: await res.text() }
  },
}

/**
 * Polls about every 10 ms, since deliveries and status changes arrive on their own time. The
 * condition is tested before the deadline, so one that became true during the last wait still
 * counts.
 */
async function until(check: () => boolean, what: string, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

let t: TestServer
const clients: ImClientPort[] = []

interface Person {
  id: string
  im: ImClientPort
  /** The sockets this client opened, newest last. */
  sockets: WebSocket[]
}

/**
 * Builds a client for one member without connecting it. The member is signed in even when `token`
 * is given; that sign-in's own token is used only when none was passed. Pass a function to let the
 * token change during the test.
 */
async function person(mobile: string, token?: string | (() => string)): Promise<Person> {
  const own = await t.signIn(mobile)
  const id = String(memberByMobile(t.db, mobile)!.id)
  const sockets: WebSocket[] = []
  // Keeps every socket the client opens, so a test can cut the newest one and count how often the
  // client connected.
  const Recording = class extends WebSocket {
    constructor(url: string) {
      super(url)
      sockets.push(this)
    }
  }
  const im = browserIm(
    { host: t.url.replace(/^http/, 'ws') + '/im', appKey: 'CV-test', modules: ['im'], notifications: false },
    {
      // Evaluated each time the client asks, so a renewed token is seen without building a new
      // client.
      token: () => (typeof token === 'function' ? token() : token ?? own),
      transport,
      uploadBase: t.url,
      timeoutMs: 5000,
      log: quiet,
      WebSocket: Recording as unknown as new (url: string) => WebSocketLike,
      // A fixed size in place of decoding the picture; the image payload is expected to carry this
      // 640 by 480.
      measure: async () => ({ width: 640, height: 480 }),
    },
  )
  // Registered before any connect, so `afterEach` disconnects it even when the test fails midway.
  clients.push(im)
  return { id, im, sockets }
}

const asUser = (p: Person, name: string) => p.im.connect({ id: p.id, data: { name, avatar: '' } })
const target = (p: Person, name: string) => ({ id: p.id, type: 'p2p' as const, data: { name, avatar: '' } })

beforeEach(async () => {
  t = await startTestServer({ logs: true })
})

afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none. They disconnect before the server closes; otherwise its closing would look to them like
  // a dropped connection.
  for (const c of clients.splice(0)) await c.disconnect()
  await t.close()
})

describe('the browser IM client', () => {
  it('carries a message to the other user, with the unread count and the read mark on the sender’s record', async () => {
    const a = await person('13800000001')
    const b = await person('13800000002')
    await Promise.all([asUser(a, '体验会员'), asUser(b, '推广达人')])
    const received: ImMessage[] = []
    b.im.on('privateMessageReceived', (m) => received.push(m))
    const updates: number[] = []
    b.im.on('conversationsUpdated', (c) => updates.push(c.unreadTotal))

    const m = a.im.createTextMessage({ text: '今晚入住，麻烦留一间安静的房', to: target(b, '推广达人') })
    const sent = await a.im.sendMessage(m)
    // The very object passed in is returned and updated, which is why the later checks can go on
    // reading `m`.
    expect(sent).toBe(m)
    expect(m).toMatchObject({ status: 'success', read: false, senderId: a.id, receiverId: b.id })

    // A's send resolving does not mean B has the message yet, so its arrival is waited for.
    await until(() => received.length === 1, 'the message at B')
    expect(received[0]).toMatchObject({ messageId: m.messageId, payload: { text: '今晚入住，麻烦留一间安静的房' } })
    const latest = await b.im.latestConversations()
    expect(latest.unreadTotal).toBe(1)
    expect(latest.conversations[0]).toMatchObject({ type: 'p2p', userId: a.id, unread: 1 })

    // The id names the other side of the conversation: B marks what A sent as read.
    await b.im.markAsRead({ id: a.id, type: 'p2p' })
    await until(() => m.read, 'the read mark on A’s own record')
    // Only the newest total matters, as B also gets an update when the message arrives.
    await until(() => updates.at(-1) === 0, 'B’s unread total back to 0')
  })

  it('uploads pictures, videos and recordings first and sends their addresses, sizes and durations', async () => {
    const a = await person('13800000001')
    const b = await person('13800000002')
    await Promise.all([asUser(a, '体验会员'), asUser(b, '推广达人')])
    const to = target(b, '推广达人')
    const picture = await a.im.sendMessage(a.im.createImageMessage({ to, file: { path: 'blob:pic', size: 72 } }))
    const video = await a.im.sendMessage(
      a.im.createVideoMessage({ to, file: { path: 'blob:clip', size: 76, duration: 12, width: 720, height: 1280, thumbnail: 'blob:still' } }),
    )
    // The recorder's duration is in milliseconds and the message carries seconds: 4200 becomes
    // 4.2. The video's 12 above is passed on unchanged. The sizes are the byte counts of the test
    // files, here 3 + 64 = 67.
    const voice = await a.im.sendMessage(a.im.createAudioMessage({ to, file: { path: 'blob:voice', size: 67, duration: 4200 } }))

    // Like every upload of the operator's API, each carries the field user = "avatar".
    expect(sentForms.slice(-4)).toEqual(Array(4).fill({ user: 'avatar' }))
    const upload = expect.stringMatching(new RegExp(`^${t.url}/oss/uploads/[\\w-]+\\.(png|mp4|jpg|mp3)$`))
    // The test picture is too small to decode: the upload makes no copy, and the picture is its own thumbnail.
    expect(picture.payload).toEqual({ url: upload, thumbnail: picture.payload.url, width: 640, height: 480, size: 72 })
    // One video message takes two uploads, the clip and its still, so the three messages make
    // four. The picked width and height end up on the thumbnail.
    expect(video.payload).toEqual({
      video: { url: upload, duration: 12, size: 76 },
      thumbnail: { url: upload, width: 720, height: 1280 },
    })
    expect(voice.payload).toMatchObject({ url: upload, duration: 4.2 })
    // Read from B's side; the types come back in the order they were sent, oldest first.
    const history = await b.im.history({ id: a.id, type: 'p2p', limit: 10 })
    expect(history.map((m) => m.type)).toEqual(['image', 'video', 'audio'])
    expect(history[1].payload).toEqual(video.payload)
    const stored = await fetch(String(picture.payload.url))
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(files['blob:pic'])
  })

  it('marks a message failed when its file cannot be uploaded, and sends nothing', async () => {
    const a = await person('13800000001')
    const b = await person('13800000002')
    await Promise.all([asUser(a, '体验会员'), asUser(b, '推广达人')])
    const m = a.im.createImageMessage({ to: target(b, '推广达人'), file: { path: 'blob:text', size: 20 } })
    // The upload runs before the message is sent, so its refusal rejects `sendMessage` and B's
    // history stays empty.
    await expect(a.im.sendMessage(m)).rejects.toThrow(/upload refused/)
    expect(m.status).toBe('fail')
    expect(await b.im.history({ id: a.id, type: 'p2p', limit: 10 })).toEqual([])
  })

  it('reconnects after a dropped connection and receives what it missed, once each', async () => {
    const a = await person('13800000001')
    const b = await person('13800000002')
    await Promise.all([asUser(a, '体验会员'), asUser(b, '推广达人')])
    const received: string[] = []
    b.im.on('privateMessageReceived', (m) => received.push(String(m.payload.text)))
    await a.im.sendMessage(a.im.createTextMessage({ text: '掉线前', to: target(b, '推广达人') }))
    await until(() => received.length === 1, 'the first message')

    // Cuts the socket without a closing handshake, as a lost network would.
    b.sockets.at(-1)!.terminate()
    // Waiting for this status makes sure the next two messages are sent after B has lost its
    // connection.
    await until(() => b.im.getConnectionStatus() === 'reconnecting', 'B noticing the drop')
    for (const text of ['掉线时一', '掉线时二']) await a.im.sendMessage(a.im.createTextMessage({ text, to: target(b, '推广达人') }))

    await until(() => received.length === 3, 'the missed messages', 8000)
    // Comparing the whole list catches a repeated message as well as a lost or reordered one.
    expect(received).toEqual(['掉线前', '掉线时一', '掉线时二'])
    // The first socket and a single reconnect.
    expect(b.sockets).toHaveLength(2)
    expect(b.im.getConnectionStatus()).toBe('connected')
    // Requests made while reconnecting are answered once the connection is back.
    expect((await b.im.latestConversations()).conversations[0]).toMatchObject({ userId: a.id, unread: 3 })
  })

  it('signs in again with a token the app renewed while connected, and loses no request', async () => {
    let token = await t.signIn('13800000001')
    // The token is passed as a function reading the variable, so assigning `token` later reaches
    // the client.
    const a = await person('13800000001', () => token)
    const b = await person('13800000002')
    await Promise.all([asUser(a, '体验会员'), asUser(b, '推广达人')])
    const received: string[] = []
    b.im.on('privateMessageReceived', (m) => received.push(String(m.payload.text)))

    // The app renews its token: the old one is revoked, and the service finds out at its next check.
    const old = token
    token = await t.signIn('13800000001')
    // Revokes all of the member's tokens except the one with the highest id, which is the one just
    // issued. The clock counts milliseconds and the column seconds, hence the division.
    t.db.prepare('UPDATE member_tokens SET revoked_at = ? WHERE member_id = ? AND id < (SELECT MAX(id) FROM member_tokens WHERE member_id = ?)')
      .run(Math.floor(t.clock.now() / 1000), Number(a.id), Number(a.id))
    expect(token).not.toBe(old)
    // Moves the test clock instead of waiting, so that the service's next token check is due.
    t.clock.advance(120)

    const m = await a.im.sendMessage(a.im.createTextMessage({ text: '续住一晚', to: target(b, '推广达人') }))
    expect(m.status).toBe('success')
    await until(() => received.length === 1, 'the message at B', 8000)
    // The second socket shows that the client opened a new connection to sign in with the renewed
    // token, and the message still went through.
    expect(a.sockets).toHaveLength(2)
    expect(a.im.getConnectionStatus()).toBe('connected')
  })

  it('is refused when the token is not the claimed user’s', async () => {
    const aToken = await t.signIn('13800000001')
    // B's client is built with A's token, while `asUser` claims B's id.
    const b = await person('13800000002', aToken)
    await expect(asUser(b, '推广达人')).rejects.toThrow()
    // A refused sign-in ends as disconnected; the client is not left reconnecting.
    expect(b.im.getConnectionStatus()).toBe('disconnected')
  })

  it('writes no message content into the server log', async () => {
    const a = await person('13800000001')
    const b = await person('13800000002')
    await Promise.all([asUser(a, '体验会员'), asUser(b, '推广达人')])
    await a.im.sendMessage(a.im.createTextMessage({ text: '房卡密码是4417', to: target(b, '推广达人') }))
    // Reading the history sends the text through the server a second time, so both directions are
    // covered.
    await b.im.history({ id: a.id, type: 'p2p', limit: 10 })
    // With an empty log the next check would pass without proving anything.
    expect(t.logs.length).toBeGreaterThan(0)
    expect(t.logs.filter((line) => line.includes('4417'))).toEqual([])
  })
})
