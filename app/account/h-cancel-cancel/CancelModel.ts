// Account cancellation: the notes on what cancelling means, what this account gives up (its
// balance, points and open orders, as the server counts them), an SMS code sent to the member's own
// number, a confirmation, then `logOff` with the code. Only an accepted cancellation signs the
// phone out; a refused one (a wrong code) leaves the guest here, signed in, told why.
// The losses (`logOffInfo`) and the code (`logOffCode`) are ours: where the operator does not answer
// them, the screen goes without, and cancels as the operator does, with no code: a confirmation,
// `logOff`, and the phone signed out whatever the answer, its message telling which way it went.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { digitsOnly } from '@/core/validate'
import { isSet } from '../utils'
import { routeUrl } from '@/core/routes'
import { formatAmount, formatCount } from '@/core/i18n/format'
import { t, type Key } from './locale'

export const LOGIN_DELAY_MS = 1000

/** The notes on what cancelling means, in the order shown. */
export const CANCEL_NOTES: readonly Key[] = ['notes.assets', 'notes.personal', 'notes.accounts', 'notes.apps']

/** What cancelling gives up, as `logOffInfo` answers it. */
export interface CancelLosses {
  /** Balance, yuan. */
  money: number
  points: number
  /** Booking orders unpaid, booked or staying. */
  orders: number
}

export const CODE_SECONDS = 60

export interface CancelState {
  /** `logOff` has been sent; the screen waits for its answer or for the move to sign-in. */
  sending: boolean
  /** The SMS code step is shown: the operator answers `logOffCode`. False until it has said so. */
  withCode: boolean
  /** What is given up; null until the server has answered. */
  losses: CancelLosses | null
  /** The SMS code typed. */
  code: string
  /** The code button's label: "获取验证码", or the seconds left before another may be asked for. */
  codeText: string
  /** A code was sent and the count-down runs. */
  counting: boolean
}

export interface CancelModel extends ScreenModel {
  state: CancelState
  /** The lines of what is given up ("余额 ￥120.50"); empty before the server answered. */
  readonly lossLines: string[]
  /** "获取验证码": sends the code to the member's own number. */
  getCode(): Promise<void>
  /** The code box changed: four digits at most stay. */
  onCodeInput(value: string): void
  /** "确认注销": checks the code is typed, asks, then cancels the account. */
  confirmCancel(): Promise<void>
}

/** The lines of what cancelling gives up. */
export function lossLines(losses: CancelLosses): string[] {
  return [
    t('loss.balance', { amount: formatAmount(losses.money) }),
    t('loss.points', { n: formatCount(losses.points) }, losses.points),
    t('loss.orders', { n: formatCount(losses.orders) }, losses.orders),
  ]
}

export function createCancelModel(ctx: ScreenContext): CancelModel {
  const state = reactive<CancelState>({ sending: false, withCode: false, losses: null, code: '', codeText: t('getCode'), counting: false })
  const timers = new Disposables()
  /** The move to sign-in is due (the account is gone). */
  let loginDue = false
  const lines = computed(() => (state.losses ? lossLines(state.losses) : []))
  const signedIn = () => isSet(ctx.storage.get('isLogin'))
  const codeChecked = () => ctx.extensions.answers('logOffCode')

  /** Sign-in alone above home: no screen of the cancelled account stays beneath. */
  function openLogin(): void {
    loginDue = false
    ctx.nav.reLaunch(routeUrl('pages/login/index'))
  }

  async function loadLosses(): Promise<void> {
    if (!(await ctx.extensions.answers('logOffInfo'))) return
    const answer = await ctx.httppost(ctx.api.logOffInfo, {})
    if (answer.code === 200 && answer.data) state.losses = { money: Number(answer.data.money) || 0, points: Number(answer.data.points) || 0, orders: Number(answer.data.orders) || 0 }
  }

  return {
    state,
    get lossLines() {
      return lines.value
    },

    onLoad() {
      void codeChecked().then((yes) => void (state.withCode = yes))
      if (signedIn()) void loadLosses()
    },

    onUnload() {
      timers.dispose()
      // Left before the delay ran out: the signed-out guest still belongs on the sign-in screen.
      // The frame is still closing this screen: the relaunch follows once it has.
      if (loginDue) void Promise.resolve().then(openLogin)
    },

    async getCode() {
      if (state.counting) return
      if (!signedIn()) {
        ctx.dialog.toast(t('signInFirst'))
        return
      }
      state.counting = true
      // The button shows only where the operator answers this; a tap before it said so sends nothing.
      if (!(await codeChecked())) {
        state.counting = false
        return
      }
      const answer = await ctx.httppost(ctx.api.logOffCode, {})
      ctx.dialog.toast(answer.msg)
      if (answer.code !== 200) {
        state.counting = false
        return
      }
      timers.countdown(
        CODE_SECONDS,
        (left) => (state.codeText = t('countdown', { n: left })),
        () => {
          state.counting = false
          state.codeText = t('resend')
        },
      )
    },

    onCodeInput(value) {
      state.code = digitsOnly(value, 4)
    },

    async confirmCancel() {
      if (state.sending) return
      // Nobody to cancel: a deep link opened while signed out.
      if (!signedIn()) {
        ctx.dialog.toast(t('signInFirst'))
        return
      }
      const withCode = await codeChecked()
      if (withCode && !/^\d{4}$/.test(state.code)) {
        ctx.dialog.toast(t('enterCode'))
        return
      }
      const losing = lines.value.length ? t('confirm.losing', { lines: lines.value.join(t('confirm.separator')) }) : ''
      const answer = await ctx.dialog.modal({
        title: t('confirm.title'),
        content: losing + t('confirm.question'),
        showCancel: true,
        confirmText: t('confirm.yes'),
        cancelText: t('confirm.no'),
      })
      if (!answer.confirm || state.sending) return
      state.sending = true
      ctx.dialog.showLoading()
      const result = await ctx.httppost(ctx.api.logOff, withCode ? { code: state.code } : {})
      ctx.dialog.hideLoading()
      ctx.dialog.toast(result.msg)
      // Cancelled as the operator does, without the code: signed out whatever the answer, its message telling which.
      if (withCode && result.code !== 200) {
        state.sending = false
        return
      }
      ctx.storage.clear()
      // The cancelled account must not stay connected to the chat service.
      ctx.im.disconnect().catch((error: unknown) => ctx.log.warn('chat disconnect failed', error))
      loginDue = true
      timers.setTimeout(openLogin, LOGIN_DELAY_MS)
    },
  }
}
