// The IM service's own rules, driven directly against an in-memory store: who may write to whom,
// who sees a group, what counts as unread, which client times are kept, what a reconnecting
// client is sent again, the desk's end of a chat and the inbox clean-up when the service starts;
// and the gateway's sign-in, token re-check and frame refusals over a fake link.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_FRAME_BYTES, MAX_PAGE, RECALL_WINDOW_MS, type EventFrame, type MessageRecord, type OutgoingMessage, type UserData } from '@contract/im'
import { migrate, openDatabase, type Db } from '../db'
import { DEMO_DESK, seedDemoDesk } from './desk'
import { imMigrations } from './schema'
import { ImGateway } from './gateway'
import { ImService, MAX_REPLAY, type ImDirectory, type ImSession } from './service'

const GROUP = '77'
let db: Db
let clock: number
let users: Map<string, UserData>
let members: Set<string>
let online: Set<string>
let pushed: { userId: string; frame: EventFrame }[]
let service: ImService
let counter = 0

const directory: ImDirectory = {
  user: (id) => users.get(id),
  group: (id) => (id === GROUP ? { name: '测试群', avatar: '' } : undefined),
  isGroupMember: (groupId, userId) => groupId === GROUP && members.has(userId),
  groupMembers: (groupId) => (groupId === GROUP ? [...members] : []),
}

function newService(agentDelayMs = 1): ImService {
  return new ImService(db, {
    directory,
    hub: { push: (userId, frame) => pushed.push({ userId, frame }), online: (id) => online.has(id) },
    now: () => clock,
    agentDelayMs,
    defer: (fn) => fn(),
  })
}

const session = (userId: string): ImSession => ({ userId, data: users.get(userId) ?? { name: userId, avatar: '' } })
const msg = (to: string, body: string, type: 'p2p' | 'group' | 'cs' = 'p2p', extra: Partial<OutgoingMessage> = {}): OutgoingMessage => ({
  messageId: `rule-${++counter}-abcdefgh`,
  type: 'text',
  to: { id: to, type },
  payload: { text: body },
  ...extra,
})
const send = (from: string, m: OutgoingMessage) => service.send(session(from), m)
const unreadOf = (userId: string) => service.conversations(userId).unreadTotal
const eventsTo = (userId: string, event: string) => pushed.filter((p) => p.userId === userId && p.frame.event === event).map((p) => p.frame)

beforeEach(() => {
  db = openDatabase(':memory:')
  migrate(db, [{ name: 'im', migrations: imMigrations }])
  seedDemoDesk(db)
  clock = Date.UTC(2026, 11, 20, 2, 0, 0)
  users = new Map(['1', '2', '3'].map((id) => [id, { name: `用户${id}`, avatar: '' }]))
  members = new Set(['1', '2'])
  online = new Set()
  pushed = []
  service = newService()
})
afterEach(() => {
  service.close()
  db.close()
})

describe('who may write to whom', () => {
  it.each([
    { case: 'an unknown user', from: '1', to: '99', code: 'not_found', message: 'no such user' },
    { case: 'oneself', from: '1', to: '1', code: 'not_found', message: 'no such user' },
    { case: 'a cancelled user', from: '1', to: '3', cancel: '3', code: 'not_found', message: 'no such user' },
    { case: 'anyone, from a cancelled account', from: '3', to: '1', cancel: '3', code: 'unauthorized', message: 'the account is no longer active' },
    { case: 'a desk that does not exist', from: '1', to: '9', type: 'cs' as const, code: 'not_found', message: 'no such desk' },
  ])('refuses a message to $case and stores nothing', ({ from, to, cancel, type, code, message }) => {
    if (cancel) users.delete(cancel)
    expect(() => send(from, msg(to, '你好', type))).toThrow(expect.objectContaining({ code, message }))
    expect(db.prepare('SELECT count(*) AS n FROM im_messages').get()).toEqual({ n: 0 })
  })
})

