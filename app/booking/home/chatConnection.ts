// Opening the IM connection as the signed-in user, for the home tab's chat entry.
import type { AppContext } from '@/core/context'

export interface ChatUser {
  id: string
  name: string
  avatar: string
}

export function isDisconnected(ctx: Pick<AppContext, 'im'>): boolean {
  return ctx.im.getConnectionStatus() === 'disconnected'
}

/** Connects; yields whether it succeeded. A failure is logged and shows nothing. */
export async function connectChat(ctx: Pick<AppContext, 'im' | 'log'>, user: ChatUser): Promise<boolean> {
  try {
    await ctx.im.connect({ id: user.id, data: { name: user.name, avatar: user.avatar } })
    return true
  } catch (err) {
    ctx.log.warn('IM connection failed', err)
    return false
  }
}
