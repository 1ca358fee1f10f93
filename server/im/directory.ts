// The IM service's directory over the operator's API, for when it runs apart from it: who a token
// belongs to (getUserInfo, as the app asks), which groups a user is in (getGroupList), a group's
// members (groupUser), a user's card (getUser) and friendship (checkFriend). The API answers a
// signed-in user only, so the service asks with the token of the user concerned, or of a member
// of the group concerned, from the connections it holds. Answers are kept briefly.
import type { AnswerOf } from '@contract/api'
import { readAnswer } from '@contract/api/schemas'
import { endpoints, type EndpointName } from '@contract/endpoints'
import type { Envelope } from '@contract/envelope'
import type { UserData } from '@contract/im'
import type { ImAuthenticate } from './gateway'
import type { ImDirectory } from './service'

export interface OperatorDirectoryOptions {
  /** "https://api.example.cn", without a trailing slash. */
  origin: string
  /** How long answers are kept (default 30 s). */
  ttlMs?: number
  now?: () => number
  fetch?: typeof fetch
  /** Time one request may take. */
  timeoutMs?: number
}

/** The operator API could not be asked (down, slow, answering nonsense). */
export class OperatorApiError extends Error {}

interface Entry<T> {
  value: T
  at: number
}

class Cache<T> {
  private readonly entries = new Map<string, Entry<T>>()
  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  get(key: string): T | undefined {
    const e = this.entries.get(key)
    if (!e) return undefined
    if (this.now() - e.at >= this.ttlMs) {
      this.entries.delete(key)
      return undefined
    }
    return e.value
  }

  set(key: string, value: T): void {
    if (this.entries.size >= 50_000) {
      for (const [k, e] of this.entries) if (this.now() - e.at >= this.ttlMs) this.entries.delete(k)
      // Still full of fresh answers: the oldest go.
      for (const k of this.entries.keys()) {
        if (this.entries.size < 40_000) break
        this.entries.delete(k)
      }
    }
    this.entries.set(key, { value, at: this.now() })
  }

  delete(key: string): void {
    this.entries.delete(key)
  }
}

interface Profile {
  userId: string
  name: string
  avatar: string
}

