// Two instances of the service on one database, as behind a load balancer: each store on its own
// connections, writing to the same conversation at once.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ImStore, NewMessage } from '../store'
import { storeTitle, stopTestPostgres, testStoreKinds } from '../testing/stores'
import { openSqliteImStore } from './sqlite'

// The PostgreSQL server is shared by every test here, so it stops once at the end; if none was
// started, this does nothing.
afterAll(stopTestPostgres)

/**
 * Only the id and time vary: every message goes from user 1 to user 2 in the same conversation, so
 * the tests compete for one sequence.
 */
const message = (id: string, timestamp: number): NewMessage => ({
  messageId: id, convKey: 'p2p:1:2', scene: 'p2p', type: 'text', timestamp, storedAt: timestamp, senderId: '1',
  sender: { name: '一号', avatar: '' }, receiverId: '2', groupId: '', teamId: '', customerId: '', payload: '{"text":"x"}', notification: null,
})
/**
 * Both users get an inbox entry, but only the receiver's counts as unread.
 */
const recipients = [
  { userId: '1', peerId: '2', unread: false },
  { userId: '2', peerId: '1', unread: true },
]

describe.each(testStoreKinds)('$name', (kind) => {
  describe.skipIf(!!kind.skipped)(`two instances ${storeTitle(kind)}`, () => {
    let stores: ImStore[] = []
    let dir = ''
    beforeEach(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvela-im-store-'))
      const db = await kind.database()
      // Both SQLite stores must open the same file, and both PostgreSQL stores the same new
      // database, or the two instances would share nothing.
      stores = db ? [await db.open(), await db.open()] : [openSqliteImStore(path.join(dir, 'im.db')), openSqliteImStore(path.join(dir, 'im.db'))]
    })
    afterEach(async () => {
      // Stores close before the folder goes, since the SQLite file lies in it.
      for (const s of stores) await s.close()
      fs.rmSync(dir, { recursive: true, force: true })
    })

    it('give a conversation one unbroken order, and each user an inbox in that same order', async () => {
      // A sender whose clock stands still, writing through both instances at once.
      const stored = await Promise.all(Array.from({ length: 40 }, (_, i) => stores[i % 2].insertMessage(message(`m-${i}-abcdefgh`, 1000), recipients)))
      // The limit of 100 exceeds the 40 messages sent, so a surplus row would show up instead of
      // being cut off.
      const history = await stores[0].history('p2p:1:2', '2', Number.MAX_SAFE_INTEGER, 100)
      expect(history.map((m) => m.conv_seq)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
      const times = history.map((m) => m.timestamp)
      // All 40 were sent with time 1000, so strictly rising times can only come from the store
      // moving them on; equal times fail.
      expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true)
      for (const user of ['1', '2']) {
        const inbox = await stores[1].inboxSince(user, 0, 100)
        expect(inbox.map((e) => e.message.message_id)).toEqual(history.map((m) => m.message_id))
        // A sequence number given twice, or missing from a result, would leave fewer than 40
        // distinct values.
        expect(new Set(stored.map((s) => s.seqs.get(user))).size).toBe(40)
        expect(await stores[0].latestInboxSeq(user)).toBe(inbox.at(-1)!.seq)
      }
      expect((await stores[1].conversations('2'))[0]).toMatchObject({ unread: 40, last: { conv_seq: 40 } })
    })

    it('store a message sent through both at once a single time', async () => {
      const [a, b] = await Promise.all(stores.map((s) => s.insertMessage(message('same-id-12345', 1000), recipients)))
      // Either instance may win the race, so the flags are sorted: false comes before true.
      expect([a.existing, b.existing].sort()).toEqual([false, true])
      // The refused insert answers with the row already stored, not one of its own.
      expect(a.row.seq).toBe(b.row.seq)
      expect(await stores[0].history('p2p:1:2', '2', Number.MAX_SAFE_INTEGER, 10)).toHaveLength(1)
      expect(await stores[1].inboxSince('2', 0, 10)).toHaveLength(1)
      expect((await stores[0].conversations('2'))[0].unread).toBe(1)
      // The next message takes the next place: the refused one left no gap.
      const next = await stores[1].insertMessage(message('next-id-12345', 1000), recipients)
      expect(next.row.conv_seq).toBe(2)
    })

    it('store messages sent together, a resend among them refused alone, and give back what was written', async () => {
      await stores[0].insertMessage(message('first-id-1234', 1000), recipients)
      // In one turn of the event loop: stored together where the store does so.
      const [x, again, y] = await Promise.all(
        ['x-id-12345678', 'first-id-1234', 'y-id-12345678'].map((id) => stores[0].insertMessage(message(id, 1000), recipients)),
      )
      expect([x.existing, again.existing, y.existing]).toEqual([false, true, false])
      // The first message holds 1, so x takes 2 and y takes 3; the resend between them uses up no
      // number.
      expect([x.row.conv_seq, y.row.conv_seq]).toEqual([2, 3])
      // User 2 already had one unread, so the counts after x and y are 2 and 3, while the sender
      // stays at 0.
      expect([x.unread.get('2'), y.unread.get('2'), y.unread.get('1')]).toEqual([2, 3, 0])
      // What came back without reading it is what was stored.
      const history = await stores[1].history('p2p:1:2', '2', Number.MAX_SAFE_INTEGER, 10)
      expect(history.map((m) => m.message_id)).toEqual(['first-id-1234', 'x-id-12345678', 'y-id-12345678'])
      expect(history.slice(1)).toMatchObject([x.row, y.row])
      expect((await stores[1].inboxSince('2', 0, 10)).slice(1).map((e) => e.seq)).toEqual([x.seqs.get('2'), y.seqs.get('2')])
    })
  })
})
