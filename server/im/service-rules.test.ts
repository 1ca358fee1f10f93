// The IM service's own rules, driven directly against an in-memory SQLite store: who may write to whom,
// who sees a group, what counts as unread, which client times are kept, what a reconnecting
// client is sent again, the desk's end of a chat and the inbox clean-up when the service starts;
// and the gateway's sign-in, token re-check and frame refusals over a fake link.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_FRAME_BYTES, MAX_PAGE, RECALL_WINDOW_MS, type EventFrame, type MessageRecord, type OutgoingMessage, type UserData } from '@contract/im'
import { migrate, openDatabase, type Db } from '../db'
import { DEMO_DESK } from './desk'
import { imMigrations } from './schema'
import { ImGateway } from './gateway'
import { ImService, MAX_REPLAY, type ImDirectory, type ImSession } from './service'
import { seedDemoDesk, SqliteImStore } from './stores/sqlite'

/**
 * The one group the directory knows. Another id, such as '88' in the subscription test, counts as
 * no group at all.
 */
const GROUP = '77'
let db: Db
let store: SqliteImStore
/**
 * The time that both the service and the gateway read through now. Tests move it by hand to cross
 * limits of minutes or days without waiting; it does not drive setTimeout.
 */
let clock: number
let users: Map<string, UserData>
/**
 * User '3' is left out on purpose: known to the directory but outside the group, which makes them
 * the outsider in the refusal tests.
 */
let members: Set<string>
let online: Set<string>
/**
 * Frames in the order the service hands them out, with the user each one is for. Tests empty the
 * list just before the step they want to observe.
 */
let pushed: { userId: string; frame: EventFrame }[]
let service: ImService
/**
 * Not reset in beforeEach, so message ids differ across the whole file and not just within one
 * test.
 */
let counter = 0

/**
 * Looks into users and members at call time, so deleting an entry in a test changes the answer for
 * a service that is already running. The object itself is shared by all tests and not rebuilt, so
 * a test that swaps a method has to put the old one back.
 */
const directory: ImDirectory = {
  user: (id) => users.get(id),
  group: (id) => (id === GROUP ? { name: '测试群', avatar: '' } : undefined),
  isGroupMember: (groupId, userId) => groupId === GROUP && members.has(userId),
  groupMembers: (groupId) => (groupId === GROUP ? [...members] : []),
}

/**
 * Builds a service over the current store, so a second call after close() acts as a restart on the
 * same data. The 1 ms agent delay lets the desk answer within the 30 ms that settle() waits.
 */
function newService(agentDelayMs = 1): ImService {
  return new ImService(store, {
    directory,
    hub: {
      push: (userId, frame) => pushed.push({ userId, frame }),
      // One delivery can name several receivers, each with their own seq and unread count. It is
      // flattened to one record per receiver, the same shape push leaves, so eventsTo can search
      // both alike.
      deliver: (d) => d.to.forEach((r) => pushed.push({ userId: r.userId, frame: { event: d.event, seq: r.seq, unread: r.unread, data: d.data } as EventFrame })),
      online: (id) => online.has(id),
    },
    now: () => clock,
    agentDelayMs,
    // Runs deferred work on the spot, so its effects are there without waiting for another tick.
    defer: (fn) => fn(),
  })
}

/**
 * Falls back to the id as the name when the user is gone from the map. A cancelled account
 * therefore still gets a session, and the refusal has to come from the service.
 */
const session = (userId: string): ImSession => ({ userId, data: users.get(userId) ?? { name: userId, avatar: '' } })
/**
 * Gives a valid message under a fresh id: the first is "rule-1-abcdefgh", 15 characters, within
 * the accepted 8 to 64. Fields in extra are spread last and so replace the defaults.
 */
const msg = (to: string, body: string, type: 'p2p' | 'group' | 'cs' = 'p2p', extra: Partial<OutgoingMessage> = {}): OutgoingMessage => ({
  messageId: `rule-${++counter}-abcdefgh`,
  type: 'text',
  to: { id: to, type },
  payload: { text: body },
  ...extra,
})
/**
 * Reads service when called, so after a test has put a new service in place the same helper writes
 * through that one.
 */
const send = (from: string, m: OutgoingMessage) => service.send(session(from), m)
const unreadOf = async (userId: string) => (await service.conversations(userId)).unreadTotal
const eventsTo = (userId: string, event: string) => pushed.filter((p) => p.userId === userId && p.frame.event === event).map((p) => p.frame)

// The order matters: the tables must exist before the demo desk is written into them, and the
// store must be ready before newService() reads it, since the inbox clean-up runs while a service
// is being built.
beforeEach(async () => {
  db = openDatabase(':memory:')
  migrate(db, [{ name: 'im', migrations: imMigrations }])
  seedDemoDesk(db)
  store = new SqliteImStore(db)
  // Months count from 0 here, so 11 is December: the clock starts at 02:00 UTC on 20 December
  // 2026.
  clock = Date.UTC(2026, 11, 20, 2, 0, 0)
  users = new Map(['1', '2', '3'].map((id) => [id, { name: `用户${id}`, avatar: '' }]))
  members = new Set(['1', '2'])
  online = new Set()
  pushed = []
  service = newService()
})
// The service goes first, so that no desk answer still waiting reaches a closed database. Some
// tests have closed it themselves by then, so close() has to bear a second call.
afterEach(async () => {
  await service.close()
  db.close()
})

