// What the frame tells the guest about the network and the app itself: offline, showing answers
// last seen, or a new version of the app waiting.
import { reactive } from 'vue'

export interface OfflineState {
  online: boolean
  /** When the answers a screen shows in place of the network's were received; null when none. */
  lastSeenAt: number | null
  /** Switches to the new version of the app when one is waiting; null when none is. */
  update: (() => void) | null
}

export function createOfflineState(online: boolean): OfflineState {
  return reactive({ online, lastSeenAt: null, update: null })
}

/** "12月20日 10:05" of a time, in the phone's zone. */
export function seenAt(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The line the frame shows, or '' when all is well. */
export function offlineNotice(state: Pick<OfflineState, 'online' | 'lastSeenAt'>): string {
  const copy = state.lastSeenAt === null ? '' : `显示的是您上次查看的内容（${seenAt(state.lastSeenAt)}）`
  if (!state.online) return copy ? `网络已断开，${copy}` : '网络已断开，您正在离线浏览'
  return copy ? `网络不稳定，${copy}` : ''
}
