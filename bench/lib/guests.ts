// Data the benchmarks make as guests' apps would: members signed in by SMS code, friendships by
// application and acceptance, messages through the IM service. A rule that changes on one of those
// paths stops the benchmark's set-up with the answer it got, instead of measuring something else.
import type { StandIn } from '../../e2e/support/stand-in'
import type { Limits } from '../../server/config'
import { memberByMobile } from '../../server/modules/account/members'
import { rawImConnect, type RawImClient } from '../../server/im/testing'

/**
 * IM limits of a stand-in for benchmarks that send thousands of messages and history queries from
 * one member in seconds, far faster than a guest types or scrolls (20 messages and 100 requests per
 * 10 s by default).
 */
export const bulkImLimits: Partial<Limits> = { imMessagesPerWindow: 100_000, imRequestsPerWindow: 100_000 }

export interface Guest {
  mobile: string
  id: number
  name: string
  token: string
}

export async function signedIn(standIn: StandIn, mobile: string): Promise<Guest> {
  const token = await standIn.signIn(mobile)
  const member = memberByMobile(standIn.db, mobile)
  if (!member) throw new Error(`${mobile} signed in but is no member`)
  return { mobile, id: member.id, name: member.name, token }
}

async function expectOk(what: string, answer: Promise<{ code: number; msg: string; data?: unknown }>): Promise<unknown> {
  const a = await answer
  if (a.code !== 200) throw new Error(`${what} refused: ${a.code} ${a.msg}`)
  return a.data
}

/** `a` asks `b` to be friends and `b` accepts, through the endpoints of the contacts screens. */
export async function befriend(standIn: StandIn, a: Guest, b: Guest): Promise<void> {
  const known = (await expectOk('friend list', standIn.post('getFriends', { status: 1, page: 1, limit: 100 }, a.token))) as { receive_id: number }[]
  if (known.some((f) => Number(f.receive_id) === b.id)) return
  await expectOk('friend application', standIn.post('addFriend', { receive_id: b.id, remark: '你好，我是住在隔壁的客人' }, a.token))
  const pending = (await expectOk('applications', standIn.post('getFriends', { status: 0, page: 1, limit: 100 }, b.token))) as { id: number; user_id: number }[]
  const application = pending.find((p) => Number(p.user_id) === a.id)
  if (!application) throw new Error(`${b.mobile} did not get the friend application of ${a.mobile}`)
  await expectOk('acceptance', standIn.post('applyFriend', { id: application.id, status: 1 }, b.token))
  const check = (await expectOk('friend check', standIn.post('checkFriend', { user_id: b.id }, a.token))) as unknown
  if (!check) throw new Error(`${a.mobile} and ${b.mobile} are not friends after the acceptance`)
}

export function imUrl(standIn: StandIn): string {
  return standIn.url.replace(/^http/, 'ws') + '/im'
}

/** A guest's raw IM connection, signed in; throws with the service's answer when refused. */
export async function imConnection(standIn: StandIn, guest: Guest): Promise<RawImClient> {
  const client = await rawImConnect(imUrl(standIn), { token: guest.token, userId: String(guest.id), data: { name: guest.name, avatar: '' } })
  if (!client.hello.ok) {
    await client.close()
    throw new Error(`IM connect of ${guest.mobile} refused: ${JSON.stringify(client.hello)}`)
  }
  return client
}

/**
 * A private chat of `count` text messages between `a` and `b`, alternating, `a` writing the last one,
 * each sent through the IM service once the one before is answered.
 */
export async function writeChat(standIn: StandIn, a: Guest, b: Guest, count: number, text: (i: number) => string): Promise<void> {
  const [ca, cb] = await Promise.all([imConnection(standIn, a), imConnection(standIn, b)])
  try {
    for (let i = 0; i < count; i++) {
      const [from, to] = (count - 1 - i) % 2 === 0 ? [ca, b] : [cb, a]
      await from.call('send', { message: { messageId: `bench-chat-${a.id}-${b.id}-${i}-${Date.now()}`, type: 'text', to: { id: String(to.id), type: 'p2p' }, payload: { text: text(i) } } })
    }
  } finally {
    await Promise.all([ca.close(), cb.close()])
  }
}
