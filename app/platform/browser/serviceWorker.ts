// The app's service worker: registered once the first screen is drawn and the page has settled,
// so it never competes with the start; a new version waits until the guest asks for it.
/**
 * Names the web app manifest, which the built index.html leaves to the app so that the browser
 * fetches it (and its icon) after the first screen: its address waits in a meta element
 * (`manifestAfterStart` of the build's plugins).
 */
export function nameManifest(doc: Document): void {
  const address = doc.querySelector<HTMLMetaElement>('meta[name="corvela-manifest"]')?.content
  if (!address || doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = address
  doc.head.append(link)
}

export function registerAppWorker(win: Window, offerUpdate: (apply: () => void) => void): void {
  if (!('serviceWorker' in win.navigator)) return
  void import('workbox-window')
    .then(({ Workbox }) => {
      const wb = new Workbox('/sw.js')
      wb.addEventListener('waiting', () => {
        offerUpdate(() => {
          wb.addEventListener('controlling', () => win.location.reload())
          wb.messageSkipWaiting()
        })
      })
      return wb.register()
    })
    .catch((error: unknown) => console.warn('service worker not registered', error))
}

/** Follows the browser's online and offline events. */
export function watchOnline(win: Window, set: (online: boolean) => void): void {
  win.addEventListener('online', () => set(true))
  win.addEventListener('offline', () => set(false))
}