describe('who may write to whom', () => {
  it.each([
    { case: 'an unknown user', from: '1', to: '99', code: 'not_found', message: 'no such user' },
    { case: 'oneself', from: '1', to: '1', code: 'not_found', message: 'no such user' },
    { case: 'a cancelled user', from: '1', to: '3', cancel: '3', code: 'not_found', message: 'no such user' },
    { case: 'anyone, from a cancelled account', from: '3', to: '1', cancel: '3', code: 'unauthorized', message: 'the account is no longer active' },
    { case: 'a desk that does not exist', from: '1', to: '9', type: 'cs' as const, code: 'not_found', message: 'no such desk' },
  ])('refuses a message to $case and stores nothing', async ({ from, to, cancel, type, code, message }) => {
    // Done after the users are set up and before sending, so the account vanishes for this row
    // alone. Rows without a type pass undefined, which makes msg fall back to 'p2p'.
    if (cancel) users.delete(cancel)
    await expect(send(from, msg(to, '你好', type))).rejects.toMatchObject({ code, message })
    expect(db.prepare('SELECT count(*) AS n FROM im_messages').get()).toEqual({ n: 0 })
  })
})

describe('group membership', () => {
  it("counts a group message unread for the other members, never for its sender", async () => {
    await service.subscribeGroups(session('2'), [GROUP])
    await send('1', msg(GROUP, '大家好', 'group'))
    expect((await service.conversations('1')).conversations[0]).toMatchObject({ type: 'group', unread: 0 })
    expect(await unreadOf('1')).toBe(0)
    expect(await unreadOf('2')).toBe(1)
  })

  it('hides the group from a member who left, and delivers nothing more to them', async () => {
    online.add('2')
    await service.subscribeGroups(session('2'), [GROUP])
    await send('1', msg(GROUP, '第一条', 'group'))
    // Only the directory's answer changes; nothing is removed from the store. The service has to
    // ask for membership on each read and each send, not just when the user subscribes.
    members.delete('2')
    expect(await service.conversations('2')).toEqual({ conversations: [], unreadTotal: 0 })
    await expect(service.history(session('2'), { id: GROUP, type: 'group' })).rejects.toMatchObject({ code: 'forbidden' })
    pushed = []
    await send('1', msg(GROUP, '第二条', 'group'))
    expect(eventsTo('2', 'message')).toEqual([])
    // Back in the group, the user has 1 unread and not 2: the first message counts again, while
    // the one sent during the absence was never put down for them.
    members.add('2')
    expect(await unreadOf('2')).toBe(1)
  })
})

describe('client creation times', () => {
  // Both limits are inclusive. A time exactly 600,000 ms behind the server clock is kept and one
  // at 600,001 ms is replaced; ahead of the clock, 2,000 ms is kept and 2,001 ms is not.
  const PAST = 10 * 60_000
  const FUTURE = 2_000
  it.each([
    { offset: -PAST, kept: true },
    { offset: -PAST - 1, kept: false },
    { offset: FUTURE, kept: true },
    { offset: FUTURE + 1, kept: false },
    { offset: -365 * 24 * 3600_000, kept: false },
  ])('keeps a time $offset ms from the server clock: $kept', async ({ offset, kept }) => {
    const record = await send('1', msg('2', '几点了', 'p2p', { timestamp: clock + offset }))
    // A time out of range does not make the send fail: the message is stored under the server's
    // own time instead.
    expect(record.timestamp).toBe(kept ? clock + offset : clock)
  })
})

