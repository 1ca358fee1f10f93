// The IM client as a chunk of its own: the first screen does not carry it. It is fetched by the
// first operation that needs the service (connecting, a conversation list, a history) or once the
// first screen has settled; handlers subscribed before that are attached when it has come.
import type { ImClientPort, ImEvents, ImMessage } from '../ports'

interface Subscription {
  event: keyof ImEvents
  handler: (content: never) => void
  release?: () => void
  off: boolean
}

/** The client of `load`, fetched when first needed; `preload` fetches it without using it. */
export function lazyIm(load: () => Promise<ImClientPort>): ImClientPort & { preload(): void } {
  let client: ImClientPort | undefined
  let loading: Promise<ImClientPort> | undefined
  /** The user of a connection asked for while the client was on its way. */
  let connecting: Parameters<ImClientPort['connect']>[0] | null = null
  const waiting = new Set<Subscription>()

  const port = (): Promise<ImClientPort> =>
    (loading ??= load().then(
      (loaded) => {
        client = loaded
        for (const s of waiting) if (!s.off) s.release = loaded.on(s.event, s.handler as never)
        waiting.clear()
        return loaded
      },
      (error: unknown) => {
        // Offline, say: the next operation tries again.
        loading = undefined
        throw error
      },
    ))

  /** A message is made for a room that has already read its history, so the client is in. */
  const made = (): ImClientPort => {
    if (!client) throw new Error('the chat service is still loading')
    return client
  }

  return {
    preload: () => void port().catch(() => {}),
    async connect(user) {
      if (!client) connecting = user
      try {
        return await (await port()).connect(user)
      } finally {
        connecting = null
      }
    },
    // Nothing to leave while the client has not come and nobody asked to connect.
    disconnect: async () => (client || loading ? (await port()).disconnect() : undefined),
    getConnectionStatus: () => (client ? client.getConnectionStatus() : connecting ? 'connecting' : 'disconnected'),
    connectedUser: () => (client ? (client.connectedUser?.() ?? null) : connecting),
    latestConversations: async () => (await port()).latestConversations(),
    subscribeGroups: async (groupIds) => (await port()).subscribeGroups(groupIds),
    pinConversation: async (conversation, top) => (await port()).pinConversation(conversation, top),
    removeConversation: async (conversation) => (await port()).removeConversation(conversation),
    history: async (query) => (await port()).history(query),
    createTextMessage: (options) => made().createTextMessage(options),
    createImageMessage: (options) => made().createImageMessage(options),
    createVideoMessage: (options) => made().createVideoMessage(options),
    createAudioMessage: (options) => made().createAudioMessage(options),
    createFileMessage: (options) => made().createFileMessage(options),
    createCustomMessage: (options) => made().createCustomMessage(options),
    sendMessage: async (message: ImMessage) => (await port()).sendMessage(message),
    recallMessages: async (messages) => (await port()).recallMessages(messages),
    deleteMessages: async (messages) => (await port()).deleteMessages(messages),
    markAsRead: async (target) => (await port()).markAsRead(target),
    on(event, handler) {
      if (client) return client.on(event, handler)
      const s: Subscription = { event, handler: handler as (content: never) => void, off: false }
      waiting.add(s)
      return () => {
        s.off = true
        waiting.delete(s)
        s.release?.()
      }
    },
  }
}
