// Sharing in a browser: the system share sheet where there is one, otherwise the link goes to the
// clipboard. A share card's path is a route of this app, so its address is that route here.
import type { Settings } from '@/core/settings'
import type { DialogPort, ShareCard, SharePort } from '../ports'
import { copyText, openInNewTab } from './web'
import { t } from './locale'

/** The address a share card opens: its path on the app's origin, or the fallback page. */
export function cardAddress(card: ShareCard, origin: string, fallback: string): string {
  return card.path ? new URL(card.path, origin).href : fallback
}

export function browserShare(
  settings: Pick<Settings, 'shareFallbackPage'>,
  dialog: Pick<DialogPort, 'toast'>,
  win: Window = window,
): SharePort {
  return {
    async shareCard(card) {
      const url = cardAddress(card, win.location.origin, settings.shareFallbackPage)
      const data = { title: card.title, url }
      const nav = win.navigator
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data)
          return 'shared'
        } catch (error) {
          // The user closed the sheet: that is an answer, not a reason to copy.
          if ((error as Error)?.name === 'AbortError') return 'failed'
        }
      }
      try {
        await copyText(url, win)
      } catch {
        return 'failed'
      }
      dialog.toast(t('copied'))
      return 'copied'
    },

    async openCustomerService({ url }) {
      if (url) openInNewTab(url, win.document)
    },
  }
}