describe('recall and delete outside private chats', () => {
  it('recalls a group message for every member, by its sender only', async () => {
    online.add('2')
    await service.subscribeGroups(session('2'), [GROUP])
    const sent = await send('1', msg(GROUP, '发错群了', 'group'))
    // Being a member is not enough to recall. The refused attempt comes before the real one, so
    // the message is still unrecalled when its sender takes it back.
    await expect(service.recall(session('2'), [sent.messageId])).rejects.toMatchObject({ code: 'forbidden' })
    const [mine] = await service.recall(session('1'), [sent.messageId])
    // The record is shaped for whoever looks at it: the sender keeps the text of the recalled
    // message, while the pushed frame and the other member's history carry an empty payload.
    expect(mine).toMatchObject({ recalled: true, payload: { text: '发错群了' } })
    expect(eventsTo('2', 'updated').map((f) => (f.data as MessageRecord[])[0])).toEqual([
      expect.objectContaining({ messageId: sent.messageId, recalled: true, payload: {} }),
    ])
    expect((await service.history(session('2'), { id: GROUP, type: 'group' }))[0]).toMatchObject({ recalled: true, payload: {} })
  })

  it('deletes a group message for a member alone, and refuses it to someone outside the group', async () => {
    const sent = await send('1', msg(GROUP, '群消息', 'group'))
    // User '3' exists but is not a member, so the refusal is 'forbidden' and not 'not_found'.
    await expect(service.delete(session('3'), [sent.messageId])).rejects.toMatchObject({ code: 'forbidden' })
    expect(await service.delete(session('2'), [sent.messageId])).toEqual({ messageIds: [sent.messageId] })
    // Deleting hides the message from one user's history; the sender's view still holds it.
    expect(await service.history(session('2'), { id: GROUP, type: 'group' })).toEqual([])
    expect(await service.history(session('1'), { id: GROUP, type: 'group' })).toHaveLength(1)
  })

  it("recalls and deletes a guest's desk message for that guest only", async () => {
    const sent = await send('1', msg(DEMO_DESK.id, '你好', 'cs'))
    await expect(service.delete(session('2'), [sent.messageId])).rejects.toMatchObject({ code: 'forbidden' })
    await expect(service.recall(session('2'), [sent.messageId])).rejects.toMatchObject({ code: 'forbidden' })
    expect((await service.recall(session('1'), [sent.messageId]))[0]).toMatchObject({ recalled: true })
    // A recalled message can still be deleted: the two states do not exclude each other.
    expect(await service.delete(session('1'), [sent.messageId])).toEqual({ messageIds: [sent.messageId] })
    // Looks for the one id and not for an empty list, because the desk may have added its own
    // messages to this chat by now.
    expect((await service.history(session('1'), { id: DEMO_DESK.id, type: 'cs' })).map((m) => m.messageId)).not.toContain(sent.messageId)
  })
})

describe('a reconnecting client', () => {
  it('is sent again the recalls and deletions it missed, as they now stand', async () => {
    await send('1', msg('2', '留着'))
    const recalled = await send('1', msg('2', '撤回'))
    const deleted = await send('2', msg('1', '删掉'))
    // Connecting without a watermark returns the latest seq. The three messages lie at or below
    // it, so the replay further down may hold only what happens afterwards.
    const { seq } = await service.connect(session('2'))
    await service.recall(session('1'), [recalled.messageId])
    await service.delete(session('2'), [deleted.messageId])

    const { replay } = await service.connect(session('2'), seq)
    // The changes come back in the order they happened, and a 'conversations' frame closes the
    // replay. That frame carries no list of messages, hence the undefined in its place.
    expect(replay.map((f) => [f.event, (f.data as MessageRecord[])?.[0]?.messageId])).toEqual([
      ['updated', recalled.messageId],
      ['deleted', deleted.messageId],
      ['conversations', undefined],
    ])
    expect((replay[0].data as MessageRecord[])[0]).toMatchObject({ recalled: true, payload: {} })
    expect(replay.every((f) => f.event !== 'message')).toBe(true)
    // The inner connect runs first and yields the current seq, which the outer one then hands
    // back. A client that missed nothing gets an empty replay, without even the closing
    // 'conversations' frame.
    expect((await service.connect(session('1'), (await service.connect(session('1'))).seq)).replay).toEqual([])
  })
})

describe('the desk', () => {
  // Leaves out what the guest wrote, so only the desk's side of the chat remains, its CS_ACCEPT
  // and CS_END notices included.
  const deskMessages = async () => (await service.history(session('1'), { id: DEMO_DESK.id, type: 'cs', limit: 50 })).filter((m) => m.senderId !== '1')
  // Waits in real time, since the agent delay is not measured by the test clock. 30 ms leaves
  // ample room for a delay of 1 ms.
  const settle = () => new Promise((r) => setTimeout(r, 30))

  it('ends the chat when the guest says goodbye, and accepts the next message afresh', async () => {
    await send('1', msg(DEMO_DESK.id, '早餐几点', 'cs'))
    await settle()
    clock += 1000
    await send('1', msg(DEMO_DESK.id, '没有了，再见', 'cs'))
    await settle()
    // The notices frame the chat: CS_ACCEPT comes once, before any text, and the goodbye is still
    // answered before CS_END.
    expect((await deskMessages()).map((m) => m.type)).toEqual(['CS_ACCEPT', 'text', 'text', 'text', 'CS_END'])
    expect(db.prepare('SELECT state FROM im_desk_sessions WHERE customer_id = ?').get('1')).toEqual({ state: 'ended' })

    clock += 1000
    await send('1', msg(DEMO_DESK.id, '我又来了', 'cs'))
    await settle()
    // Skips the five desk messages of the ended chat. What follows starts with a new CS_ACCEPT, so
    // the guest's next message opened a chat and did not continue the old one.
    expect((await deskMessages()).map((m) => m.type).slice(5)).toEqual(['CS_ACCEPT', 'text', 'text'])
    expect(db.prepare('SELECT state FROM im_desk_sessions WHERE customer_id = ?').get('1')).toEqual({ state: 'open' })
  })

  it('says nothing once the service is closed', async () => {
    await send('1', msg(DEMO_DESK.id, '你好', 'cs'))
    // Closes before the answer's delay has run out, so an answer already planned must be dropped
    // too. The store stays open, which is why the history can still be read below.
    await service.close()
    await settle()
    expect(await deskMessages()).toEqual([])
  })
})

