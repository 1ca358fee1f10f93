// The IM client behind the IM port, over any connection to the IM service that carries its text
// frames (a WebSocket in the browser, an in-process link in tests). It queues requests made while
// connecting, reconnects with back-off after a drop and then sends again what was not answered
// (every request is safe to repeat: a message keeps its own id), catches up on the events missed,
// keeps one record object per message so that every screen holding it sees it change, and keeps the
// conversation list up to date from each message's news (conversations.ts).
import { reactive, toRaw } from 'vue'
import type {
  AnswerFrame, ConversationKey, ErrorCode, EventFrame, LatestConversations, MessageRecord, Op, Requests,
} from '@contract/im'
import type {
  ImClientPort, ImConversation, ImCreateBase, ImEvents, ImLatestConversations, ImMessage, ImScene, ImTarget, ImUserData, Logger,
  PickedFile, PickedVideo, RecordedAudio,
} from '../ports'
import { ConversationList, sceneOf } from './conversations'

export interface ImSocket {
  send(text: string): void
  close(): void
}

export interface ImSocketHandlers {
  onMessage(text: string): void
  /** The connection ended; `code` is the close code (4401: signed out by the service). */
  onClose(code: number): void
}

/** Opens one connection to the service; rejects when none could be made. */
export type ImDial = (handlers: ImSocketHandlers) => Promise<ImSocket>

export interface ImClientCoreOptions {
  dial: ImDial
  /** The signed-in user's token for the service, read at every (re)connect. */
  token(): string
  appKey?: string
  /**
   * Uploads a local file (a picked picture, video or recording) and yields its web address, with
   * the address of a small copy where the upload service made one (pictures).
   */
  upload?(path: string, name?: string): Promise<string | { url: string; thumbnail?: string }>
  /** Width and height of a local picture. */
  measure?(path: string): Promise<{ width: number; height: number }>
  log?: Logger
  now?(): number
  /** First and longest pause between reconnect attempts. */
  backoff?: { firstMs: number; maxMs: number }
  requestTimeoutMs?: number
}

export type ImStatus = 'disconnected' | 'connecting' | 'connected' | 'reconnecting'

export class ImRequestError extends Error {
  constructor(
    readonly code: ErrorCode | 'timeout' | 'disconnected',
    message: string,
  ) {
    super(message)
    this.name = 'ImRequestError'
  }
}

interface Pending {
  op: Op
  args: unknown
  resolve(data: unknown): void
  reject(err: Error): void
  timer: ReturnType<typeof setTimeout>
  /** The connection it was last sent on. */
  sentOn: number
}

interface Outgoing {
  to: ImTarget
  notification?: ImCreateBase['notification']
  /** A local file still to be uploaded before sending. */
  file?: { kind: 'image' | 'video' | 'audio' | 'file'; file: PickedFile | PickedVideo | RecordedAudio }
}

/** Above this many entries, entries whose record nobody holds any more are swept out. */
const SWEEP_ABOVE = 5000
const quietLog: Logger = { info() {}, warn() {}, error() {} }

function newMessageId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return 'm' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function uploaded(answer: string | { url: string; thumbnail?: string }): { url: string; thumbnail?: string } {
  return typeof answer === 'string' ? { url: answer } : answer
}

function conversationKey(c: ImConversation): ConversationKey {
  return { type: c.type as ImScene, userId: c.userId || undefined, groupId: c.groupId || undefined, id: c.id || undefined }
}

