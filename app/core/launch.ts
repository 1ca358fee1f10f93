// What the app does when it launches, goes to the background and exits, and where a tap on an
// IM notification leads.
import { chainDate } from '@contract/codings'
import type { BridgePort, DialogPort, ImEvents, PermissionTip } from '@/platform/ports'
import type { Navigator } from './context'
import { t } from './locale'
import { routeUrl, type RoutePath } from './routes'
import type { AppStorage, SelectDate } from './storageKeys'

export const DEFAULT_CITY = '上海市' // the operator's text

/** The permissions whose use the phone explains while it asks, and the catalogue's texts of each. */
const permissionTipKeys = {
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
  'android.permission.READ_PHONE_STATE': 'phoneState',
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'readStorage',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'writeStorage',
  'android.permission.READ_MEDIA_IMAGES': 'readImages',
} as const

/** What the phone shows while it asks for each permission, in the app's language. */
export function permissionTips(): Record<string, PermissionTip> {
  return Object.fromEntries(
    Object.entries(permissionTipKeys).map(([name, key]) => [name, { title: t(`permission.${key}.title`), content: t(`permission.${key}.content`) }]),
  )
}

/** Today to tomorrow in the default city: what every launch starts from. */
export function defaultSelectDate(now: number): SelectDate {
  return {
    BeginTime: chainDate(now),
    EndTime: chainDate(now + 86_400_000),
    DayNum: 1,
    city: DEFAULT_CITY,
    address: '',
    latitude: 0,
    longitude: 0,
  }
}

export interface LaunchDeps {
  storage: AppStorage
  bridge: Pick<BridgePort, 'systemInfo' | 'setPermissionTips' | 'onPermissionComplete'>
  dialog: Pick<DialogPort, 'modal'>
  now(): number
  /** The address the app starts at (the entry, a deep link or a reload). */
  entryUrl?: string
}

/** Whether an address carries a share scene in its query. */
export function carriesScene(url: string): boolean {
  const query = url.split('?')[1] ?? ''
  return new URLSearchParams(query.split('#')[0]).get('scene') ? true : false
}

/** Runs the launch steps; yields what exit must undo. */
export function launch(deps: LaunchDeps): () => void {
  deps.storage.set('selectDate', defaultSelectDate(deps.now()))
  // A referral held from an earlier visit lapses when the app starts without a share scene.
  if (deps.entryUrl !== undefined && !carriesScene(deps.entryUrl)) deps.storage.remove('uid')
  const brand = deps.bridge.systemInfo().brand
  const tips = permissionTips()
  deps.bridge.setPermissionTips({ ...tips })
  return deps.bridge.onPermissionComplete((results) => {
    // Huawei's system shows the tip again for a refused permission; take those out.
    if (brand.toLowerCase() !== 'huawei') return
    const denied = new Set(Object.keys(results).filter((name) => results[name] === 'denied'))
    deps.bridge.setPermissionTips(Object.fromEntries(Object.entries(tips).filter(([name]) => !denied.has(name))))
    if (denied.size > 0) void deps.dialog.modal({ content: t('permission.denied') })
  })
}

/** The app went to the background: the closed advertisement may show again next time. */
export function onAppHide(storage: AppStorage): void {
  storage.remove('hide')
}

/** Opens the chat of a tapped notification unless it is the screen on top. */
export function routeNotificationTap(nav: Navigator, tap: ImEvents['notificationClicked']): void {
  let target: string
  if (tap.scene === 'p2p') target = routeUrl('pagesB/chat/privateChat', { to: tap.senderId })
  else if (tap.scene === 'group') target = routeUrl('pagesB/chat/groupChat', { to: tap.groupId })
  else return
  const stack = nav.stack()
  const top = stack[stack.length - 1]
  if (top && top.query.to !== undefined && routeUrl(top.route as RoutePath, { to: top.query.to }) === target) return
  nav.push(target)
}