describe('the inbox clean-up on start', () => {
  const WEEK = 7 * 24 * 3600_000
  // With the first message at time T, the second is written at T + 1 ms and the restart happens at
  // T + 1 ms + one week. The first is then 1 ms over a week old and goes; the second is exactly a
  // week old and stays.
  it('drops only the changes older than a week, and sends a client behind them to reload', async () => {
    await send('1', msg('2', '一周多以前'))
    const { seq: before } = await service.connect(session('2'))
    clock += 1
    const edge = await send('1', msg('2', '刚好一周前'))
    clock += WEEK
    await send('1', msg('2', '今天'))
    await service.close()
    // The checks follow without an await, so the clean-up must be finished when the constructor
    // returns.
    service = newService()

    const left = db.prepare('SELECT user_id, message_seq FROM im_inbox ORDER BY seq').all() as { message_seq: number }[]
    // Each private message leaves one inbox row for the sender and one for the receiver. Three
    // messages make six rows, and the two of the oldest are dropped.
    expect(left).toHaveLength(4)
    // The highest dropped seq is remembered as text. It equals the seq user '2' had after the
    // first message, which is the lowest watermark that can still be served in full.
    expect(db.prepare("SELECT value FROM im_meta WHERE key = 'inbox_pruned_below'").get()).toEqual({ value: String(before) })
    // A watermark one lower would need a row that is gone. A partial replay would hide the gap, so
    // the client gets a single 'expired' frame and has to reload.
    expect((await service.connect(session('2'), before - 1)).replay).toEqual([{ event: 'expired', seq: expect.any(Number), data: null }])
    const fromBefore = (await service.connect(session('2'), before)).replay
    expect(fromBefore.filter((f) => f.event === 'message').map((f) => (f.data as MessageRecord).messageId)).toEqual([
      edge.messageId,
      expect.any(String),
    ])
  })

  // With nothing dropped, no watermark is written either, so older clients are not told to reload
  // for no reason.
  it('keeps everything when nothing is a week old', async () => {
    await send('1', msg('2', '一'))
    await send('2', msg('1', '二'))
    await service.close()
    service = newService()
    expect(db.prepare('SELECT count(*) AS n FROM im_inbox').get()).toEqual({ n: 4 })
    expect(db.prepare("SELECT count(*) AS n FROM im_meta WHERE key = 'inbox_pruned_below'").get()).toEqual({ n: 0 })
  })
})

