// When the app connects the signed-in user to the IM service: the one rule every caller follows
// (home, its chat entry, the mine tab, the conversation list, the customer-service chat).
import type { ImClientPort, ImUserData, Logger } from '@/platform/ports'

export interface ChatConnectionUser {
  /** The server's user id; the IM service knows the user by its text form. */
  id: string | number
  data: ImUserData
}

/**
 * Connects when the status is exactly "disconnected", or when the connection belongs to another
 * user than the signed-in one (an account switch must not keep reading the previous account's
 * chats). Never waits: the caller goes on at once, since the client accepts operations issued
 * while connecting. Yields the attempt when one was started (it settles to whether it succeeded,
 * failures are logged), or undefined when a connection of this user already exists (or the
 * client could not even tell its status).
 */
export function connectIfDisconnected(
  deps: { im: ImClientPort; log: Logger },
  user: ChatConnectionUser,
): Promise<boolean> | undefined {
  const { im, log } = deps
  const id = String(user.id ?? '')
  // No profile stored yet (it arrives with the mine tab): nobody to connect as.
  if (id === '') return undefined
  try {
    const status = im.getConnectionStatus()
    const current = status === 'disconnected' ? null : im.connectedUser?.()
    if (status !== 'disconnected' && (!current || current.id === id)) return undefined
    return im.connect({ id, data: { name: user.data.name ?? '', avatar: user.data.avatar ?? '' } }).then(
      () => true,
      (error: unknown) => {
        log.warn('IM connection failed', error)
        return false
      },
    )
  } catch (error) {
    log.warn('IM client unavailable', error)
    return undefined
  }
}
