// The screen extension's navigation (`link`, `toLink`) and the back rule of every top bar.
import type { DialogPort } from '@/platform/ports'
import type { LinkType, Navigator } from './context'
import { t } from './locale'
import { ENTRY_ROUTE, routeUrl } from './routes'
import type { AppStorage } from './storageKeys'

export function createToLink(nav: Navigator): (url: string, type?: LinkType) => void {
  return (url, type = 'normal') => {
    if (!url) return
    if (type === 'normal') nav.push(url)
    else if (type === 'redirect') nav.redirect(url)
    else if (type === 'tab') nav.switchTab(url)
  }
}

export function createLink(
  storage: AppStorage,
  dialog: Pick<DialogPort, 'toast'>,
  toLink: (url: string, type?: LinkType) => void,
): (url: string, needLogin?: boolean, type?: LinkType) => void {
  return (url, needLogin = false, type = 'normal') => {
    if (needLogin && !storage.get('isLogin')) {
      dialog.toast(t('signInFirst'))
      return
    }
    toLink(url, type)
  }
}

/** The back arrow: one screen back, or the home tab when nothing is beneath (a share or deep link). */
export function goBack(nav: Navigator): void {
  if (nav.depth() > 1) nav.back()
  else nav.switchTab(routeUrl(ENTRY_ROUTE))
}

/**
 * The sign-in screen as a screen that needs a signed-in guest opens it: after success the guest
 * comes back to that screen instead of landing on the home tab.
 */
export function loginReturnUrl(): string {
  return routeUrl('pages/login/index', { back: 1 })
}

/** Splits "/path?a=1&b=2" into the route path (without "/") and its decoded query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const [rawPath, search = ''] = url.split('?', 2)
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    try {
      query[decodeURIComponent(name)] = decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      query[name] = value
    }
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}
