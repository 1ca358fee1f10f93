// Start-up of the guest app in the browser.
import { createApp, h } from 'vue'
import { createCorvelaApp } from '@/core/app'
import { browserHistory } from '@/core/frame/history'
import FrameView from '@/core/frame/FrameView.vue'
import { appContextKey } from '@/core/inject'
import { DEFAULT_LANGUAGE, languageOf, useLanguage } from '@/core/i18n'
import { readSettings } from '@/core/settings'
import { ENTRY_ROUTE, routeUrl } from '@/core/routes'
import { createBrowserPorts } from '@/platform/browser'
import { installKitAccess } from '@/platform/browser/kitAccess'
import { browserLastSeen } from '@/platform/browser/lastSeen'
import { nameManifest, registerAppWorker, watchOnline } from '@/platform/browser/serviceWorker'
import { whenSettled } from '@/platform/browser/settled'
import { prefetchMainScreens, preloadPackage, resolveScreen } from '@/packages'
import { requestsFor } from '@/packages/ahead'
import { contextExtensions } from '@/packages/extensions'
import './core/theme.css'

// 1-4: settings, ports (the IM client among them), the screen extension, the endpoint table and
// the request function.
const settings = readSettings(import.meta.env)
const ports = createBrowserPorts(settings)
const app = createCorvelaApp({
  settings,
  ports: { ...ports, history: browserHistory(window), log: console, lastSeen: browserLastSeen() },
  resolveScreen,
  preloadPackage,
  requestsAhead: requestsFor,
  preloadPicture(url) {
    const picture = new Image()
    picture.fetchPriority = 'high'
    picture.src = url
  },
  extensions: contextExtensions,
  online: navigator.onLine,
})
watchOnline(window, (online) => void (app.offline.online = online))

// 5: launch and open the entry screen (or the deep link the browser was opened at), then mount.
// The first screen's requests go out before the first drawing: the mount, the start's heaviest
// work, runs in a task of its own, so the answers are on their way while the page is drawn.
const root = createApp({ render: () => h(FrameView, { frame: app.frame, offline: app.offline }) })
root.provide(appContextKey, app.ctx)
installKitAccess(document)
const entryUrl = location.pathname === '/' ? routeUrl(ENTRY_ROUTE) : location.pathname + location.search
const start = (): void => {
  app.launch(entryUrl)
  setTimeout(() => root.mount('#app'), 0)
}
// Chinese ships with the code; another language fetches its catalogue before the first screen,
// while the first screen's code and answers are already on their way.
const language = languageOf(app.ctx.storage.get('language'), navigator.languages)
if (language === DEFAULT_LANGUAGE) start()
else {
  app.ahead(entryUrl)
  Promise.all([useLanguage(language), import('@/platform/browser/kitLanguage').then((kit) => kit.kitEnglish())]).then(start, (error: unknown) => {
    console.warn('no catalogue for', language, error)
    start()
  })
}

// The other main screens are fetched at the first touch or once the first screen has settled.
let prefetched = false
const prefetch = (): void => {
  if (prefetched) return
  prefetched = true
  prefetchMainScreens()
}
window.addEventListener('pointerdown', prefetch, { once: true, capture: true })
// A control marked with the address it opens fetches that screen's code and answers on the touch,
// a tenth of a second or more before its click.
document.addEventListener('pointerdown', (e) => {
  const url = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-ahead]')?.dataset.ahead : undefined
  if (url) app.ahead(url)
}, { capture: true, passive: true })
whenSettled(prefetch)

// The manifest and the service worker come after the first screen and the page's own loading.
whenSettled(() => nameManifest(document))
if (import.meta.env.PROD) whenSettled(() => registerAppWorker(window, (apply) => void (app.offline.update = apply)))

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') app.hide()
})
window.addEventListener('pagehide', () => app.exit())