describe('group membership', () => {
  it("counts a group message unread for the other members, never for its sender", () => {
    service.subscribeGroups(session('2'), [GROUP])
    send('1', msg(GROUP, '大家好', 'group'))
    expect(service.conversations('1').conversations[0]).toMatchObject({ type: 'group', unread: 0 })
    expect(unreadOf('1')).toBe(0)
    expect(unreadOf('2')).toBe(1)
  })

  it('hides the group from a member who left, and delivers nothing more to them', () => {
    online.add('2')
    service.subscribeGroups(session('2'), [GROUP])
    send('1', msg(GROUP, '第一条', 'group'))
    members.delete('2')
    expect(service.conversations('2')).toEqual({ conversations: [], unreadTotal: 0 })
    expect(() => service.history(session('2'), { id: GROUP, type: 'group' })).toThrow(expect.objectContaining({ code: 'forbidden' }))
    pushed = []
    send('1', msg(GROUP, '第二条', 'group'))
    expect(eventsTo('2', 'message')).toEqual([])
    members.add('2')
    expect(unreadOf('2')).toBe(1)
  })
})

describe('client creation times', () => {
  const PAST = 10 * 60_000
  const FUTURE = 2_000
  it.each([
    { offset: -PAST, kept: true },
    { offset: -PAST - 1, kept: false },
    { offset: FUTURE, kept: true },
    { offset: FUTURE + 1, kept: false },
    { offset: -365 * 24 * 3600_000, kept: false },
  ])('keeps a time $offset ms from the server clock: $kept', ({ offset, kept }) => {
    const record = send('1', msg('2', '几点了', 'p2p', { timestamp: clock + offset }))
    expect(record.timestamp).toBe(kept ? clock + offset : clock)
  })
})

describe('recall and delete outside private chats', () => {
  it('recalls a group message for every member, by its sender only', () => {
    online.add('2')
    service.subscribeGroups(session('2'), [GROUP])
    const sent = send('1', msg(GROUP, '发错群了', 'group'))
    expect(() => service.recall(session('2'), [sent.messageId])).toThrow(expect.objectContaining({ code: 'forbidden' }))
    const [mine] = service.recall(session('1'), [sent.messageId])
    expect(mine).toMatchObject({ recalled: true, payload: { text: '发错群了' } })
    expect(eventsTo('2', 'updated').map((f) => (f.data as MessageRecord[])[0])).toEqual([
      expect.objectContaining({ messageId: sent.messageId, recalled: true, payload: {} }),
    ])
    expect(service.history(session('2'), { id: GROUP, type: 'group' })[0]).toMatchObject({ recalled: true, payload: {} })
  })

  it('deletes a group message for a member alone, and refuses it to someone outside the group', () => {
    const sent = send('1', msg(GROUP, '群消息', 'group'))
    expect(() => service.delete(session('3'), [sent.messageId])).toThrow(expect.objectContaining({ code: 'forbidden' }))
    expect(service.delete(session('2'), [sent.messageId])).toEqual({ messageIds: [sent.messageId] })
    expect(service.history(session('2'), { id: GROUP, type: 'group' })).toEqual([])
    expect(service.history(session('1'), { id: GROUP, type: 'group' })).toHaveLength(1)
  })

  it("recalls and deletes a guest's desk message for that guest only", () => {
    const sent = send('1', msg(DEMO_DESK.id, '你好', 'cs'))
    expect(() => service.delete(session('2'), [sent.messageId])).toThrow(expect.objectContaining({ code: 'forbidden' }))
    expect(() => service.recall(session('2'), [sent.messageId])).toThrow(expect.objectContaining({ code: 'forbidden' }))
    expect(service.recall(session('1'), [sent.messageId])[0]).toMatchObject({ recalled: true })
    expect(service.delete(session('1'), [sent.messageId])).toEqual({ messageIds: [sent.messageId] })
    expect(service.history(session('1'), { id: DEMO_DESK.id, type: 'cs' }).map((m) => m.messageId)).not.toContain(sent.messageId)
  })
})

describe('a reconnecting client', () => {
  it('is sent again the recalls and deletions it missed, as they now stand', () => {
    send('1', msg('2', '留着'))
    const recalled = send('1', msg('2', '撤回'))
    const deleted = send('2', msg('1', '删掉'))
    const { seq } = service.connect(session('2'))
    service.recall(session('1'), [recalled.messageId])
    service.delete(session('2'), [deleted.messageId])

    const { replay } = service.connect(session('2'), seq)
    expect(replay.map((f) => [f.event, (f.data as MessageRecord[])?.[0]?.messageId])).toEqual([
      ['updated', recalled.messageId],
      ['deleted', deleted.messageId],
      ['conversations', undefined],
    ])
    expect((replay[0].data as MessageRecord[])[0]).toMatchObject({ recalled: true, payload: {} })
    expect(replay.every((f) => f.event !== 'message')).toBe(true)
    expect(service.connect(session('1'), service.connect(session('1')).seq).replay).toEqual([])
  })
})

