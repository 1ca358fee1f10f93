// The IM client against the service running in process: records made while disconnected, records
// kept for as long as a screen holds them, group messages without a subscription, and the
// conversation list it keeps from each message's news.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeImService, settle, type FakeImService } from '@test-support/fakes/im'
import type { ImLatestConversations, ImMessage } from '@/platform/ports'
import { ConversationList } from './conversations'

let service: FakeImService
// The last block builds no service, so `service` can still be undefined here when its cases run on
// their own.
afterEach(() => service?.close())

/**
 * Blank name and avatar are enough: a message takes only the target's type and id, which decide
 * whether `receiverId` or `groupId` is filled.
 */
const to = (id: string, type: 'p2p' | 'group' = 'p2p') => ({ id, type, data: { name: '', avatar: '' } })

/** A couple of milliseconds of the real clock. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 2))

/**
 * The clients come back unconnected, so each test decides who is online and when.
 */
function setup() {
  service = fakeImService()
  service.addUser('1', '林晓')
  service.addUser('2', '周宁')
  service.addUser('3', '陈默')
  service.addGroup('30', '住客群', ['1', '2', '3'])
  return { a: service.client(), b: service.client(), c: service.client() }
}

describe('the IM client', () => {
  it('gives a failed record for a message made while disconnected, and sends it once connected', async () => {
    const { a, b } = setup()
    const m = a.createTextMessage({ text: '先写好', to: to('2') })
    expect(m).toMatchObject({ status: 'fail', senderId: '' })
    // The attempt sets "sending", finds no user and goes back to "fail", but the record keeps its
    // send details, so the same object can be sent again below.
    await expect(a.sendMessage(m)).rejects.toThrow()
    expect(m.status).toBe('fail')

    await b.connect({ id: '2', data: { name: '周宁', avatar: '' } })
    const got: ImMessage[] = []
    b.on('privateMessageReceived', (x) => got.push(x))
    await a.connect({ id: '1', data: { name: '林晓', avatar: '' } })
    // The blank `senderId` is filled from the user now connected, while the `messageId` made
    // offline stays.
    await a.sendMessage(m)
    await settle(100)
    expect(m).toMatchObject({ status: 'success', senderId: '1', senderData: { name: '林晓' } })
    expect(got.map((x) => x.payload.text)).toEqual(['先写好'])
  })

  it('keeps updating a record a screen holds however many messages came after it', async () => {
    const { a, b } = setup()
    await a.connect({ id: '1', data: { name: '林晓', avatar: '' } })
    await b.connect({ id: '2', data: { name: '周宁', avatar: '' } })
    // The client holds this record only weakly; this variable is what keeps it reachable until the
    // check of `read`.
    const held = a.createTextMessage({ text: '第一条', to: to('2') })
    await a.sendMessage(held)
    // More records than the client ever kept before, all held (as a long history on screen is).
    const screen = Array.from({ length: 5200 }, (_, i) => a.createTextMessage({ text: `草稿${i}`, to: to('2') }))
    // The read notice reaches the first client as an `updated` event and is matched by
    // `messageId`. By then the registry has passed 5000 entries and been swept, which drops just
    // the entries whose record is gone.
    await b.markAsRead({ id: '1', type: 'p2p' })
    await settle(100)
    expect(held.read).toBe(true)
    // Using `screen` after the wait keeps the array, and so its 5200 records, reachable until
    // here.
    expect(screen).toHaveLength(5200)
  })

  it('delivers a group message to every member, who never subscribed', async () => {
    const { a, b, c } = setup()
    const received: string[] = []
    for (const [client, id] of [[b, '2'], [c, '3']] as const) {
      await client.connect({ id, data: { name: '', avatar: '' } })
      client.on('groupMessageReceived', (m) => received.push(`${id}:${m.payload.text}`))
    }
    await a.connect({ id: '1', data: { name: '林晓', avatar: '' } })
    await a.sendMessage(a.createTextMessage({ text: '大家好', to: to('30', 'group') }))
    await settle(100)
    // Sorted because the order in which two separate connections receive the message does not
    // matter.
    expect(received.sort()).toEqual(['2:大家好', '3:大家好'])
    // This client never loaded its list before, so the count comes from the service's answer and
    // not from news applied locally.
    expect((await c.latestConversations()).conversations[0]).toMatchObject({ type: 'group', groupId: '30', unread: 1 })
  })
})

