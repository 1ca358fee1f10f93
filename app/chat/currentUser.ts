// The current chat user: the signed-in user's profile as the chat screens know it. The conversation
// list replaces it on every show; the private and group chats read it. It belongs to the IM client
// the screens share, so that every test (and every client) has its own.
import type { ImClientPort } from '@/platform/ports'

export interface ChatUser {
  id: string | number
  name?: string
  headimg?: string
  [field: string]: unknown
}

const users = new WeakMap<ImClientPort, ChatUser>()

export function setCurrentChatUser(im: ImClientPort, user: ChatUser): void {
  users.set(im, { ...user })
}

/** The current chat user, or undefined before the conversation list was first shown. */
export function currentChatUser(im: ImClientPort): ChatUser | undefined {
  const user = users.get(im)
  return user ? { ...user } : undefined
}