describe('the desk', () => {
  const deskMessages = () => service.history(session('1'), { id: DEMO_DESK.id, type: 'cs', limit: 50 }).filter((m) => m.senderId !== '1')
  const settle = () => new Promise((r) => setTimeout(r, 30))

  it('ends the chat when the guest says goodbye, and accepts the next message afresh', async () => {
    send('1', msg(DEMO_DESK.id, '早餐几点', 'cs'))
    await settle()
    clock += 1000
    send('1', msg(DEMO_DESK.id, '没有了，再见', 'cs'))
    await settle()
    expect(deskMessages().map((m) => m.type)).toEqual(['CS_ACCEPT', 'text', 'text', 'text', 'CS_END'])
    expect(db.prepare('SELECT state FROM im_desk_sessions WHERE customer_id = ?').get('1')).toEqual({ state: 'ended' })

    clock += 1000
    send('1', msg(DEMO_DESK.id, '我又来了', 'cs'))
    await settle()
    expect(deskMessages().map((m) => m.type).slice(5)).toEqual(['CS_ACCEPT', 'text', 'text'])
    expect(db.prepare('SELECT state FROM im_desk_sessions WHERE customer_id = ?').get('1')).toEqual({ state: 'open' })
  })

  it('says nothing once the service is closed', async () => {
    send('1', msg(DEMO_DESK.id, '你好', 'cs'))
    service.close()
    await settle()
    expect(deskMessages()).toEqual([])
  })
})

describe('the inbox clean-up on start', () => {
  const WEEK = 7 * 24 * 3600_000
  it('drops only the changes older than a week, and sends a client behind them to reload', () => {
    send('1', msg('2', '一周多以前'))
    const { seq: before } = service.connect(session('2'))
    clock += 1
    const edge = send('1', msg('2', '刚好一周前'))
    clock += WEEK
    send('1', msg('2', '今天'))
    service.close()
    service = newService()

    const left = db.prepare('SELECT user_id, message_seq FROM im_inbox ORDER BY seq').all() as { message_seq: number }[]
    expect(left).toHaveLength(4)
    expect(db.prepare("SELECT value FROM im_meta WHERE key = 'inbox_pruned_below'").get()).toEqual({ value: String(before) })
    expect(service.connect(session('2'), before - 1).replay).toEqual([{ event: 'expired', seq: expect.any(Number), data: null }])
    const fromBefore = service.connect(session('2'), before).replay
    expect(fromBefore.filter((f) => f.event === 'message').map((f) => (f.data as MessageRecord).messageId)).toEqual([
      edge.messageId,
      expect.any(String),
    ])
  })

  it('keeps everything when nothing is a week old', () => {
    send('1', msg('2', '一'))
    send('2', msg('1', '二'))
    service.close()
    service = newService()
    expect(db.prepare('SELECT count(*) AS n FROM im_inbox').get()).toEqual({ n: 4 })
    expect(db.prepare("SELECT count(*) AS n FROM im_meta WHERE key = 'inbox_pruned_below'").get()).toEqual({ n: 0 })
  })
})

