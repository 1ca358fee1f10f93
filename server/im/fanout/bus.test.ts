// Two instances of the service on one store, sharing delivery through a fan-out: what one stores
// reaches the connections of the other, once, and never the connection that caused it.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { EventFrame } from '@contract/im'
import { createImServer, imMigrations, InProcessFanout, seedDemoDesk, SqliteImStore, type FanoutHandler, type ImDirectory, type ImFanout } from '../index'

/** A broker in memory: every instance's publications reach the others, in order. */
function sharedBus() {
  // The Set itself is the broker. Each InProcessFanout adds itself to it when built, and publish
  // walks the set skipping the publisher, so two instances reach each other only if their fan-outs
  // come from the same sharedBus call.
  const bus = new Set<InProcessFanout>()
  return { fanout: (): ImFanout => new InProcessFanout(bus) }
}

const directory: ImDirectory = {
  user: (id) => ({ name: `用户${id}`, avatar: '' }),
  group: () => ({ name: '群', avatar: '' }),
  // The group id is ignored: users 1, 2 and 3 belong to whatever group is asked about, which is
  // why the test can send to group 9 without creating it.
  isGroupMember: (_g, u) => ['1', '2', '3'].includes(u),
  groupMembers: () => ['1', '2', '3'],
}

function instance(fanout: ImFanout, store: SqliteImStore) {
  return createImServer({ store, directory, fanout, authenticate: (token, userId) => (token === `t${userId}` ? { userId } : { error: 'no' }) })
}

function connect(server: ReturnType<typeof instance>, userId: string) {
  const frames: { id?: number; event?: string; seq?: number; data?: unknown; ok?: boolean }[] = []
  // Replies and pushed events land in the same array, in the order the server sent them. Replies
  // are found by id, events by name.
  const conn = server.gateway.open({ send: (text) => void frames.push(JSON.parse(text)), close: () => {} })
  let next = 1
  const call = async (op: string, args: object) => {
    const id = next++
    conn.receive(JSON.stringify({ id, op, args }))
    // The reply is looked up only once the gateway is idle; without this wait the lookup could run
    // first and yield undefined.
    await server.gateway.idle()
    return frames.find((f) => f.id === id)
  }
  const events = (name: string) => frames.filter((f) => f.event === name) as EventFrame[]
  // The connect request goes out here but isn't awaited, so a caller has to await ready before it
  // sends anything or expects events.
  return { call, events, ready: call('connect', { token: `t${userId}`, userId }) }
}

describe('delivery across instances', () => {
  it('carries a stored event to every instance once, skipping only the connection that caused it', async () => {
    const db = new Database(':memory:')
    for (const m of imMigrations) m.up(db)
    seedDemoDesk(db)
    const store = new SqliteImStore(db)
    const bus = sharedBus()
    const [a, b] = [instance(bus.fanout(), store), instance(bus.fanout(), store)]
    /** Until both instances are done, conversation updates included. */
    const settled = async () => {
      do await new Promise((r) => setImmediate(r))
      while ([a, b].some((x) => x.gateway.busy || x.service.busy))
    }
    const onA = connect(a, '1')
    const alsoOnB = connect(b, '1')
    const receiver = connect(b, '2')
    const groupMember = connect(a, '3')
    await Promise.all([onA.ready, alsoOnB.ready, receiver.ready, groupMember.ready])

    const sent = await onA.call('send', { message: { messageId: 'across-1-abc', type: 'text', to: { id: '2', type: 'p2p' }, payload: { text: '跨实例' } } })
    expect(sent).toMatchObject({ ok: true })
    await settled()
    expect(receiver.events('message').map((f) => (f.data as { messageId: string }).messageId)).toEqual(['across-1-abc'])
    expect(alsoOnB.events('message')).toHaveLength(1)
    expect(onA.events('message')).toEqual([])

    await onA.call('send', { message: { messageId: 'across-2-abc', type: 'text', to: { id: '9', type: 'group' }, payload: { text: '群里' } } })
    await settled()
    for (const c of [receiver, groupMember, alsoOnB]) expect(c.events('message').filter((f) => (f.data as { groupId: string }).groupId === '9')).toHaveLength(1)
    // Each message brings what changed in the conversation, on the other instance too: the
    // receiver's unread count; the sender's other device has none. No whole list is built.
    expect(receiver.events('message').map((f) => f.unread)).toEqual([1, 1])
    expect(alsoOnB.events('message').map((f) => f.unread)).toEqual([0, 0])
    expect([onA, alsoOnB, receiver, groupMember].flatMap((c) => c.events('conversations'))).toEqual([])
    await Promise.all([a.service.close(), b.service.close()])
  })

  it('replays to a user who just connected what another instance stored before it heard of the user', async () => {
    /** An instance whose users the others hear of only when the test says so. */
    class SlowToTell extends InProcessFanout {
      private untold: string[] = []
      private told?: FanoutHandler
      override joined(userId: string): boolean {
        this.untold.push(userId)
        return true
      }
      override subscribe(handler: FanoutHandler): () => void {
        this.told = handler
        return super.subscribe(handler)
      }
      tell(): void {
        for (const u of this.untold) super.joined(u)
        this.told?.settled?.(this.untold.splice(0))
      }
    }
    const db = new Database(':memory:')
    for (const m of imMigrations) m.up(db)
    seedDemoDesk(db)
    const store = new SqliteImStore(db)
    const bus = new Set<InProcessFanout>()
    const slow = new SlowToTell(bus)
    const [a, b] = [instance(new InProcessFanout(bus), store), instance(slow, store)]
    const settled = async () => {
      do await new Promise((r) => setImmediate(r))
      while ([a, b].some((x) => x.gateway.busy || x.service.busy))
    }
    const sender = connect(a, '1')
    const neighbour = connect(b, '3')
    const receiver = connect(b, '2')
    await Promise.all([sender.ready, neighbour.ready, receiver.ready])
    const say = (from: typeof sender, id: string) => from.call('send', { message: { messageId: id, type: 'text', to: { id: '2', type: 'p2p' }, payload: { text: id } } })

    await say(sender, 'before-told-1')
    // One from the receiver's own instance, stored after it: held, so that it does not jump the first.
    await say(neighbour, 'held-here-1')
    await settled()
    // Instance a did not know of the receiver: nothing built for it, nothing published.
    expect(receiver.events('message')).toEqual([])
    slow.tell()
    await settled()
    await say(sender, 'after-told-1')
    await settled()
    expect(receiver.events('message').map((f) => (f.data as { messageId: string }).messageId)).toEqual(['before-told-1', 'held-here-1', 'after-told-1'])
    // The connection that sent one meanwhile has its answer: the replay does not send it back.
    expect(neighbour.events('message')).toEqual([])
    await Promise.all([a.service.close(), b.service.close()])
  })
})
