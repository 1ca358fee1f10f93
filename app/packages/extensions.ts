// What the subsystems add to the context of every screen, made once by the app at start (and
// released on exit). A subsystem declares its field in its own folder (see `ContextExtensions`).
import { createChatState } from '@/chat/currentUser'
import type { ContextExtensionMakers } from '@/core/context'

export const contextExtensions: ContextExtensionMakers = {
  chat: createChatState,
}