describe('the gateway in front of the service', () => {
  let tokens: Map<string, string>
  let gateway: ImGateway

  function link() {
    const sent: Record<string, any>[] = []
    const closed: { code: number; reason: string }[] = []
    const conn = gateway.open({ send: (text) => sent.push(JSON.parse(text)), close: (code, reason) => closed.push({ code, reason }) })
    let id = 0
    const request = (op: string, args: Record<string, unknown> = {}) => {
      conn.receive(JSON.stringify({ id: ++id, op, args }))
      return sent.filter((f) => f.id === id).at(-1)
    }
    return { conn, sent, closed, request }
  }

  beforeEach(() => {
    tokens = new Map([['tok-1', '1'], ['tok-2', '2']])
    gateway = new ImGateway({
      authenticate: (token, _userId) => {
        const owner = tokens.get(token)
        return owner === undefined ? { error: '登录已过期' } : { userId: owner, name: `会员${owner}` }
      },
      now: () => clock,
    })
    service.close()
    service = new ImService(db, { directory, hub: gateway, now: () => clock, defer: (fn) => fn() })
    gateway.attach(service)
  })

  it('signs the connection in under the name the operator knows, once', () => {
    const c = link()
    expect(c.request('connect', { token: 'tok-1', userId: 1, data: { name: '冒名', avatar: '' } })).toMatchObject({
      ok: true, data: { userId: '1', data: { name: '会员1' } },
    })
    expect(c.request('connect', { token: 'tok-1', userId: '1' })).toMatchObject({ ok: false, code: 'bad_request', error: 'already connected' })
    expect(gateway.online('1')).toBe(true)
    c.conn.closed()
    expect(gateway.online('1')).toBe(false)
  })

  it.each([
    { case: "another user's token", args: { token: 'tok-2', userId: '1' }, error: 'the token belongs to another user' },
    { case: 'an expired token', args: { token: 'old', userId: '1' }, error: '登录已过期' },
    { case: 'no token', args: { userId: '1' }, error: 'token and userId are required' },
  ])('refuses $case and closes', ({ args, error }) => {
    const c = link()
    expect(c.request('connect', args)).toMatchObject({ ok: false, code: 'unauthorized', error })
    expect(c.closed).toEqual([{ code: 4401, reason: 'unauthorized' }])
    expect(gateway.connections).toBe(0)
  })

  it('closes a connection that asks before it connects, or sends what is not a request', () => {
    const early = link()
    expect(early.request('conversations')).toMatchObject({ ok: false, code: 'unauthorized', error: 'connect first' })
    expect(early.closed).toEqual([{ code: 4401, reason: 'connect first' }])
    const garbled = link()
    garbled.conn.receive('{not json')
    expect(garbled.sent).toEqual([{ id: 0, ok: false, code: 'bad_request', error: 'not a request frame' }])
    expect(garbled.closed).toEqual([{ code: 4400, reason: 'bad frame' }])
  })

  it.each([
    { case: 'a frame without an op', frame: JSON.stringify({ id: 5 }), id: 5 },
    { case: 'an id written as a text', frame: JSON.stringify({ id: '5', op: 'conversations' }), id: 0 },
    { case: 'a frame over the size limit', frame: JSON.stringify({ id: 6, op: 'conversations', args: { pad: 'x'.repeat(MAX_FRAME_BYTES) } }), id: 0 },
  ])('refuses $case from a signed-in connection without closing it', ({ frame, id }) => {
    const c = link()
    c.request('connect', { token: 'tok-1', userId: '1' })
    c.conn.receive(frame)
    expect(c.sent.at(-1)).toEqual({ id, ok: false, code: 'bad_request', error: 'not a request frame' })
    expect(c.closed).toEqual([])
  })

  it('keeps a user online while one of two connections is left, and closes them all on shutdown', () => {
    const first = link()
    const second = link()
    first.request('connect', { token: 'tok-1', userId: '1' })
    second.request('connect', { token: 'tok-1', userId: '1' })
    expect(gateway.connections).toBe(2)
    first.conn.closed()
    expect(gateway.online('1')).toBe(true)
    gateway.closeAll(1001, 'going away')
    expect(second.closed).toEqual([{ code: 1001, reason: 'going away' }])
    expect(gateway.connections).toBe(0)
    expect(gateway.online('1')).toBe(false)
  })

  it('answers a failure inside the service as a server error, without its details', () => {
    const c = link()
    c.request('connect', { token: 'tok-1', userId: '1' })
    directory.user = () => {
      throw new Error('database is locked')
    }
    try {
      expect(c.request('send', { message: msg('2', '你好') })).toMatchObject({ ok: false, code: 'server_error', error: 'the service failed' })
    } finally {
      directory.user = (id) => users.get(id)
    }
    expect(c.closed).toEqual([])
  })

  it('checks the token again after a minute of requests, and closes once it is no longer valid', () => {
    const c = link()
    c.request('connect', { token: 'tok-1', userId: '1' })
    tokens.delete('tok-1')
    clock += 60_000
    expect(c.request('conversations')).toMatchObject({ ok: true })
    clock += 1
    expect(c.request('conversations')).toMatchObject({ ok: false, code: 'unauthorized', error: '登录已过期' })
    expect(c.closed).toEqual([{ code: 4401, reason: 'token no longer valid' }])
    expect(c.request('conversations')).toBeUndefined()
  })

  it('answers a garbled frame of a signed-in connection without closing it, and pushes to the other connections only', () => {
    const a1 = link()
    const a2 = link()
    const b = link()
    a1.request('connect', { token: 'tok-1', userId: '1' })
    a2.request('connect', { token: 'tok-1', userId: '1' })
    b.request('connect', { token: 'tok-2', userId: '2' })
    a1.conn.receive('[]')
    expect(a1.closed).toEqual([])
    const sent = a1.request('send', { message: msg('2', '你好') })!
    expect(sent).toMatchObject({ ok: true, data: { senderData: { name: '会员1' } } })
    const messagesTo = (l: ReturnType<typeof link>) => l.sent.filter((f) => f.event === 'message').map((f) => f.data.messageId)
    expect(messagesTo(a1)).toEqual([])
    expect(messagesTo(a2)).toEqual([sent.data.messageId])
    expect(messagesTo(b)).toEqual([sent.data.messageId])
  })
})

