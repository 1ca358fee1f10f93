// The IM service through its real WebSocket endpoint, on each store: the stand-in's temporary
// SQLite file, and a PostgreSQL database of its own where PostgreSQL is installed.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, testClock, type TestServer } from '../testing'
import { allModules } from '../modules/index'
import { createChatModule } from '../modules/chat/index'
import { memberByMobile } from '../modules/account/members'
import { rawImConnect, type RawImClient } from './testing'
import { storeTitle, stopTestPostgres, testStoreKinds, type TestStoreKind } from './testing/stores'
import type { MessageRecord, OutgoingMessage } from '@contract/im'

/**
 * The regular chat module is left out because start() puts in one of its own, with a 1 ms agent
 * delay and, where the store kind has a database, the store opened on it.
 */
const otherModules = allModules.filter((m) => m.name !== 'chat')
afterAll(stopTestPostgres)

/**
 * A signed-in member. `connect` may be called repeatedly, and each call opens another connection
 * of the same user; `since` is the event seq after which the server should replay.
 */
interface Person {
  id: string
  token: string
  connect(since?: number): Promise<RawImClient>
}

/**
 * Replaced by each start(). The helpers below read these variables when called, so after a restart
 * they work on the new server and its new tokens.
 */
let t: TestServer
let a: Person, b: Person, c: Person
/**
 * Clients opened through Person.connect, for stop() to close. Those opened with rawImConnect
 * directly are not listed here and have to end in some other way.
 */
const open: RawImClient[] = []
/**
 * Not reset between tests. Message ids must differ because the service takes a known id from the
 * same sender as a resend and stores nothing new.
 */
let counter = 0
/**
 * Set before each test by the enclosing beforeEach. When the store kind gives nothing here,
 * start() passes no `imStore` and the chat module falls back on its default.
 */
let database: Awaited<ReturnType<TestStoreKind['database']>>

/**
 * Needs a running server: the sign-in goes through `t`, and the member's row is read straight from
 * the operator's database afterwards.
 */
async function person(mobile: string): Promise<Person> {
  const token = await t.signIn(mobile)
  // The row's id is made a string because the gateway compares user ids with `!==`, and the tests
  // compare it with `senderId` and `receiverId`, which are strings too.
  const id = String(memberByMobile(t.db, mobile)!.id)
  return {
    id,
    token,
    async connect(since) {
      const client = await rawImConnect(t.url.replace(/^http/, 'ws') + '/im', { token, userId: id, since })
      open.push(client)
      return client
    },
  }
}

/**
 * Builds a message under a fresh id at each call, so a test of resending has to keep the object
 * and send it twice. `extra` is spread last and can override any field, such as the timestamp.
 */
const text = (to: string, body: string, type: 'p2p' | 'group' = 'p2p', extra: Partial<OutgoingMessage> = {}): OutgoingMessage => ({
  messageId: `test-${++counter}-${Math.random().toString(36).slice(2, 10)}`,
  type: 'text',
  to: { id: to, type },
  payload: { text: body },
  ...extra,
})

/**
 * Starts a server and signs the three members in, in that order. A second call with the same
 * `dbFile` and clock acts as a restart: the data stays, while `t`, `a`, `b` and `c` are new.
 */
async function start(dbFile?: string, clock = testClock()): Promise<void> {
  // Opens the store on the database the test already has instead of creating one, so a second
  // start() finds what the first one stored. It runs on the test's clock, like the server.
  const store = database && (await database.open(clock.now))
  const modules = [...otherModules, createChatModule({ agentDelayMs: 1, ...(store ? { imStore: () => store } : {}) })]
  // The clock stands still here: the per-user rates would count every test's sends as one burst.
  t = await startTestServer({ modules, clock, limits: { imMessagesPerWindow: 1e6, imRequestsPerWindow: 1e6 }, ...(dbFile ? { dbFile } : {}) })
  a = await person('13800000001')
  b = await person('13800000002')
  c = await person('13800000003')
}

/**
 * Clients go before the server. `splice(0)` empties the list while handing it over, so a repeated
 * stop() or the next test does not close the same clients again.
 */
async function stop(): Promise<void> {
  for (const cl of open.splice(0)) await cl.close()
  await t.close()
}

/**
 * Looks the group up in the operator's database, whichever store holds the messages. An unknown
 * name gives no row, and reading its `id` throws at once.
 */
