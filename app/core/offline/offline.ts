// What the frame tells the guest about the network and the app itself: offline, showing answers
// last seen, or a new version of the app waiting.
import { reactive } from 'vue'
import { formatDate } from '@/core/i18n/format'
import { t } from './locale'

export interface OfflineState {
  /** What the browser says of the network. */
  online: boolean
  /** Whether the last request reached the server: a phone may be online with no way through. */
  reachable: boolean
  /** Switches to the new version of the app when one is waiting; null when none is. */
  update: (() => void) | null
}

export function createOfflineState(online: boolean): OfflineState {
  return reactive({ online, reachable: true, update: null })
}

/** "12月20日 10:05" ("Dec 20 10:05") of a time, in the phone's zone. */
export function seenAt(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${formatDate(d, 'monthDay')} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The line the frame shows over a screen whose kept answers are of `lastSeenAt` (null: none), or '' when all is well. */
export function offlineNotice(state: Pick<OfflineState, 'online' | 'reachable'> & { lastSeenAt: number | null }): string {
  const copy = state.lastSeenAt === null ? '' : t('lastSeen', { at: seenAt(state.lastSeenAt) })
  if (!state.online || !state.reachable) return copy ? t('offline', { copy }) : t('offlineBrowsing')
  return copy ? t('unstable', { copy }) : ''
}