describe('requests the service refuses, by code and message', () => {
  const s1 = () => session('1')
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
  ])('refuses $case', ({ run, code, message }) => {
    expect(run).toThrow(expect.objectContaining({ code, message }))
  })

  it('deletes up to a full page of messages at once', () => {
    const ids = Array.from({ length: MAX_PAGE }, (_, i) => send('1', msg('2', `第${i}条`)).messageId)
    expect(service.delete(session('1'), ids).messageIds).toHaveLength(MAX_PAGE)
  })
})

describe('ids as numbers, and conversations with a cancelled user', () => {
  it('takes user and group ids written as numbers', () => {
    expect(send('1', { ...msg('2', '数字id'), to: { id: 2 as never, type: 'p2p' } })).toMatchObject({ receiverId: '2' })
    expect(service.subscribeGroups(session('2'), [Number(GROUP), 'bad id', null, '88'])).toEqual({ groupIds: [GROUP] })
    expect(service.history(session('2'), { id: 1, type: 'p2p' })).toHaveLength(1)
  })

  it('still shows, reads, marks read and removes a chat with a user who cancelled the account', () => {
    send('3', msg('1', '再见了'))
    users.delete('3')
    expect(service.history(session('1'), { id: '3', type: 'p2p' })).toHaveLength(1)
    service.markRead(session('1'), { id: '3', type: 'p2p' })
    expect(unreadOf('1')).toBe(0)
    expect(service.conversations('1').conversations[0].data).toEqual({ name: '3', avatar: '' })
    service.pin(session('1'), { type: 'p2p', userId: '3' } as never, true)
    service.remove(session('1'), { type: 'p2p', id: '3' } as never)
    expect(service.conversations('1').conversations).toEqual([])
  })

  it('names the peer as last presented, else as the operator knows them; a group as the operator names it', () => {
    service.subscribeGroups(session('1'), [GROUP])
    send('1', msg('2', '你好'))
    send('1', msg(GROUP, '大家好', 'group'))
    const peers = () => Object.fromEntries(service.conversations('1').conversations.map((c) => [c.type, [c.userId, c.groupId, c.id, c.data.name]]))
    expect(peers()).toEqual({ p2p: ['2', '', '2', '用户2'], group: ['', GROUP, GROUP, '测试群'] })
    service.connect({ userId: '2', data: { name: '小二', avatar: '/a.png' } })
    expect(peers().p2p).toEqual(['2', '', '2', '小二'])
  })

  it('keeps a conversation whose messages the user deleted, last in the list and without a last message', () => {
    const gone = send('1', msg('2', '删掉'))
    clock += 1000
    send('1', msg('3', '留着'))
    service.delete(session('1'), [gone.messageId])
    expect(service.conversations('1').conversations.map((c) => [c.id, c.lastMessage?.payload.text ?? null])).toEqual([
      ['3', '留着'],
      ['2', null],
    ])
  })
})

describe('history pages', () => {
  it.each([
    { limit: 0, count: 1 }, { limit: 3, count: 3 }, { limit: 2.5, count: 10 }, { limit: '3', count: 10 }, { limit: 10_000, count: 12 },
  ])('gives $count messages for the limit $limit', ({ limit, count }) => {
    for (let i = 0; i < 12; i++) send('1', msg('2', `第${i}条`, 'p2p', { timestamp: clock - 1000 + i }))
    expect(service.history(session('1'), { id: '2', type: 'p2p', limit })).toHaveLength(count)
  })

  it('reads every message before a time, and all of them without one', () => {
    for (let i = 0; i < 3; i++) send('1', msg('2', `第${i}条`, 'p2p', { timestamp: clock - 1000 + i }))
    expect(service.history(session('1'), { id: '2', type: 'p2p', lastTimestamp: null }).map((m) => m.payload.text)).toEqual(['第0条', '第1条', '第2条'])
    expect(service.history(session('1'), { id: '2', type: 'p2p', lastTimestamp: String(clock - 999) }).map((m) => m.payload.text)).toEqual(['第0条'])
  })
})