const groupIdOf = (name: string) => String((t.db.prepare('SELECT id FROM chat_groups WHERE name = ?').get(name) as { id: number }).id)

// The whole suite runs once per store kind. A kind with a `skipped` value still appears in the
// report under its title, but its tests do not run.
describe.each(testStoreKinds)('$name', (kind) => {
  describe.skipIf(!!kind.skipped)(storeTitle(kind), () => {
    // Hooks of an outer describe run before those of an inner one, so `database` is set by the
    // time start() reads it. Each test gets its own.
    beforeEach(async () => {
      database = await kind.database()
    })

    describe('the IM service over its WebSocket', () => {
      // Wrapped in a function because the test runner hands its context to the hook, and start()
      // would take that for `dbFile`.
      beforeEach(() => start())
      afterEach(() => stop())

      it('carries messages between two users with unread counts and read marks', async () => {
        const ca = await a.connect()
        const cb = await b.connect()
        const sent = (await ca.call('send', { message: text(b.id, '你好') })) as MessageRecord
        expect(sent).toMatchObject({ senderId: a.id, receiverId: b.id, status: 'success', read: false, payload: { text: '你好' } })

        const got = await cb.waitFor('message')
        expect(got.data.messageId).toBe(sent.messageId)
        const bList = await cb.call('conversations', {})
        expect(bList.unreadTotal).toBe(1)
        expect(bList.conversations[0]).toMatchObject({ type: 'p2p', userId: a.id, unread: 1, data: { name: '体验会员' } })

        await cb.call('markRead', { id: a.id, type: 'p2p' })
        expect((await cb.call('conversations', {})).unreadTotal).toBe(0)
        // B's markRead reaches A as an `updated` event carrying the changed message, so A's client
        // need not ask for the list to show it read.
        const read = await ca.waitFor('updated')
        expect(read.data).toEqual([expect.objectContaining({ messageId: sent.messageId, read: true })])
        // The sender's list shows it read when asked; the event alone told its client.
        expect((await ca.call('conversations', {})).conversations[0].lastMessage).toMatchObject({ messageId: sent.messageId, read: true })
        expect(ca.eventsOf('conversations')).toEqual([])

        await cb.call('send', { message: text(a.id, '收到') })
        const reply = await ca.waitFor('message')
        expect(reply.data).toMatchObject({ senderId: b.id, payload: { text: '收到' } })
        // What changed in the receiver's conversation comes with the message: its unread count.
        expect(reply.unread).toBe(1)
        const aList = await ca.call('conversations', {})
        expect(aList.conversations[0]).toMatchObject({ userId: b.id, unread: 1, lastMessage: { payload: { text: '收到' } } })
      })

      it('shows a recall to both sides and keeps the recalled content from the other side', async () => {
        const ca = await a.connect()
        const cb = await b.connect()
        const sent = (await ca.call('send', { message: text(b.id, '发错了') })) as MessageRecord
        await cb.waitFor('message')

        // `call` rejects when the answer is a refusal, while `request`, used further down, gives
        // back the answer frame itself. Here the receiver tries to recall a message that only its
        // sender may.
        await expect(cb.call('recall', { messageIds: [sent.messageId] })).rejects.toMatchObject({ code: 'forbidden' })
        const [recalled] = await ca.call('recall', { messageIds: [sent.messageId] })
        expect(recalled).toMatchObject({ recalled: true, recaller: { id: a.id, data: { name: '体验会员' } }, payload: { text: '发错了' } })

        const seen = await cb.waitFor('updated')
        expect(seen.data[0]).toMatchObject({ messageId: sent.messageId, recalled: true, payload: {} })
        const [bHistory] = await cb.call('history', { id: a.id, type: 'p2p', limit: 10 })
        expect(bHistory).toMatchObject({ recalled: true, payload: {} })
        const [aHistory] = await ca.call('history', { id: b.id, type: 'p2p', limit: 10 })
        expect(aHistory).toMatchObject({ recalled: true, payload: { text: '发错了' } })
        const bList = await cb.call('conversations', {})
        expect(bList.conversations[0].lastMessage).toMatchObject({ recalled: true, recaller: { id: a.id } })
      })

      it.each([
        { after: 179, allowed: true },
        { after: 180, allowed: false },
      ])('recall $after s after sending is allowed: $allowed', async ({ after, allowed }) => {
        const ca = await a.connect()
        const sent = (await ca.call('send', { message: text(b.id, '稍后撤回') })) as MessageRecord
        // The clock moves only by this call, so the message is exactly `after` seconds old. The
        // limit is exclusive: 179 s still passes, 180 s is `too_late`.
        t.clock.advance(after)
        const answer = await ca.request('recall', { messageIds: [sent.messageId] })
        expect(answer.ok ? 'ok' : answer.code).toBe(allowed ? 'ok' : 'too_late')
      })

      it('deletes for the deleter alone and tells the deleter’s other connections', async () => {
        const ca = await a.connect()
        const ca2 = await a.connect()
        const cb = await b.connect()
        const keep = (await ca.call('send', { message: text(b.id, '留着') })) as MessageRecord
        const gone = (await ca.call('send', { message: text(b.id, '删掉') })) as MessageRecord

        expect(await ca.call('delete', { messageIds: [gone.messageId] })).toEqual({ messageIds: [gone.messageId] })
        // The second connection learns of the deletion by event. The one that asked has its answer
        // instead and gets no event, as checked two lines below.
        const told = await ca2.waitFor('deleted')
        expect(told.data.map((m) => m.messageId)).toEqual([gone.messageId])
        expect(ca.eventsOf('deleted')).toEqual([])

        const ids = (h: MessageRecord[]) => h.map((m) => m.messageId)
        expect(ids(await ca.call('history', { id: b.id, type: 'p2p', limit: 10 }))).toEqual([keep.messageId])
        // B's history still has both messages, since a deletion changes only the view of the user
        // who asked for it.
        expect(ids(await cb.call('history', { id: a.id, type: 'p2p', limit: 10 }))).toEqual([keep.messageId, gone.messageId])
        const aList = await ca.call('conversations', {})
        // The deleted message was A's latest, so the list has to fall back to the newest one A can
        // still see.
        expect(aList.conversations[0].lastMessage?.messageId).toBe(keep.messageId)
      })

      it('pages 25 messages as 10, 10, 5 and then an empty page, oldest first', async () => {
        const ca = await a.connect()
        for (let i = 1; i <= 25; i++) await ca.call('send', { message: text(b.id, `第${i}条`) })
        const pages: string[][] = []
        let last: number | undefined
        // Walks backwards from the newest page: messages 16 to 25, then 6 to 15, then 1 to 5, then
        // nothing. The page is recorded before the break, so the empty one appears in the lengths
        // as 0.
        for (;;) {
          const page = await ca.call('history', { id: b.id, type: 'p2p', lastTimestamp: last, limit: 10 })
          pages.push(page.map((m) => m.payload.text as string))
          if (page.length === 0) break
          // A page is oldest first, so its first entry is where the next older page ends. That
          // message is not repeated, and paging this way relies on no two messages of a
          // conversation sharing a timestamp.
          last = page[0].timestamp
        }
        expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
        expect(pages[0][0]).toBe('第16条')
        expect(pages[0][9]).toBe('第25条')
        expect(pages[2]).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
      })

      it('stores a resend of the same client id once and refuses the id to another sender', async () => {
        const ca = await a.connect()
        const cb = await b.connect()
        const message = text(b.id, '只存一次')
        const first = (await ca.call('send', { message })) as MessageRecord
        const again = (await ca.call('send', { message })) as MessageRecord
        expect(again).toEqual(first)
        await cb.waitFor('message')
        // That no second copy arrives cannot be awaited, so the test gives one 50 ms of real time
        // to turn up before counting.
        await new Promise((r) => setTimeout(r, 50))
        expect(cb.eventsOf('message')).toHaveLength(1)
        expect(await cb.call('history', { id: a.id, type: 'p2p', limit: 10 })).toHaveLength(1)
        expect((await cb.call('conversations', {})).unreadTotal).toBe(1)

        // B reuses the id of A's message for one of its own. The id is bound to its first sender,
        // so this is a conflict and not a resend answered with A's record.
        const theft = await cb.request('send', { message: { ...message, to: { id: a.id, type: 'p2p' } } })
        expect(theft).toMatchObject({ ok: false, code: 'conflict' })
      })

      it('keeps the order the server stored messages in, whatever times their sender stamped', async () => {
        const ca = await a.connect()
        const base = t.clock.now()
        // Sent as #3, #1, #2 with stamps of base minus 997, 999 and 998 ms. Sorting by the
        // senders' stamps would give #1, #2, #3, which the check below rules out.
        for (const i of [3, 1, 2]) await ca.call('send', { message: text(b.id, `#${i}`, 'p2p', { timestamp: base - 1000 + i }) })
        // A sender whose clock stands still: every message a millisecond after the one before.
        for (const i of [4, 5]) await ca.call('send', { message: text(b.id, `#${i}`, 'p2p', { timestamp: base - 5000 }) })
        const page = await ca.call('history', { id: b.id, type: 'p2p', limit: 10 })
        expect(page.map((m) => m.payload.text)).toEqual(['#3', '#1', '#2', '#4', '#5'])
        const times = page.map((m) => m.timestamp)
        // Equality with a sorted copy shows the times do not go down, and the size of the set
        // shows none repeats. Together they make the times strictly ascending.
        expect(times).toEqual([...times].sort((x, y) => x - y))
        expect(new Set(times).size).toBe(times.length)
      })

      it('replays what a reconnecting connection missed, and asks for a reload when it missed too much', async () => {
        const cb = await b.connect()
        // The seq in the connect answer marks what B has been told of. Given back as `since`, it
        // makes the server replay what came after it.
        const seen = (cb.hello as { data: { seq: number } }).data.seq
        await cb.close()
        const ca = await a.connect()
        for (const body of ['一', '二', '三']) await ca.call('send', { message: text(b.id, body) })

        const back = await b.connect(seen)
        // Frames of one connection arrive in order. The test counts on this event following the
        // replayed messages, so all three are in when they are compared.
        await back.waitFor('conversations')
        expect(back.eventsOf('message').map((m) => m.payload.text)).toEqual(['一', '二', '三'])
        const watermark = (back.hello as { data: { seq: number } }).data.seq
        await back.close()

        // These 501 missed messages are too many to replay: the returning client gets `expired`
        // and not one of the messages. Sending them in one go works because start() raised the
        // rate limits.
        for (let i = 0; i < 501; i++) await ca.call('send', { message: text(b.id, `多${i}`) })
        const late = await b.connect(watermark)
        await late.waitFor('expired')
        expect(late.eventsOf('message')).toEqual([])
      })

      it('refuses a connection whose token is not the claimed user’s, and requests before connect', async () => {
        const url = t.url.replace(/^http/, 'ws') + '/im'
        for (const [token, userId] of [[b.token, a.id], ['not-a-token', a.id], ['', a.id]]) {
          // Connects directly, since Person.connect pairs a token with its own user. A refusal
          // does not throw here: it is the first answer, kept in `hello`, and the server then
          // closes with 4401, the gateway's CLOSE_UNAUTHORIZED.
          const client = await rawImConnect(url, { token, userId })
          expect(client.hello).toMatchObject({ ok: false, code: 'unauthorized' })
          expect((await client.closed).code).toBe(4401)
        }
      })

      it('keeps users out of conversations and groups that are not theirs', async () => {
        const ca = await a.connect()
        const cc = await c.connect()
        const secret = (await ca.call('send', { message: text(b.id, '只给B看') })) as MessageRecord

        for (const op of ['recall', 'delete'] as const) {
          expect(await cc.request(op, { messageIds: [secret.messageId] })).toMatchObject({ ok: false, code: 'forbidden' })
        }
        // Not refused, because a p2p history is the asker's own conversation with the given user.
        // C has none with A or B, so both are empty and the message between those two does not
        // show.
        expect(await cc.call('history', { id: a.id, type: 'p2p', limit: 10 })).toEqual([])
        expect(await cc.call('history', { id: b.id, type: 'p2p', limit: 10 })).toEqual([])

        // 上海门店住客群 has A and B, not C.
        const group = groupIdOf('上海门店住客群')
        for (const [op, args] of [
          ['history', { id: group, type: 'group', limit: 10 }],
          ['send', { message: text(group, '我能进来吗', 'group') }],
          ['markRead', { id: group, type: 'group' }],
        ] as const) {
          // The cast is needed because the loop pairs each op with its own arguments, a link the
          // types lose once the tuples are taken apart.
          expect(await cc.request(op, args as never)).toMatchObject({ ok: false, code: 'forbidden' })
        }
        // A group the user is not in is dropped from the answer instead of failing the whole
        // request: two are asked for, one comes back.
        expect(await cc.call('subscribeGroups', { groupIds: [group, groupIdOf('推广伙伴群')] })).toEqual({ groupIds: [groupIdOf('推广伙伴群')] })
      })

      it('delivers group messages to every member, subscribed or not', async () => {
        const group = groupIdOf('Corvela会员交流群')
        const ca = await a.connect()
        const cb = await b.connect()
        const cc = await c.connect()
        // Nobody subscribed: membership on the operator's server is what counts.
        await ca.call('send', { message: text(group, '大家好', 'group') })
        // Both members who did not send must get the event, and each has an unread count of its
        // own, 1 in this case.
        for (const cl of [cb, cc]) {
          const got = await cl.waitFor('message')
          expect(got.data).toMatchObject({ groupId: group, senderId: a.id, senderData: { name: '体验会员' } })
          const list = await cl.call('conversations', {})
          expect(list.conversations[0]).toMatchObject({
            type: 'group', groupId: group, unread: 1,
            // Absolute, as getGroupList answers it.
            data: { name: 'Corvela会员交流群', avatar: `${t.url}/oss/static/images/chat/group-1.png` },
          })
        }
        // Members 2 and 3 are not friends: a private message between them is refused with its reason.
        const refused = await cc.request('send', { message: text(b.id, '你好') })
        expect(refused).toMatchObject({ ok: false, code: 'forbidden', error: expect.stringContaining('friend') })
      })

      it.each([
        { name: 'an empty text', payload: { text: '   ' }, type: 'text' },
        { name: 'a script address', payload: { url: 'javascript:alert(1)' }, type: 'image' },
        { name: 'a local blob address', payload: { url: 'blob:http://x/1' }, type: 'image' },
        { name: 'a desk event', payload: {}, type: 'CS_END' },
        { name: 'an over-long text', payload: { text: 'x'.repeat(5001) }, type: 'text' },
      ])('refuses $name', async ({ payload, type }) => {
        const ca = await a.connect()
        // Only type and payload are replaced, so the id and receiver stay valid and the content
        // alone causes the refusal. The text of 5001 characters stays below the gateway's default
        // of 8192 for a whole message, which would answer `too_large` instead.
        const answer = await ca.request('send', { message: { ...text(b.id, ''), type, payload } })
        expect(answer).toMatchObject({ ok: false, code: 'bad_request' })
      })

      it('has a demo desk whose agent accepts, greets, answers and passes the chat on', async () => {
        const ca = await a.connect()
        await ca.call('send', { message: { ...text('1', '早餐几点'), to: { id: '1', type: 'cs' } } })
        // Waits for the answer by its opening words, as the accept notice and the greeting are
        // `message` events too. Asking for a human only after it keeps the order compared below
        // fixed.
        await ca.waitFor('message', (m) => m.type === 'text' && String(m.payload.text).startsWith('早餐供应'))
        await ca.call('send', { message: { ...text('1', '转人工'), to: { id: '1', type: 'cs' } } })
        await ca.waitFor('message', (m) => m.type === 'text' && String(m.payload.text).includes('客服小安'))

        // Texts are reduced to the sender's name and the first four characters, other messages to
        // their type, so one list shows who spoke and in which order.
        const kinds = ca.eventsOf('message').map((m) => (m.type === 'text' ? `${m.senderData.name}: ${String(m.payload.text).slice(0, 4)}` : m.type))
        expect(kinds).toEqual(['CS_ACCEPT', '客服小薇: 您好，我', '客服小薇: 早餐供应', '客服小薇: 正在为您', 'CS_TRANSFER', '客服小安: 您好，我'])
        const transfer = ca.eventsOf('message').find((m) => m.type === 'CS_TRANSFER')!
        expect(transfer).toMatchObject({ teamId: '1', receiverId: a.id, payload: { transferTo: { data: { name: '客服小安' } } } })
        const history = await ca.call('history', { id: '1', type: 'cs', limit: 20 })
        // Eight entries against the six events above: the history also holds the customer's own
        // two texts, first and fifth, which this connection got as answers and not as events.
        expect(history.map((m) => m.type)).toEqual(['text', 'CS_ACCEPT', 'text', 'text', 'text', 'text', 'CS_TRANSFER', 'text'])
        // The desk chat is one of the customer's conversations, its unread answers in the total.
        const list = await ca.call('conversations', {})
        // The unread count of 6 covers everything from the desk, four texts plus CS_ACCEPT and
        // CS_TRANSFER. The customer's own two messages do not count.
        expect(list.conversations).toMatchObject([{ type: 'cs', id: '1', data: { name: 'Corvela在线客服', avatar: `${t.url}/oss/static/images/chat/desk.png` }, unread: 6 }])
        expect(list.unreadTotal).toBe(6)
      })

      it('pins and removes a conversation; a removed one comes back with its next message', async () => {
        const ca = await a.connect()
        const cb = await b.connect()
        const group = groupIdOf('Corvela会员交流群')
        await ca.call('send', { message: text(b.id, '私聊') })
        await ca.call('send', { message: text(group, '群聊', 'group') })
        expect((await ca.call('conversations', {})).conversations.map((x) => x.type)).toEqual(['group', 'p2p'])

        await ca.call('pin', { conversation: { type: 'p2p', userId: b.id }, top: true })
        await ca.waitFor('conversations', (d) => d.conversations[0]?.top === true)
        // The group message is the newer one and led the list before; the pin puts the private
        // chat ahead of it regardless.
        expect((await ca.call('conversations', {})).conversations.map((x) => x.type)).toEqual(['p2p', 'group'])

        await ca.call('remove', { conversation: { type: 'p2p', userId: b.id } })
        expect((await ca.call('conversations', {})).conversations.map((x) => x.type)).toEqual(['group'])
        await cb.call('send', { message: text(a.id, '又来了') })
        await ca.waitFor('conversations', (d) => d.conversations.length === 2)
        const back = (await ca.call('conversations', {})).conversations.find((x) => x.type === 'p2p')!
        // Removal also undid the pin, and only the message sent since then counts as unread.
        expect(back).toMatchObject({ top: false, unread: 1 })
        // A has exchanged no message with C, so there is nothing to pin, and the request does not
        // create the conversation.
        expect(await ca.request('pin', { conversation: { type: 'p2p', userId: c.id }, top: true })).toMatchObject({ ok: false, code: 'not_found' })
      })
    })

    describe('the IM service across a restart', () => {
      // Calls start() and stop() itself, as the hooks that do so belong to the describe above. The
      // file in a directory of its own outlives the first server.
      it('keeps messages, unread counts, read marks and recalls', async () => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-im-'))
        const dbFile = path.join(dir, 'im.db')
        // Shared by both starts, so time does not jump back at the restart.
        const clock = testClock()
        try {
          await start(dbFile, clock)
          const ca = await a.connect()
          const m1 = (await ca.call('send', { message: text(b.id, '第一条') })) as MessageRecord
          const m2 = (await ca.call('send', { message: text(b.id, '第二条') })) as MessageRecord
          await ca.call('send', { message: text(b.id, '第三条') })
          await ca.call('recall', { messageIds: [m2.messageId] })
          const cb = await b.connect()
          await cb.call('markRead', { id: a.id, type: 'p2p' })
          await cb.call('send', { message: text(a.id, '回复') })
          // Taken after the recall, the read mark and the reply have been answered, so the
          // comparison after the restart covers their results as well as the messages.
          const before = await ca.call('history', { id: b.id, type: 'p2p', limit: 10 })
          await stop()

          await start(dbFile, clock)
          const again = await a.connect()
          const after = await again.call('history', { id: b.id, type: 'p2p', limit: 10 })
          expect(after).toEqual(before)
          expect(after.find((m) => m.messageId === m1.messageId)).toMatchObject({ read: true })
          expect(after.find((m) => m.messageId === m2.messageId)).toMatchObject({ recalled: true })
          const list = await again.call('conversations', {})
          expect(list).toMatchObject({ unreadTotal: 1, conversations: [{ userId: b.id, unread: 1, lastMessage: { payload: { text: '回复' } } }] })
        } finally {
          // After a failure halfway the server may already be stopped. Swallowing that error keeps
          // the first failure visible and lets the directory be removed, which has to wait until
          // the server is closed.
          await stop().catch(() => {})
          fs.rmSync(dir, { recursive: true, force: true })
        }
      })
    })
  })
})
