// Toasts, modal dialogs and the loading overlay on the UI kit. Only these functions and their
// styles are imported, so the rest of the kit stays out of the entry chunk.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { DialogPort, ToastOptions } from '../ports'
import { t } from './locale'

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export const TOAST_DURATION_MS = 1500

// The kit draws a toast as an unnamed dialog; it is a status message that screen readers announce.
// Extra options fall through to the toast's popup element.
const toastRole = { role: 'status', 'aria-live': 'polite' } as Record<string, string>

export function browserDialog(): DialogPort {
  // The kit shows one toast at a time: a toast shown while loading replaces the overlay, and the
  // later hideLoading must not close that toast.
  let loadingShown = false

  return {
    toast(options: ToastOptions | string) {
      const { title, icon = 'none', durationMs = TOAST_DURATION_MS } = typeof options === 'string' ? { title: options } : options
      loadingShown = false
      showToast({ message: title, type: toastTypes[icon], duration: durationMs, wordBreak: 'break-word', ...toastRole })
    },

    async modal(options) {
      const base = {
        title: options.title || undefined,
        message: options.content,
        confirmButtonText: options.confirmText ?? t('ok'),
      }
      if (options.showCancel === false) {
        await showDialog(base)
        return { confirm: true, cancel: false }
      }
      try {
        await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? t('cancel') })
        return { confirm: true, cancel: false }
      } catch {
        // The kit rejects when the cancel button is pressed.
        return { confirm: false, cancel: true }
      }
    },

    showLoading(title) {
      loadingShown = true
      showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0, ...toastRole, ...{ 'aria-label': title || t('loading') } })
    },

    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
  }
}
