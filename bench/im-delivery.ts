// Messages through the IM service as two phones exchange them: 1,000 messages of one member to
// another, a tenth of them sent a second time (a resend after a lost answer), all handed to the
// connection in shuffled order. The receiver must get each once and read them in the order the
// service took them in (the order first sent).
import WebSocket from 'ws'
import { browserIm, type WebSocketLike } from '../app/platform/browser/im'
import type { HttpTransportPort, ImClientPort, ImMessage } from '../app/platform/ports'
import { MAX_QUEUED_FRAMES } from '../server/im/gateway'
import { befriend, bulkImLimits, imUrl, signedIn } from './lib/guests'
import type { BenchModule } from './types'

const COUNT = 1000
const RESENT = COUNT / 10
/** Sends awaiting their answers at once: under what one connection may have waiting. */
const IN_FLIGHT = MAX_QUEUED_FRAMES - 56
const quiet = { info() {}, warn() {}, error() {} }
const noTransport: HttpTransportPort = {
  request: () => Promise.reject(new Error('not used')),
  upload: () => Promise.reject(new Error('not used')),
}

/** A deterministic shuffle, so that every run sends the same order. */
function shuffled<T>(items: T[], seed = 20261220): T[] {
  // Swaps happen on a copy, so the caller's array keeps its order.
  const out = [...items]
  let s = seed
  for (let i = out.length - 1; i > 0; i--) {
    // The product can pass 2^53 and lose low digits, but double arithmetic rounds the same way on
    // every run, so the sequence repeats.
    s = (s * 1103515245 + 12345) % 2 ** 31
    // `j` runs from 0 to `i` inclusive, so an item may also stay where it is.
    const j = s % (i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

export const imDelivery: BenchModule = {
  name: 'im-delivery',
  title: `IM delivery: ${COUNT} messages, ${RESENT} of them resent, sent in shuffled order`,
  async run(ctx) {
    // One member sends 1,100 messages in a second: far over a guest's rate, so the limit is raised.
    const standIn = await ctx.standIn({ limits: bulkImLimits })
    const host = imUrl(standIn)
    const guests = await Promise.all(['13900008801', '13900008802'].map((mobile) => signedIn(standIn, mobile)))
    // Private messages go between friends only.
    await befriend(standIn, guests[0], guests[1])
    const people = await Promise.all(
      guests.map(async ({ mobile, token, id: memberId }) => {
        const id = String(memberId)
        const im = browserIm(
          { host, appKey: 'bench', modules: ['im'], notifications: false },
          { token: () => token, transport: noTransport, uploadBase: standIn.url, timeoutMs: 60_000, log: quiet, WebSocket: WebSocket as unknown as new (url: string) => WebSocketLike },
        )
        await im.connect({ id, data: { name: mobile, avatar: '' } })
        return { id, im }
      }),
    )
    const [sender, receiver] = people as [{ id: string; im: ImClientPort }, { id: string; im: ImClientPort }]

    const received = new Map<string, number>()
    let allIn: () => void = () => {}
    const arrived = new Promise<void>((resolve) => (allIn = resolve))
    receiver.im.on('privateMessageReceived', (m) => {
      received.set(m.messageId, (received.get(m.messageId) ?? 0) + 1)
      if (received.size === COUNT) allIn()
    })

    const to = { id: receiver.id, type: 'p2p' as const, data: { name: '', avatar: '' } }
    const written: ImMessage[] = []
    for (let i = 0; i < COUNT; i++) written.push(sender.im.createTextMessage({ text: `第${i + 1}条`, to }))
    const sends = shuffled([...written, ...written.slice(0, COUNT).filter((_, i) => i % 10 === 3)])

    const started = performance.now()
    // In the shuffled order, with as many awaiting their answers as the service lets one connection
    // have waiting (more is a flood, and the connection is cut).
    const answers: PromiseSettledResult<unknown>[] = new Array(sends.length)
    let next = 0
    await Promise.all(
      Array.from({ length: Math.min(IN_FLIGHT, sends.length) }, async () => {
        while (next < sends.length) {
          const i = next++
          answers[i] = await sender.im.sendMessage(sends[i]).then(
            (value) => ({ status: 'fulfilled' as const, value }),
            (reason: unknown) => ({ status: 'rejected' as const, reason }),
          )
        }
      }),
    )
    const sentMs = performance.now() - started
    await Promise.race([arrived, new Promise((r) => setTimeout(r, 30_000))])
    const deliveredMs = performance.now() - started
    // A moment more, so that a late duplicate would be counted.
    await new Promise((r) => setTimeout(r, 300))

    const refusals = answers.filter((a): a is PromiseRejectedResult => a.status === 'rejected')
    const failed = refusals.length
    const twice = [...received.values()].filter((n) => n > 1).length
    const history: string[] = []
    let before: number | undefined
    for (;;) {
      const page = await receiver.im.history({ id: sender.id, type: 'p2p', lastTimestamp: before, limit: 100 })
      if (page.length === 0) break
      history.unshift(...page.map((m) => m.messageId))
      before = page[0].timestamp
    }
    // The service numbers a conversation's messages in the order it stores them: the order first sent.
    const sentOrder = [...new Set(sends.map((m) => m.messageId))]
    const outOfOrder = history.filter((id, i) => id !== sentOrder[i]).length
    for (const p of people) await p.im.disconnect()

    const problems = [
      failed && `${failed} sends failed (first: ${String(refusals[0]?.reason?.message ?? refusals[0]?.reason)})`,
      received.size !== COUNT && `${received.size} of ${COUNT} arrived`,
      twice && `${twice} arrived more than once`,
      history.length !== COUNT && `history holds ${history.length}`,
      outOfOrder && `${outOfOrder} out of the order sent in the history`,
    ].filter(Boolean)
    if (problems.length) throw new Error('IM delivery broke: ' + problems.join('; '))
    ctx.log(`${sends.length} sends, ${COUNT} messages arrived once each and read in the order sent`)
    return [
      { label: 'all sends answered', value: sentMs, unit: 'ms', note: `${sends.length} sends on one connection, ${IN_FLIGHT} awaiting answers at most, IM rate limits raised` },
      { label: 'all delivered', value: deliveredMs, unit: 'ms' },
      { label: 'messages per second', value: (COUNT / deliveredMs) * 1000, unit: 'req/s' },
    ]
  },
}