describe('the gateway in front of the service', () => {
  let tokens: Map<string, string>
  let gateway: ImGateway

  // Opens a connection on the gateway and keeps all it sends, parsed, and each close with its
  // code. Call it only after the gateway exists, that is from within a test.
  function link() {
    const sent: Record<string, any>[] = []
    const closed: { code: number; reason: string }[] = []
    const conn = gateway.open({ send: (text) => sent.push(JSON.parse(text)), close: (code, reason) => closed.push({ code, reason }) })
    let id = 0
    const request = async (op: string, args: Record<string, unknown> = {}) => {
      conn.receive(JSON.stringify({ id: ++id, op, args }))
      // receive() does not hand back the answer, so the helper waits until the gateway has worked
      // off the frame. It then picks the answer by id, which keeps pushed events out; the result
      // is undefined when nothing was answered.
      await gateway.idle()
      return sent.filter((f) => f.id === id).at(-1)
    }
    return { conn, sent, closed, request }
  }

  beforeEach(async () => {
    tokens = new Map([['tok-1', '1'], ['tok-2', '2']])
    gateway = new ImGateway({
      // Looks at the token alone and returns its owner, so comparing that owner with the claimed
      // user id is left to the gateway. The names begin with 会员 where the directory has 用户, so a
      // test can tell which source a name came from.
      authenticate: (token, _userId) => {
        const owner = tokens.get(token)
        return owner === undefined ? { error: '登录已过期' } : { userId: owner, name: `会员${owner}` }
      },
      now: () => clock,
    })
    // The gateway and the service need each other: the gateway is built first, passed to the
    // service as its hub, and then given the service through attach(). The service from the outer
    // beforeEach is closed here, because the outer afterEach will only close the new one.
    await service.close()
    service = new ImService(store, { directory, hub: gateway, now: () => clock, defer: (fn) => fn() })
    gateway.attach(service)
  })

  it('signs the connection in under the name the operator knows, once', async () => {
    const c = link()
    // The user id may be a number and comes back as text. The name the client claims is dropped in
    // favour of the one authenticate returned.
    expect(await c.request('connect', { token: 'tok-1', userId: 1, data: { name: '冒名', avatar: '' } })).toMatchObject({
      ok: true, data: { userId: '1', data: { name: '会员1' } },
    })
    expect(await c.request('connect', { token: 'tok-1', userId: '1' })).toMatchObject({ ok: false, code: 'bad_request', error: 'already connected' })
    expect(gateway.online('1')).toBe(true)
    // Reports that the link has gone, as the transport would; the user's only connection ends and
    // with it their online state.
    c.conn.closed()
    expect(gateway.online('1')).toBe(false)
  })

  it.each([
    { case: "another user's token", args: { token: 'tok-2', userId: '1' }, error: 'the token belongs to another user' },
    { case: 'an expired token', args: { token: 'old', userId: '1' }, error: '登录已过期' },
    { case: 'no token', args: { userId: '1' }, error: 'token and userId are required' },
  ])('refuses $case and closes', async ({ args, error }) => {
    const c = link()
    // The refusal is sent before the link is closed, so the client learns the reason and not just
    // the close code.
    expect(await c.request('connect', args)).toMatchObject({ ok: false, code: 'unauthorized', error })
    expect(c.closed).toEqual([{ code: 4401, reason: 'unauthorized' }])
    expect(gateway.connections).toBe(0)
  })

  it('closes a connection that asks before it connects, or sends what is not a request', async () => {
    const early = link()
    expect(await early.request('conversations')).toMatchObject({ ok: false, code: 'unauthorized', error: 'connect first' })
    expect(early.closed).toEqual([{ code: 4401, reason: 'connect first' }])
    const garbled = link()
    garbled.conn.receive('{not json')
    await gateway.idle()
    // No id could be read from the frame, so the answer carries 0. Before sign-in a bad frame also
    // ends the connection, with 4400, while asking too early ends it with 4401.
    expect(garbled.sent).toEqual([{ id: 0, ok: false, code: 'bad_request', error: 'not a request frame' }])
    expect(garbled.closed).toEqual([{ code: 4400, reason: 'bad frame' }])
  })

  it.each([
    { case: 'a frame without an op', frame: JSON.stringify({ id: 5 }), id: 5 },
    { case: 'an id written as a text', frame: JSON.stringify({ id: '5', op: 'conversations' }), id: 0 },
    { case: 'a frame over the size limit', frame: JSON.stringify({ id: 6, op: 'conversations', args: { pad: 'x'.repeat(MAX_FRAME_BYTES) } }), id: 0 },
  ])('refuses $case from a signed-in connection without closing it', async ({ frame, id }) => {
    const c = link()
    await c.request('connect', { token: 'tok-1', userId: '1' })
    c.conn.receive(frame)
    await gateway.idle()
    // The id is echoed only if it was read as a number: 5 comes back, the text '5' becomes 0. The
    // oversized frame holds a valid id 6 but is also answered with 0.
    expect(c.sent.at(-1)).toEqual({ id, ok: false, code: 'bad_request', error: 'not a request frame' })
    expect(c.closed).toEqual([])
  })

  it('keeps a user online while one of two connections is left, and closes them all on shutdown', async () => {
    const first = link()
    const second = link()
    await first.request('connect', { token: 'tok-1', userId: '1' })
    await second.request('connect', { token: 'tok-1', userId: '1' })
    expect(gateway.connections).toBe(2)
    // Presence is tied to the user and not to one link: it ends with the last connection, here at
    // closeAll().
    first.conn.closed()
    expect(gateway.online('1')).toBe(true)
    gateway.closeAll(1001, 'going away')
    expect(second.closed).toEqual([{ code: 1001, reason: 'going away' }])
    expect(gateway.connections).toBe(0)
    expect(gateway.online('1')).toBe(false)
  })

  it('answers a failure inside the service as a server error, without its details', async () => {
    const c = link()
    await c.request('connect', { token: 'tok-1', userId: '1' })
    // The service holds this same object, so the swap takes effect at once. The finally block
    // restores the method even when the expectation fails; otherwise every later test would
    // inherit the error.
    directory.user = () => {
      throw new Error('database is locked')
    }
    try {
      // The client gets a fixed text; the words 'database is locked' stay on the server.
      expect(await c.request('send', { message: msg('2', '你好') })).toMatchObject({ ok: false, code: 'server_error', error: 'the service failed' })
    } finally {
      directory.user = (id) => users.get(id)
    }
    expect(c.closed).toEqual([])
  })

  it('checks the token again after a minute of requests, and closes once it is no longer valid', async () => {
    const c = link()
    await c.request('connect', { token: 'tok-1', userId: '1' })
    tokens.delete('tok-1')
    // At exactly 60,000 ms the earlier check still holds, so the withdrawn token goes unnoticed.
    // One millisecond later the next request asks authenticate again and is refused.
    clock += 60_000
    expect(await c.request('conversations')).toMatchObject({ ok: true })
    clock += 1
    expect(await c.request('conversations')).toMatchObject({ ok: false, code: 'unauthorized', error: '登录已过期' })
    expect(c.closed).toEqual([{ code: 4401, reason: 'token no longer valid' }])
    // Once the gateway has closed the link, further frames are ignored and not answered.
    expect(await c.request('conversations')).toBeUndefined()
  })

  it('answers a garbled frame of a signed-in connection without closing it, and pushes to the other connections only', async () => {
    const a1 = link()
    const a2 = link()
    const b = link()
    await a1.request('connect', { token: 'tok-1', userId: '1' })
    await a2.request('connect', { token: 'tok-1', userId: '1' })
    await b.request('connect', { token: 'tok-2', userId: '2' })
    // Valid JSON, but a list and not a request object. After sign-in this costs the client an
    // answer, not the connection.
    a1.conn.receive('[]')
    await gateway.idle()
    expect(a1.closed).toEqual([])
    const sent = (await a1.request('send', { message: msg('2', '你好') }))!
    expect(sent).toMatchObject({ ok: true, data: { senderData: { name: '会员1' } } })
    const messagesTo = (l: ReturnType<typeof link>) => l.sent.filter((f) => f.event === 'message').map((f) => f.data.messageId)
    // The connection that sent the message learns of it from its own answer, so pushing it there
    // as well would show it twice. The sender's second connection has no answer and needs the
    // push.
    expect(messagesTo(a1)).toEqual([])
    expect(messagesTo(a2)).toEqual([sent.data.messageId])
    expect(messagesTo(b)).toEqual([sent.data.messageId])
  })
})