interface GroupEntry {
  id: string
  data: UserData
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function operatorDirectory(options: OperatorDirectoryOptions): { directory: ImDirectory; authenticate: ImAuthenticate } {
  const origin = options.origin.replace(/\/+$/, '')
  const now = options.now ?? Date.now
  const ttl = options.ttlMs ?? 30_000
  const fetchFn = options.fetch ?? fetch
  const timeoutMs = options.timeoutMs ?? 5000

  /** The latest valid token of each user signed in here. */
  const tokens = new Map<string, string>()
  const byToken = new Cache<Profile | { error: string }>(ttl, now)
  const users = new Cache<UserData | null>(ttl, now)
  const groupsOfUser = new Cache<GroupEntry[]>(ttl, now)
  const groups = new Cache<UserData>(ttl, now)
  const members = new Cache<string[]>(ttl, now)
  const friends = new Cache<boolean>(ttl, now)

  /** Questions under way: a second asker of the same waits for the first one's answer. */
  const asking = new Map<string, Promise<unknown>>()
  function single<T>(key: string, work: () => Promise<T>): Promise<T> {
    const under = asking.get(key)
    if (under) return under as Promise<T>
    const p = work().finally(() => asking.delete(key))
    asking.set(key, p)
    return p
  }

  async function ask<T>(name: EndpointName, token: string, body: Record<string, unknown> = {}): Promise<Envelope<T>> {
    let res: Response
    try {
      res = await fetchFn(origin + endpoints[name], {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8', token },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      })
    } catch (err) {
      throw new OperatorApiError(`the operator API did not answer ${name}: ${(err as Error).message}`, { cause: err })
    }
    let answer: unknown
    try {
      answer = await res.json()
    } catch (err) {
      throw new OperatorApiError(`the operator API answered ${name} with status ${res.status} and no envelope`, { cause: err })
    }
    if (typeof answer !== 'object' || answer === null || typeof (answer as Envelope).code !== 'number') {
      throw new OperatorApiError(`the operator API answered ${name} with no envelope`)
    }
    const envelope = answer as Envelope<T>
    // The token is no longer valid: not to be used for anyone's questions again.
    if (envelope.code === 401) forgetToken(token)
    if (envelope.code !== 200) return envelope
    // Read as the app reads it: numbers and flags written as texts become numbers and flags.
    const reading = readAnswer(name, envelope)
    if (!reading.fits) throw new OperatorApiError(`the operator API answered ${name} outside its schema: ${reading.problem}`)
    return reading.envelope as Envelope<T>
  }

  function forgetToken(token: string): void {
    byToken.delete(token)
    for (const [userId, t] of tokens) if (t === token) tokens.delete(userId)
  }

  /** The token to ask about `userId` with: theirs. */
  const tokenOf = (userId: string) => tokens.get(userId)

  /** Any token of a user known to be in the group (from the groups cached per user). */
  function memberToken(groupId: string): string | undefined {
    for (const [userId, token] of tokens) {
      if (groupsOfUser.get(userId)?.some((g) => g.id === groupId)) return token
      if (members.get(groupId)?.includes(userId)) return token
    }
    return undefined
  }

  async function profile(token: string): Promise<Profile | { error: string }> {
    const cached = byToken.get(token)
    if (cached) return cached
    return single(`token:${token}`, () => askProfile(token))
  }

  async function askProfile(token: string): Promise<Profile | { error: string }> {
    const answer = await ask<Record<string, unknown>>('getUserInfo', token)
    const result: Profile | { error: string } =
      answer.code === 200 && answer.data && text(answer.data.id)
        ? { userId: text(answer.data.id), name: text(answer.data.name), avatar: text(answer.data.headimg) }
        : { error: answer.msg || 'the token is not valid' }
    byToken.set(token, result)
    if ('userId' in result) {
      tokens.set(result.userId, token)
      users.set(result.userId, { name: result.name, avatar: result.avatar })
    }
    return result
  }

  async function groupsOf(userId: string): Promise<GroupEntry[] | undefined> {
    const cached = groupsOfUser.get(userId)
    if (cached) return cached
    return single(`groups:${userId}`, () => askGroups(userId))
  }

  async function askGroups(userId: string): Promise<GroupEntry[] | undefined> {
    const token = tokenOf(userId)
    if (!token) return undefined
    const answer = await ask<Record<string, unknown>[]>('getGroupList', token, { page: 1, limit: 10_000 })
    if (answer.code !== 200 || !Array.isArray(answer.data)) return answer.code === 401 ? [] : undefined
    const list = answer.data.map((g) => ({ id: text(g.group_id ?? g.id), data: { name: text(g.name), avatar: text(g.headimg) } }))
    groupsOfUser.set(userId, list)
    for (const g of list) groups.set(g.id, g.data)
    return list
  }

  async function groupMembers(groupId: string): Promise<string[]> {
    const cached = members.get(groupId)
    if (cached) return cached
    return single(`members:${groupId}`, () => askMembers(groupId))
  }

  async function askMembers(groupId: string): Promise<string[]> {
    const token = memberToken(groupId)
    if (!token) return []
    const answer = await ask<Record<string, unknown>[]>('groupUser', token, { group_id: groupId, page: 1, limit: 10_000 })
    if (answer.code !== 200 || !Array.isArray(answer.data)) return []
    const list = answer.data.map((m) => text(m.user_id)).filter(Boolean)
    members.set(groupId, list)
    return list
  }

  const directory: ImDirectory = {
    async user(id) {
      const cached = users.get(id)
      if (cached !== undefined) return cached ?? undefined
      // A user signed in here: their own profile says whether the account still stands.
      const own = tokenOf(id)
      if (own) {
        byToken.delete(own)
        const p = await profile(own)
        if ('userId' in p && p.userId === id) return { name: p.name, avatar: p.avatar }
        users.set(id, null)
        return undefined
      }
      const asker = tokens.values().next().value
      if (!asker) return undefined
      const answer = await ask<Record<string, unknown>>('getUser', asker, { uid: id })
      const found = answer.code === 200 && answer.data ? { name: text(answer.data.name), avatar: text(answer.data.headimg) } : null
      if (answer.code !== 401) users.set(id, found)
      return found ?? undefined
    },
    async group(id) {
      const cached = groups.get(id)
      if (cached) return cached
      const token = memberToken(id)
      if (!token) return undefined
      const answer = await ask<Record<string, unknown>>('group', token, { group_id: id })
      if (answer.code !== 200 || !answer.data) return undefined
      const data = { name: text(answer.data.name), avatar: text(answer.data.headimg) }
      groups.set(id, data)
      return data
    },
    async isGroupMember(groupId, userId) {
      const list = await groupsOf(userId)
      if (list) return list.some((g) => g.id === groupId)
      // Not signed in here: the group's members tell.
      return (await groupMembers(groupId)).includes(userId)
    },
    groupMembers,
    async mayMessage(senderId, receiverId) {
      const key = `${senderId}:${receiverId}`
      const cached = friends.get(key)
      if (cached !== undefined) return cached
      const token = tokenOf(senderId)
      if (!token) return false
      const answer = await ask<AnswerOf<'checkFriend'>>('checkFriend', token, { user_id: receiverId })
      const yes = answer.code === 200 && answer.data
      if (answer.code === 200) friends.set(key, yes)
      return yes
    },
    // Desk pictures are the operator's static files; its answers are absolute already.
    pictureUrl: (path) => (path.startsWith('/') ? origin + path : path),
  }

  const authenticate: ImAuthenticate = async (token, userId) => {
    const p = await profile(token)
    if ('error' in p) return p
    if (p.userId !== userId) return { error: 'the token belongs to another user' }
    return { userId: p.userId, name: p.name, avatar: p.avatar }
  }

  return { directory, authenticate }
}