describe('what a reconnecting client is told', () => {
  it('tells of a deletion with the latest change seq of the deleter', () => {
    online.add('1')
    const a = send('1', msg('2', '一'))
    const b = send('1', msg('2', '二'))
    pushed = []
    service.delete(session('1'), [a.messageId, b.messageId])
    const [frame] = eventsTo('1', 'deleted')
    expect(frame.seq).toBe(service.connect(session('1')).seq)
    expect((frame.data as MessageRecord[]).map((m) => m.messageId)).toEqual([a.messageId, b.messageId])
  })

  it(`replays up to ${MAX_REPLAY} missed changes, and asks for a reload beyond, or for a watermark from elsewhere`, () => {
    const { seq } = service.connect(session('2'))
    for (let i = 0; i < MAX_REPLAY; i++) send('1', msg('2', `第${i}条`))
    expect(service.connect(session('2'), seq).replay.filter((f) => f.event === 'message')).toHaveLength(MAX_REPLAY)
    send('1', msg('2', '再多一条'))
    const latest = service.connect(session('2')).seq
    expect(service.connect(session('2'), seq).replay).toEqual([{ event: 'expired', seq: latest, data: null }])
    expect(service.connect(session('2'), latest + 10).replay).toEqual([{ event: 'expired', seq: latest, data: null }])
    expect(service.connect(session('2'), latest).replay).toEqual([])
  })

  it('recalls an already recalled message again after the window without telling anyone twice', () => {
    online.add('2')
    const sent = send('1', msg('2', '撤回'))
    service.recall(session('1'), [sent.messageId])
    clock += RECALL_WINDOW_MS
    pushed = []
    expect(service.recall(session('1'), [sent.messageId])[0]).toMatchObject({ recalled: true })
    expect(eventsTo('2', 'updated')).toEqual([])
  })
})

describe('the desk after a transfer and after closing', () => {
  const settle = () => new Promise((r) => setTimeout(r, 30))
  const agentTexts = () =>
    service.history(session('1'), { id: DEMO_DESK.id, type: 'cs', limit: 50 }).filter((m) => m.senderId !== '1' && m.type === 'text').map((m) => m.senderData.name)

  it('keeps the chat with the agent it was passed to', async () => {
    send('1', msg(DEMO_DESK.id, '转人工', 'cs'))
    await settle()
    clock += 1000
    send('1', msg(DEMO_DESK.id, '早餐几点', 'cs'))
    await settle()
    expect(agentTexts().at(-1)).toBe(DEMO_DESK.agents[1].name)
  })

  it('answers nothing sent after the service closed', async () => {
    service.close()
    send('1', msg(DEMO_DESK.id, '有人吗', 'cs'))
    await settle()
    expect(agentTexts()).toEqual([])
  })
})

describe('deleting and pinning by either side', () => {
  it('lets the receiver delete a private message for themselves, and nobody else', () => {
    const sent = send('1', msg('2', '给你的'))
    expect(() => service.delete(session('3'), [sent.messageId])).toThrow(expect.objectContaining({ code: 'forbidden' }))
    expect(service.delete(session('2'), [sent.messageId])).toEqual({ messageIds: [sent.messageId] })
    expect(service.history(session('2'), { id: '1', type: 'p2p' })).toEqual([])
    expect(service.history(session('1'), { id: '2', type: 'p2p' })).toHaveLength(1)
  })

  it('pins a group conversation by its group id or by its id', () => {
    send('1', msg('2', '私聊'))
    clock += 1000
    send('1', msg(GROUP, '群聊', 'group'))
    const order = () => service.conversations('1').conversations.map((c) => `${c.type}${c.top ? '*' : ''}`)
    service.pin(session('1'), { type: 'p2p', userId: '2' } as never, true)
    expect(order()).toEqual(['p2p*', 'group'])
    service.pin(session('1'), { type: 'group', groupId: GROUP } as never, true)
    expect(order()).toEqual(['group*', 'p2p*'])
    service.pin(session('1'), { type: 'group', id: GROUP } as never, false)
    expect(order()).toEqual(['p2p*', 'group'])
  })
})