describe('requests the service refuses, by code and message', () => {
  // A function, because the table below is built while the tests are being collected, before
  // beforeEach has filled users. The run functions wait for the same reason: service does not
  // exist yet at that point.
  const s1 = () => session('1')
  // One id over the limit, each well formed, so that only the length of the list can be the cause
  // of the refusal.
  const tooMany = Array.from({ length: MAX_PAGE + 1 }, (_, i) => `id-${i}-abcdefgh`)
  it.each([
    { case: 'history without an id', run: () => service.history(s1(), { id: undefined, type: 'p2p' }), code: 'bad_request', message: 'id must be an id' },
    { case: 'history of an id with a space in front', run: () => service.history(s1(), { id: ' 2', type: 'p2p' }), code: 'bad_request', message: 'id must be an id' },
    { case: 'history of an id with a line break after it', run: () => service.history(s1(), { id: '2\n', type: 'p2p' }), code: 'bad_request', message: 'id must be an id' },
    { case: 'history of an unknown scene', run: () => service.history(s1(), { id: '2', type: 'sms' }), code: 'bad_request', message: 'type must be p2p, group or cs' },
    { case: 'history before a time that is no number', run: () => service.history(s1(), { id: '2', type: 'p2p', lastTimestamp: 'abc' }), code: 'bad_request', message: 'lastTimestamp must be a number' },
    { case: 'sending nothing', run: () => service.send(s1(), undefined as never), code: 'bad_request', message: 'message is missing' },
    { case: 'sending a text instead of a message', run: () => service.send(s1(), 'hi' as never), code: 'bad_request', message: 'message is missing' },
    ...[undefined, 12345678, 'short', '!!abcdefgh', 'abcdefgh!!', 'x'.repeat(65)].map((messageId) => ({
      case: `the message id ${JSON.stringify(messageId)}`,
      // The ids miss the rule in one way each: 'short' has 5 characters, the last has 65, and the
      // two with '!!' hold a valid stretch of 8 letters, so they pass unless the whole id is
      // matched.
      run: () => service.send(s1(), { ...msg('2', '你好'), messageId } as never),
      code: 'bad_request',
      message: 'messageId must be 8 to 64 letters, digits, "-" or "_"',
    })),
    { case: 'pinning without a conversation', run: () => service.pin(s1(), undefined as never, true), code: 'bad_request', message: 'conversation is missing' },
    { case: 'pinning a text', run: () => service.pin(s1(), 'p2p:1:2' as never, true), code: 'bad_request', message: 'conversation is missing' },
    { case: 'subscribing a text', run: () => service.subscribeGroups(s1(), GROUP), code: 'bad_request', message: 'groupIds must be a list' },
    { case: 'recalling nothing', run: () => service.recall(s1(), []), code: 'bad_request', message: `messageIds must be a list of 1 to ${MAX_PAGE} ids` },
    { case: 'recalling a text', run: () => service.recall(s1(), 'abcdefgh-1'), code: 'bad_request', message: `messageIds must be a list of 1 to ${MAX_PAGE} ids` },
    { case: `deleting ${MAX_PAGE + 1} messages`, run: () => service.delete(s1(), tooMany), code: 'bad_request', message: `messageIds must be a list of 1 to ${MAX_PAGE} ids` },
    { case: 'recalling a number', run: () => service.recall(s1(), [12345678]), code: 'not_found', message: 'no such message' },
    { case: 'deleting an unknown message', run: () => service.delete(s1(), ['nobody-sent-this']), code: 'not_found', message: 'no such message' },
  ])('refuses $case', async ({ run, code, message }) => {
    await expect(run()).rejects.toMatchObject({ code, message })
  })

  it('deletes up to a full page of messages at once', async () => {
    const ids: string[] = []
    for (let i = 0; i < MAX_PAGE; i++) ids.push((await send('1', msg('2', `第${i}条`))).messageId)
    expect((await service.delete(session('1'), ids)).messageIds).toHaveLength(MAX_PAGE)
  })
})