export function createImClient(options: ImClientCoreOptions): ImClientPort & { status(): ImStatus } {
  const log = options.log ?? quietLog
  const now = options.now ?? Date.now
  const backoff = options.backoff ?? { firstMs: 500, maxMs: 15_000 }
  const requestTimeoutMs = options.requestTimeoutMs ?? 15_000

  let status: ImStatus = 'disconnected'
  let user: { id: string; data: ImUserData } | null = null
  let socket: ImSocket | null = null
  /** Bumped for every connection, so that late callbacks of an old one are ignored. */
  let generation = 0
  let authed = false
  let connecting: Promise<void> | null = null
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null
  let attempt = 0
  /** The last event seq seen: what a reconnect asks the service to replay from. */
  let watermark: number | undefined
  let nextId = 1
  let lastTimestamp = 0
  const pending = new Map<number, Pending>()
  // Weakly held: a record stays known (and keeps receiving read and recall updates) for as long as
  // any screen holds it, however many messages went by; nobody holding it lets it go.
  const registry = new Map<string, WeakRef<ImMessage>>()
  let sweepAt = SWEEP_ABOVE
  const known = (messageId: string): ImMessage | undefined => registry.get(messageId)?.deref()
  function remember(m: ImMessage): void {
    registry.set(m.messageId, new WeakRef(m))
    if (registry.size <= sweepAt) return
    for (const [id, ref] of registry) if (!ref.deref()) registry.delete(id)
    sweepAt = Math.max(SWEEP_ABOVE, registry.size * 2)
  }
  const outgoing = new WeakMap<object, Outgoing>()
  const handlers = new Map<keyof ImEvents, Set<(content: any) => void>>()
  // The conversation list as last loaded, kept up to date by each new message's news.
  const conversations = new ConversationList()
  let loading: Promise<ImLatestConversations> | null = null
  /** News that came while the list was being loaded: put in place again over the loaded list. */
  let newsWhileLoading: { m: ImMessage; unread?: number }[] = []

  function emit<E extends keyof ImEvents>(event: E, content: ImEvents[E]): void {
    for (const h of [...(handlers.get(event) ?? [])]) {
      try {
        h(content)
      } catch (err) {
        log.error('IM event handler failed', event, err)
      }
    }
  }

  /** The one record object of a message, updated in place with what the service says. */
  function adopt(record: MessageRecord): ImMessage {
    const held = known(record.messageId)
    if (held) {
      Object.assign(held, record)
      return held
    }
    const fresh = reactive({ ...record }) as ImMessage
    remember(fresh)
    return fresh
  }

  function rejectAll(err: Error): void {
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      p.reject(err)
    }
  }

  function sendPending(): void {
    if (!socket || !authed) return
    for (const [id, p] of pending) {
      if (p.sentOn === generation) continue
      p.sentOn = generation
      socket.send(JSON.stringify({ id, op: p.op, args: p.args }))
    }
  }

  function request<O extends Op>(op: O, args: Requests[O]['args']): Promise<Requests[O]['result']> {
    if (status === 'disconnected') return Promise.reject(new ImRequestError('disconnected', 'not connected'))
    return new Promise((resolve, reject) => {
      const id = nextId++
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(new ImRequestError('timeout', `${op} got no answer`))
      }, requestTimeoutMs)
      pending.set(id, { op, args, resolve: resolve as (d: unknown) => void, reject, timer, sentOn: 0 })
      sendPending()
    })
  }

  /** The whole list from the service; one load at a time. */
  function loadConversations(): Promise<ImLatestConversations> {
    if (loading) return loading
    newsWhileLoading = []
    const load: Promise<ImLatestConversations> = request('conversations', {})
      .then((content) => {
        conversations.replace(content as ImLatestConversations)
        for (const n of newsWhileLoading) if (user) conversations.apply(n.m, n.unread, user.id)
        return conversations.content()
      })
      .finally(() => {
        if (loading === load) loading = null
      })
    loading = load
    return load
  }

  /** Loads the whole list again and tells the screens, when one was loaded before. */
  function reloadConversations(): void {
    if (!conversations.held) return
    loadConversations().then(
      (content) => emit('conversationsUpdated', content),
      (err: unknown) => log.warn('IM conversation list not reloaded', err),
    )
  }

  /** A new message's news for the list: in place, or the whole list again for a conversation it lacks. */
  function news(m: ImMessage, unread: number | undefined): void {
    if (!user || !conversations.held) return
    if (loading) newsWhileLoading.push({ m, unread })
    const applied = conversations.apply(m, unread, user.id)
    if (applied === 'changed') emit('conversationsUpdated', conversations.content())
    else if (applied === 'unknown') reloadConversations()
  }

  /** Messages recalled or read: the records held change, and so does a conversation they are the last of. */
  function changed(records: MessageRecord[]): void {
    const held = records.map((r) => (known(r.messageId) ? adopt(r) : ({ ...r } as ImMessage)))
    if (conversations.update(held)) emit('conversationsUpdated', conversations.content())
  }

  function onEvent(frame: EventFrame): void {
    if (typeof frame.seq === 'number') watermark = Math.max(watermark ?? 0, frame.seq)
    switch (frame.event) {
      case 'message': {
        const data = frame.data as MessageRecord
        const seen = known(data.messageId) !== undefined
        const m = adopt(data)
        // Live news carries the unread count; a replayed message is followed by the whole list.
        if (typeof frame.unread === 'number') news(m, frame.unread)
        // A message this client sent or already holds is not news.
        if (seen) return
        const scene = sceneOf(m)
        if (scene === 'group') emit('groupMessageReceived', m)
        else if (scene === 'cs') {
          emit('serviceMessageReceived', m)
          if (m.type === 'CS_ACCEPT' || m.type === 'CS_END' || m.type === 'CS_TRANSFER') {
            const agent = m.type === 'CS_TRANSFER' ? ((m.payload.transferTo as { data?: ImUserData } | undefined)?.data) : m.senderData
            emit('deskEvent', { type: m.type, teamId: m.teamId, agent })
          }
        } else emit('privateMessageReceived', m)
        return
      }
      case 'updated':
        changed(frame.data as MessageRecord[])
        return
      case 'deleted':
        emit('messagesDeleted', (frame.data as MessageRecord[]).map((r) => known(r.messageId) ?? adopt(r)))
        return
      case 'conversations':
        conversations.replace(frame.data as LatestConversations as ImLatestConversations)
        emit('conversationsUpdated', conversations.content())
        return
      case 'expired':
        emit('historyExpired', undefined)
        reloadConversations()
        return
    }
  }

  /** Opens a connection and signs in on it; settles once the service answered. */
  function open(): Promise<void> {
    const gen = ++generation
    authed = false
    let hello: { resolve(): void; reject(err: Error): void } | null = null
    const answered = new Promise<void>((resolve, reject) => (hello = { resolve, reject }))
    const helloId = nextId++
    // The token this connection signed in with. When the app has renewed it since, a refusal by the
    // service means "sign in again with the new one", not "signed out".
    const tokenUsed = options.token()
    const renewedSince = () => options.token() !== tokenUsed

    const handlersOfSocket: ImSocketHandlers = {
      onMessage(text) {
        if (gen !== generation) return
        let frame: AnswerFrame | EventFrame
        try {
          frame = JSON.parse(text)
        } catch {
          return log.warn('IM frame is not JSON')
        }
        if ('event' in frame) return onEvent(frame)
        if (frame.id === helloId) {
          if (!frame.ok) return hello!.reject(new ImRequestError(frame.code, frame.error))
          const data = frame.data as Requests['connect']['result']
          authed = true
          if (watermark === undefined) watermark = data.seq
          if (user) user = { id: user.id, data: data.data }
          status = 'connected'
          attempt = 0
          hello!.resolve()
          sendPending()
          // Back after a drop: the list may have changed meanwhile.
          reloadConversations()
          return
        }
        const p = pending.get(frame.id)
        if (!p) return
        // Refused for the old token: kept, and sent again once signed in with the new one.
        if (!frame.ok && frame.code === 'unauthorized' && renewedSince()) return
        clearTimeout(p.timer)
        pending.delete(frame.id)
        if (frame.ok) p.resolve(frame.data)
        else p.reject(new ImRequestError(frame.code, frame.error))
      },
      onClose(code) {
        if (gen !== generation) return
        socket = null
        authed = false
        hello!.reject(new ImRequestError(code === 4401 ? 'unauthorized' : 'disconnected', `connection closed (${code})`))
        if (code === 4401 && !renewedSince()) return signedOut()
        if (status === 'connected' || status === 'reconnecting') {
          status = 'reconnecting'
          scheduleReconnect()
        }
      },
    }

    return options.dial(handlersOfSocket).then((s) => {
      if (gen !== generation) {
        s.close()
        throw new ImRequestError('disconnected', 'superseded')
      }
      socket = s
      s.send(JSON.stringify({
        id: helloId,
        op: 'connect',
        args: { token: tokenUsed, userId: user!.id, data: user!.data, appKey: options.appKey, since: watermark },
      }))
      return answered
    })
  }

  function signedOut(): void {
    log.warn('IM service refused the sign-in')
    reset(new ImRequestError('unauthorized', 'signed out by the service'))
  }

  function reset(err: Error): void {
    generation++
    if (reconnectTimer) clearTimeout(reconnectTimer)
    reconnectTimer = null
    const s = socket
    socket = null
    authed = false
    status = 'disconnected'
    user = null
    connecting = null
    watermark = undefined
    attempt = 0
    s?.close()
    rejectAll(err)
    registry.clear()
    conversations.clear()
  }

  function scheduleReconnect(): void {
    if (reconnectTimer) return
    const delay = Math.min(backoff.maxMs, backoff.firstMs * 2 ** attempt) * (0.5 + Math.random() / 2)
    attempt++
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      if (status !== 'reconnecting') return
      open().catch((err: unknown) => {
        if (err instanceof ImRequestError && err.code === 'unauthorized') return signedOut()
        if (status === 'reconnecting') scheduleReconnect()
      })
    }, delay)
  }

  function nextTimestamp(): number {
    lastTimestamp = Math.max(now(), lastTimestamp + 1)
    return lastTimestamp
  }

  /**
   * A new record of the user's, "sending" until sent. Made while no connection exists, it is
   * "fail" at once: the screen shows it with the failed mark and sending it again later works.
   */
  function create(options: ImCreateBase, type: string, payload: Record<string, unknown>, file?: Outgoing['file']): ImMessage {
    const { to } = options
    const m = reactive({
      messageId: newMessageId(),
      type,
      timestamp: nextTimestamp(),
      senderId: user?.id ?? '',
      senderData: user ? { ...user.data } : { name: '', avatar: '' },
      receiverId: to.type === 'p2p' ? String(to.id) : '',
      groupId: to.type === 'group' ? String(to.id) : '',
      teamId: to.type === 'cs' ? String(to.id) : '',
      payload,
      status: user ? 'sending' : 'fail',
      read: false,
      recalled: false,
      recaller: null,
    }) as ImMessage
    outgoing.set(toRaw(m), { to, notification: options.notification, file })
    remember(m)
    return m
  }

  async function uploadMedia(m: ImMessage, file: NonNullable<Outgoing['file']>): Promise<void> {
    if (!options.upload) throw new Error('this IM client cannot upload files')
    const f = file.file
    if (file.kind === 'image') {
      const size = options.measure ? await options.measure(f.path).catch(() => ({ width: 0, height: 0 })) : { width: 0, height: 0 }
      const { url, thumbnail } = uploaded(await options.upload(f.path, f.name))
      m.payload = { ...m.payload, url, thumbnail: thumbnail || url, width: size.width, height: size.height }
    } else if (file.kind === 'video') {
      const v = f as PickedVideo
      const { url } = uploaded(await options.upload(v.path, v.name))
      const thumbnail = v.thumbnail ? uploaded(await options.upload(v.thumbnail)).url : ''
      m.payload = {
        video: { url, duration: v.duration, size: v.size },
        thumbnail: { url: thumbnail, width: v.width, height: v.height },
      }
    } else {
      m.payload = { ...m.payload, url: uploaded(await options.upload(f.path, f.name)).url }
    }
  }

  return {
    status: () => status,

    connect(who) {
      const id = String(who.id)
      if (status !== 'disconnected') {
        if (user?.id === id) return connecting ?? Promise.resolve()
        // Another user signed in: the old user's connection and messages go.
        reset(new ImRequestError('disconnected', 'switched user'))
      }
      user = { id, data: { name: who.data.name ?? '', avatar: who.data.avatar ?? '' } }
      status = 'connecting'
      const attemptOf = open().catch((err: unknown) => {
        if (connecting === attemptOf) reset(err instanceof Error ? err : new Error(String(err)))
        throw err
      })
      connecting = attemptOf
      return attemptOf
    },

    async disconnect() {
      reset(new ImRequestError('disconnected', 'disconnected'))
    },

    getConnectionStatus: () => status,

    connectedUser: () => (user && status !== 'disconnected' ? { id: user.id, data: { ...user.data } } : null),

    latestConversations: () => loadConversations(),

    async subscribeGroups(groupIds) {
      await request('subscribeGroups', { groupIds: groupIds.map(String) })
    },

    async pinConversation(conversation, top) {
      await request('pin', { conversation: conversationKey(conversation), top })
    },

    async removeConversation(conversation) {
      await request('remove', { conversation: conversationKey(conversation) })
    },

    async history(query) {
      const page = await request('history', {
        id: String(query.id),
        type: query.type,
        ...(query.lastTimestamp !== undefined && query.lastTimestamp !== null ? { lastTimestamp: query.lastTimestamp } : {}),
        limit: query.limit,
      })
      return page.map(adopt)
    },

    createTextMessage: (o) => create(o, 'text', { text: o.text }),
    createImageMessage: (o) =>
      create(o, 'image', { url: o.file.path, thumbnail: o.file.path, width: 0, height: 0, size: o.file.size }, { kind: 'image', file: o.file }),
    createVideoMessage: (o) =>
      create(
        o,
        'video',
        {
          video: { url: o.file.path, duration: o.file.duration, size: o.file.size },
          thumbnail: { url: o.file.thumbnail ?? '', width: o.file.width, height: o.file.height },
        },
        { kind: 'video', file: o.file },
      ),
    createAudioMessage: (o) =>
      create(o, 'audio', { url: o.file.path, duration: o.file.duration / 1000, size: o.file.size }, { kind: 'audio', file: o.file }),
    createFileMessage: (o) =>
      create(o, 'file', { url: o.file.path, name: o.file.name ?? '', size: o.file.size }, { kind: 'file', file: o.file }),
    createCustomMessage: (o) => create(o, o.type, { ...o.payload }),

    async sendMessage(m) {
      const side = outgoing.get(toRaw(m))
      if (!side) throw new Error('only a message created by this client can be sent')
      m.status = 'sending'
      try {
        if (!user || status === 'disconnected') throw new ImRequestError('disconnected', 'not connected')
        // Made while disconnected: it is the user's now connected.
        if (!m.senderId) Object.assign(m, { senderId: user.id, senderData: { ...user.data } })
        if (side.file) {
          await uploadMedia(m, side.file)
          side.file = undefined
        }
        const stored = await request('send', {
          message: {
            messageId: m.messageId,
            type: m.type,
            to: { id: String(side.to.id), type: side.to.type },
            timestamp: m.timestamp,
            payload: toRaw(m.payload),
            ...(side.notification ? { notification: side.notification } : {}),
          },
        })
        Object.assign(m, stored)
        // The service tells the user's other connections; this one puts it in its own list.
        news(m, undefined)
        return m
      } catch (err) {
        m.status = 'fail'
        throw err
      }
    },

    async recallMessages(messages) {
      changed(await request('recall', { messageIds: messages.map((m) => m.messageId) }))
    },

    async deleteMessages(messages) {
      await request('delete', { messageIds: messages.map((m) => m.messageId) })
    },

    async markAsRead(target) {
      await request('markRead', { id: String(target.id), type: target.type })
    },

    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
      return () => void set.delete(handler)
    },
  }
}
