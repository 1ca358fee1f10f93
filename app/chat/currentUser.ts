// The chat state the app makes once and carries on its context: the current chat user (the
// signed-in user's profile as the chat screens know it) and the unread handler that keeps the app
// badge in step after the conversation list closed. The app releases it on exit.
import type { AppContext } from '@/core/context'
import type { UserInfo } from '@/core/storageKeys'

export interface ChatUser {
  id: string | number
  name?: string
  headimg?: string
  [field: string]: unknown
}

declare module '@/core/context' {
  interface ContextExtensions {
    /** The chat state every chat screen shares; made once by the app. */
    chat: ChatState
  }
}

export interface ChatState {
  /** The current chat user, or undefined before anyone set it. */
  readonly currentUser: ChatUser | undefined
  setCurrentUser(user: ChatUser): void
  /** Keeps one unread handler: a new one releases the one before. */
  replaceUnreadHandler(release: () => void): void
  /** Lets go of everything held (app exit). */
  release(): void
}

export function createChatState(): ChatState {
  let user: ChatUser | undefined
  let releaseUnread: (() => void) | undefined
  return {
    get currentUser() {
      return user ? { ...user } : undefined
    },
    setCurrentUser(next) {
      user = { ...next }
    },
    replaceUnreadHandler(release) {
      releaseUnread?.()
      releaseUnread = release
    },
    release() {
      releaseUnread?.()
      releaseUnread = undefined
      user = undefined
    },
  }
}

/** A stored profile that names a user, else null. */
export function storedChatUser(value: unknown): ChatUser | null {
  if (!value || typeof value !== 'object') return null
  const user = value as ChatUser
  if (user.id === undefined || user.id === null || user.id === '') return null
  return user
}

/**
 * The current chat user for a chat screen or the conversation list: the stored profile (the
 * conversation list's rule, and the same record the list sets), else, for a signed-in user without
 * one (right after an SMS sign-in), the profile fetched from the server and stored; undefined when
 * nobody is signed in or the fetch failed. The chat state follows.
 */
export async function resolveChatUser(ctx: Pick<AppContext, 'chat' | 'storage' | 'httppost' | 'api'>): Promise<ChatUser | undefined> {
  let user = storedChatUser(ctx.storage.get('userinfo'))
  if (!user && ctx.storage.get('token')) {
    const answer = await ctx.httppost(ctx.api.getUserInfo, {})
    user = answer.code === 200 ? storedChatUser(answer.data) : null
    if (user) ctx.storage.set('userinfo', user as UserInfo)
  }
  if (!user) return undefined
  ctx.chat.setCurrentUser(user)
  return { ...user }
}
