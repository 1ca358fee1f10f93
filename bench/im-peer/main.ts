// The yardstick of the im-cluster benchmark, not part of the app: the least a chat server can do
// for the same load. A `ws` server that takes the IM service's connect and send frames, trusts
// whoever connects, inserts each message into PostgreSQL with one statement, answers, delivers it
// to its own receivers and publishes it once over Redis to the other instances, which deliver it to
// theirs. No conversations, unread counts, inbox order, replay, rights or limits.
// Environment: PEER_DATABASE_URL, PEER_REDIS_URL, IM_GROUP_SIZE (groups "g0", "g1", … of
// consecutive users, as the made-up IM instance has them). Prints "listening <port>".
import { randomBytes } from 'node:crypto'
import { Redis } from 'ioredis'
import pg from 'pg'
import { WebSocketServer, type WebSocket } from 'ws'

const env = process.env
const groupSize = Number(env.IM_GROUP_SIZE ?? 10)
const me = randomBytes(6).toString('hex')
const channel = 'im-peer'
const pool = new pg.Pool({ connectionString: env.PEER_DATABASE_URL, max: 10 })
await pool.query(`CREATE TABLE IF NOT EXISTS peer_messages (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, message_id TEXT NOT NULL UNIQUE, sender_id TEXT NOT NULL,
  to_id TEXT NOT NULL, scene TEXT NOT NULL, payload TEXT NOT NULL, at BIGINT NOT NULL)`).catch(() => {})
const pub = new Redis(env.PEER_REDIS_URL!)
const sub = new Redis(env.PEER_REDIS_URL!)

const users = new Map<string, Set<WebSocket>>()
const receiversOf = (to: { id: string; type: string }, senderId: string): string[] => {
  if (to.type !== 'group') return [to.id, senderId]
  const first = Number(to.id.slice(1)) * groupSize + 1
  return Array.from({ length: groupSize }, (_, i) => String(first + i))
}
function deliverHere(userIds: string[], text: string, except?: WebSocket): void {
  for (const u of userIds) for (const ws of users.get(u) ?? []) if (ws !== except) ws.send(text)
}

await sub.subscribe(channel)
sub.on('message', (_c, text: string) => {
  const { o, to, frame } = JSON.parse(text) as { o: string; to: string[]; frame: string }
  if (o !== me) deliverHere(to, frame)
})

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/im' })
wss.on('connection', (ws) => {
  let userId = ''
  ws.on('message', async (raw) => {
    const { id, op, args } = JSON.parse(raw.toString()) as { id: number; op: string; args: any }
    if (op === 'connect') {
      userId = String(args.userId)
      let set = users.get(userId)
      if (!set) users.set(userId, (set = new Set()))
      set.add(ws)
      ws.send(JSON.stringify({ id, ok: true, data: { userId, data: args.data, seq: 0 } }))
      return
    }
    if (op !== 'send') return ws.send(JSON.stringify({ id, ok: false, code: 'bad_request', error: 'unknown op' }))
    const m = args.message
    const at = Date.now()
    try {
      await pool.query('INSERT INTO peer_messages (message_id, sender_id, to_id, scene, payload, at) VALUES ($1, $2, $3, $4, $5, $6)', [
        m.messageId, userId, m.to.id, m.to.type, JSON.stringify(m.payload), at,
      ])
    } catch {
      return ws.send(JSON.stringify({ id, ok: false, code: 'server_error', error: 'not stored' }))
    }
    const record = {
      messageId: m.messageId, type: m.type, timestamp: at, senderId: userId, senderData: { name: '', avatar: '' },
      receiverId: m.to.type === 'p2p' ? m.to.id : '', groupId: m.to.type === 'group' ? m.to.id : '', teamId: '',
      payload: m.payload, status: 'success', read: false, recalled: false, recaller: null,
    }
    const frame = JSON.stringify({ event: 'message', data: record })
    const to = receiversOf(m.to, userId)
    deliverHere(to, frame, ws)
    void pub.publish(channel, JSON.stringify({ o: me, to, frame }))
    ws.send(JSON.stringify({ id, ok: true, data: record }))
  })
  ws.on('close', () => {
    const set = users.get(userId)
    set?.delete(ws)
    if (set?.size === 0) users.delete(userId)
  })
})
await new Promise((resolve) => wss.once('listening', resolve))
process.stdout.write(`listening ${(wss.address() as { port: number }).port}\n`)
process.once('SIGTERM', () => {
  wss.close()
  void Promise.all([pool.end(), pub.quit(), sub.quit()]).then(() => process.exit(0))
})