describe('the conversation list the IM client keeps', () => {
  const last = (c: ImLatestConversations) => c.conversations.map((x) => `${x.data.name}:${x.lastMessage?.payload.text}:${x.unread}`)

  it('follows each new message from its news, asking for the whole list only for a conversation it lacks', async () => {
    const { a, b, c } = setup()
    for (const [client, id, name] of [[a, '1', '林晓'], [b, '2', '周宁'], [c, '3', '陈默']] as const) await client.connect({ id, data: { name, avatar: '' } })
    const lists = vi.spyOn(service.service, 'conversations')
    const seen: ImLatestConversations[] = []
    b.on('conversationsUpdated', (x) => seen.push(x))
    // No list is loaded yet, so this message's news is ignored and adds nothing to `seen`; the
    // load below is what makes later news count.
    await a.sendMessage(a.createTextMessage({ text: '一', to: to('2') }))
    await settle(100)
    expect(last(await b.latestConversations())).toEqual(['林晓:一:1'])

    // Each message a clock tick after the one before: the list orders by the messages' times, and
    // two written in the same millisecond would tie (and fall back to the order of their ids).
    await tick()
    // 陈默 is not in the loaded list, so this triggers a reload; settling lets it finish before the
    // next message, which can then be applied in place.
    await c.sendMessage(c.createTextMessage({ text: '二', to: to('2') }))
    await settle(100)
    await tick()
    await a.sendMessage(a.createTextMessage({ text: '三', to: to('2') }))
    await tick()
    await a.sendMessage(a.createTextMessage({ text: '四', to: to('30', 'group') }))
    await settle(100)
    // Mapped only now, so each emitted list must have kept its own content: one object altered in
    // place would show the final state three times.
    expect(seen.map(last)).toEqual([
      ['陈默:二:1', '林晓:一:1'],
      ['林晓:三:2', '陈默:二:1'],
      // The group is new to the list: the whole list once more.
      ['住客群:四:1', '林晓:三:2', '陈默:二:1'],
    ])
    // One unread from the group, two from 林晓 and one from 陈默.
    expect(seen.at(-1)!.unreadTotal).toBe(4)
    // Asked for: the first load, and the two conversations the list lacked; every sender's own list besides.
    expect(lists.mock.calls.filter(([userId]) => userId === '2')).toHaveLength(3)
    // The sender's own list follows its sending.
    expect(last(await a.latestConversations())[0]).toBe('住客群:四:0')
  })

  it('reads the whole list again after a drop, with what came meanwhile', async () => {
    const { a, b } = setup()
    await a.connect({ id: '1', data: { name: '林晓', avatar: '' } })
    await b.connect({ id: '2', data: { name: '周宁', avatar: '' } })
    await a.sendMessage(a.createTextMessage({ text: '之前', to: to('2') }))
    await settle(100)
    // Needed before the drop: a reconnect reloads the list only when one was loaded earlier.
    await b.latestConversations()
    const seen: ImLatestConversations[] = []
    b.on('conversationsUpdated', (x) => seen.push(x))
    b.drop()
    await a.sendMessage(a.createTextMessage({ text: '断开时', to: to('2') }))
    // Reconnecting waits on a real back-off timer, so real time has to pass before settling.
    await new Promise((r) => setTimeout(r, 30))
    await settle(300)
    expect(b.status()).toBe('connected')
    // Only the last update counts; its 2 is the message before the drop plus the one sent during
    // it.
    expect(last(seen.at(-1)!)).toEqual(['林晓:断开时:2'])
  })
})

describe('a conversation list and the news of a message', () => {
  const record = (text: string, timestamp: number, senderId = '1'): ImMessage =>
    ({ messageId: `m-${text}`, type: 'text', timestamp, senderId, receiverId: senderId === '1' ? '2' : '1', groupId: '', teamId: '', payload: { text } }) as unknown as ImMessage
  // Built anew for each case because `apply` changes the list: one conversation, last message at
  // time 20, two unread.
  const base = () => {
    const list = new ConversationList()
    list.replace({ conversations: [{ type: 'p2p', userId: '1', groupId: '', id: '1', data: { name: '林晓', avatar: '' }, unread: 2, top: false, lastMessage: record('二', 20) }], unreadTotal: 2 })
    return list
  }

  // A message counts as newer only with a later time than 20, so an equal or earlier one also
  // leaves the unread count alone: the late news carries 1, yet 2 stays. "unknown" leaves the list
  // as it was and tells the client to reload.
  it.each([
    { case: 'a newer message', m: record('三', 30), unread: 3, applied: 'changed', after: ['三', 3] },
    { case: 'the same news again', m: record('二', 20), unread: 2, applied: 'stale', after: ['二', 2] },
    { case: 'older news arriving late', m: record('一', 10), unread: 1, applied: 'stale', after: ['二', 2] },
    { case: 'my own message from another device', m: record('我的', 30, '2'), unread: 0, applied: 'changed', after: ['我的', 0] },
    { case: 'a conversation not in the list', m: { ...record('群', 30), groupId: '30' } as ImMessage, unread: 1, applied: 'unknown', after: ['二', 2] },
  ])('$case: $applied', ({ m, unread, applied, after }) => {
    const list = base()
    // The last argument is the list's owner, so a message sent by '2' belongs to the conversation
    // with its receiver, '1'.
    expect(list.apply(m, unread, '2')).toBe(applied)
    const [c] = list.content().conversations
    expect([c.lastMessage?.payload.text, c.unread]).toEqual(after)
    // With a single conversation the total must equal its unread count, so it has to move along
    // with it.
    expect(list.content().unreadTotal).toBe(after[1])
  })
})
