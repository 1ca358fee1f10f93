// What the app does when it launches, goes to the background and exits, and where a tap on an
// IM notification leads.
import { chainDate } from '@contract/codings'
import type { BridgePort, DialogPort, ImEvents, PermissionTip } from '@/platform/ports'
import type { Navigator } from './context'
import { routeUrl, type RoutePath } from './routes'
import type { AppStorage, SelectDate } from './storageKeys'

export const DEFAULT_CITY = '上海市'

export const permissionTips: Readonly<Record<string, PermissionTip>> = {
  'android.permission.ACCESS_COARSE_LOCATION': {
    title: '正在获取位置权限',
    content: '请注意：位置信息仅用于查找离您最近的Corvela酒店',
  },
  'android.permission.READ_PHONE_STATE': {
    title: '正在读取网络状态权限',
    content: '通讯录权限不会获取任何信息，请注意通讯录权限不会获取任何信息，请注意通讯录权限不会获取任何信息，请注意',
  },
  'android.permission.CAMERA': {
    title: '正在获取摄像头权限',
    content: '请注意：摄像头权限仅用于拍摄图片，用于头像设置及酒店评论',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    title: '正在读访问设备上的照片、媒体内容和文件',
    content: '请注意：此权限仅用于头像设置及酒店图片评论',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    title: '正在写访问设备上的照片、媒体内容和文件',
    content: '请注意：此权限仅用于头像设置及酒店图片评论',
  },
  'android.permission.READ_MEDIA_IMAGES': {
    title: '正在读设备上的媒体照片',
    content: '请注意：此权限仅用于头像设置及酒店图片评论',
  },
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
  deps.bridge.setPermissionTips({ ...permissionTips })
  return deps.bridge.onPermissionComplete((results) => {
    // Huawei's system shows the tip again for a refused permission; take those out.
    if (brand.toLowerCase() !== 'huawei') return
    const denied = new Set(Object.keys(results).filter((name) => results[name] === 'denied'))
    const tips = Object.fromEntries(Object.entries(permissionTips).filter(([name]) => !denied.has(name)))
    deps.bridge.setPermissionTips(tips)
    if (denied.size > 0) void deps.dialog.modal({ content: '权限已经被拒绝，请前往设置中开启' })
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