describe('ids as numbers, and conversations with a cancelled user', () => {
  it('takes user and group ids written as numbers', async () => {
    expect(await send('1', { ...msg('2', '数字id'), to: { id: 2 as never, type: 'p2p' } })).toMatchObject({ receiverId: '2' })
    // Entries that cannot be used are left out and the rest still subscribed: the number 77
    // becomes '77', while the malformed id, null and the unknown group '88' are skipped without an
    // error.
    expect(await service.subscribeGroups(session('2'), [Number(GROUP), 'bad id', null, '88'])).toEqual({ groupIds: [GROUP] })
    expect(await service.history(session('2'), { id: 1, type: 'p2p' })).toHaveLength(1)
  })

  it('still shows, reads, marks read and removes a chat with a user who cancelled the account', async () => {
    await send('3', msg('1', '再见了'))
    // Writing to this user is refused from now on, but the chat that exists must stay usable for
    // the other side.
    users.delete('3')
    expect(await service.history(session('1'), { id: '3', type: 'p2p' })).toHaveLength(1)
    await service.markRead(session('1'), { id: '3', type: 'p2p' })
    expect(await unreadOf('1')).toBe(0)
    // The directory no longer answers for the user and they never connected with a name of their
    // own, so the id itself serves as the name.
    expect((await service.conversations('1')).conversations[0].data).toEqual({ name: '3', avatar: '' })
    await service.pin(session('1'), { type: 'p2p', userId: '3' } as never, true)
    await service.remove(session('1'), { type: 'p2p', id: '3' } as never)
    expect((await service.conversations('1')).conversations).toEqual([])
  })

  it('names the peer as last presented, else as the operator knows them; a group as the operator names it', async () => {
    await service.subscribeGroups(session('1'), [GROUP])
    await send('1', msg('2', '你好'))
    await send('1', msg(GROUP, '大家好', 'group'))
    // Keyed by conversation type, which works because user '1' has exactly one private chat and
    // one group here.
    const peers = async () => Object.fromEntries((await service.conversations('1')).conversations.map((c) => [c.type, [c.userId, c.groupId, c.id, c.data.name]]))
    expect(await peers()).toEqual({ p2p: ['2', '', '2', '用户2'], group: ['', GROUP, GROUP, '测试群'] })
    // What a user presents on connecting is remembered and wins over the directory's name, so the
    // peer's list changes from 用户2 to 小二 without a new message.
    await service.connect({ userId: '2', data: { name: '小二', avatar: '/a.png' } })
    expect((await peers()).p2p).toEqual(['2', '', '2', '小二'])
  })

  it('keeps a conversation whose messages the user deleted, last in the list and without a last message', async () => {
    const gone = await send('1', msg('2', '删掉'))
    clock += 1000
    await send('1', msg('3', '留着'))
    await service.delete(session('1'), [gone.messageId])
    // Deleting the only message empties the chat but does not remove it. With no last message to
    // show, it is listed after the one that has one.
    expect((await service.conversations('1')).conversations.map((c) => [c.id, c.lastMessage?.payload.text ?? null])).toEqual([
      ['3', '留着'],
      ['2', null],
    ])
  })
})

describe('history pages', () => {
  it.each([
    { limit: 0, count: 1 }, { limit: 3, count: 3 }, { limit: 2.5, count: 10 }, { limit: '3', count: 10 }, { limit: 10_000, count: 12 },
  ])('gives $count messages for the limit $limit', async ({ limit, count }) => {
    // Twelve messages with times 1 ms apart, from clock - 1000 to clock - 989, all recent enough
    // to be kept. A limit of 0 is raised to 1, while 2.5 and the text '3' are not whole numbers
    // and give the default of 10.
    for (let i = 0; i < 12; i++) await send('1', msg('2', `第${i}条`, 'p2p', { timestamp: clock - 1000 + i }))
    expect(await service.history(session('1'), { id: '2', type: 'p2p', limit })).toHaveLength(count)
  })

  it('reads every message before a time, and all of them without one', async () => {
    for (let i = 0; i < 3; i++) await send('1', msg('2', `第${i}条`, 'p2p', { timestamp: clock - 1000 + i }))
    expect((await service.history(session('1'), { id: '2', type: 'p2p', lastTimestamp: null })).map((m) => m.payload.text)).toEqual(['第0条', '第1条', '第2条'])
    // The three times are clock - 1000, - 999 and - 998. The bound is exclusive, so - 999 leaves
    // only the first message. Unlike the limit, this value is also accepted as text.
    expect((await service.history(session('1'), { id: '2', type: 'p2p', lastTimestamp: String(clock - 999) })).map((m) => m.payload.text)).toEqual(['第0条'])
  })
})

describe('what a reconnecting client is told', () => {
  it('tells of a deletion with the latest change seq of the deleter', async () => {
    online.add('1')
    const a = await send('1', msg('2', '一'))
    const b = await send('1', msg('2', '二'))
    pushed = []
    await service.delete(session('1'), [a.messageId, b.messageId])
    // Two deletions in one call make one frame. It has to carry the later seq, the one connect()
    // reports, or the client would be sent the second deletion again when it reconnects.
    const [frame] = eventsTo('1', 'deleted')
    expect(frame.seq).toBe((await service.connect(session('1'))).seq)
    expect((frame.data as MessageRecord[]).map((m) => m.messageId)).toEqual([a.messageId, b.messageId])
  })

  it(`replays up to ${MAX_REPLAY} missed changes, and asks for a reload beyond, or for a watermark from elsewhere`, async () => {
    const { seq } = await service.connect(session('2'))
    for (let i = 0; i < MAX_REPLAY; i++) await send('1', msg('2', `第${i}条`))
    expect((await service.connect(session('2'), seq)).replay.filter((f) => f.event === 'message')).toHaveLength(MAX_REPLAY)
    await send('1', msg('2', '再多一条'))
    const latest = (await service.connect(session('2'))).seq
    // One change too many gives no shortened replay but a lone 'expired' frame. Its seq is the
    // latest one, from which the client can go on after reloading.
    expect((await service.connect(session('2'), seq)).replay).toEqual([{ event: 'expired', seq: latest, data: null }])
    // A watermark above anything this store has given out cannot be its own, so the client is told
    // to reload and not treated as up to date.
    expect((await service.connect(session('2'), latest + 10)).replay).toEqual([{ event: 'expired', seq: latest, data: null }])
    expect((await service.connect(session('2'), latest)).replay).toEqual([])
  })

  it('recalls an already recalled message again after the window without telling anyone twice', async () => {
    online.add('2')
    const sent = await send('1', msg('2', '撤回'))
    await service.recall(session('1'), [sent.messageId])
    // The repeat still succeeds after the full recall window, since the message is already
    // recalled. Clearing pushed first makes sure that only a second notice could show up.
    clock += RECALL_WINDOW_MS
    pushed = []
    expect((await service.recall(session('1'), [sent.messageId]))[0]).toMatchObject({ recalled: true })
    expect(eventsTo('2', 'updated')).toEqual([])
  })
})

describe('the desk after a transfer and after closing', () => {
  const settle = () => new Promise((r) => setTimeout(r, 30))
  // Returns the names of the agents who wrote the desk's text messages, in order, not what they
  // wrote.
  const agentTexts = async () =>
    (await service.history(session('1'), { id: DEMO_DESK.id, type: 'cs', limit: 50 })).filter((m) => m.senderId !== '1' && m.type === 'text').map((m) => m.senderData.name)

  it('keeps the chat with the agent it was passed to', async () => {
    await send('1', msg(DEMO_DESK.id, '转人工', 'cs'))
    await settle()
    clock += 1000
    await send('1', msg(DEMO_DESK.id, '早餐几点', 'cs'))
    await settle()
    // The second question is an ordinary one that asks for no transfer. Its answer still comes
    // from the second agent, so the chat remembers who took it over.
    expect((await agentTexts()).at(-1)).toBe(DEMO_DESK.agents[1].name)
  })

  it('answers nothing sent after the service closed', async () => {
    await service.close()
    // The send itself must succeed after close(): closing silences the desk but does not stop
    // messages from being stored.
    await send('1', msg(DEMO_DESK.id, '有人吗', 'cs'))
    await settle()
    expect(await agentTexts()).toEqual([])
  })
})

describe('deleting and pinning by either side', () => {
  it('lets the receiver delete a private message for themselves, and nobody else', async () => {
    const sent = await send('1', msg('2', '给你的'))
    await expect(service.delete(session('3'), [sent.messageId])).rejects.toMatchObject({ code: 'forbidden' })
    expect(await service.delete(session('2'), [sent.messageId])).toEqual({ messageIds: [sent.messageId] })
    // Each side's deletion is its own: the receiver's history is empty while the sender still sees
    // the message.
    expect(await service.history(session('2'), { id: '1', type: 'p2p' })).toEqual([])
    expect(await service.history(session('1'), { id: '2', type: 'p2p' })).toHaveLength(1)
  })

  it('pins a group conversation by its group id or by its id', async () => {
    await send('1', msg('2', '私聊'))
    // Makes the group message the newer one, so the group would lead the list by time and only a
    // pin can put the private chat in front.
    clock += 1000
    await send('1', msg(GROUP, '群聊', 'group'))
    const order = async () => (await service.conversations('1')).conversations.map((c) => `${c.type}${c.top ? '*' : ''}`)
    await service.pin(session('1'), { type: 'p2p', userId: '2' } as never, true)
    expect(await order()).toEqual(['p2p*', 'group'])
    await service.pin(session('1'), { type: 'group', groupId: GROUP } as never, true)
    expect(await order()).toEqual(['group*', 'p2p*'])
    // Undoes by id what was pinned by groupId, so both must lead to the same conversation. The
    // group then falls behind the pinned chat again despite its newer message.
    await service.pin(session('1'), { type: 'group', id: GROUP } as never, false)
    expect(await order()).toEqual(['p2p*', 'group'])
  })
})
