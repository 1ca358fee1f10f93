// The sign-in screen: a mainland number and a four-digit SMS code, behind the agreement tick box.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { isMobile } from '@contract/codings'
import { digitsOnly } from '@/core/validate'
import { agreementUrl } from '../utils'
import { routeUrl } from '@/core/routes'
import { t } from './locale'

export const THROTTLE_MS = 3000
export const COUNTDOWN_SECONDS = 60

export interface LoginState {
  tel: string
  code: string
  /** The code button's label. */
  msg: string
  /** Seconds left in the count-down. */
  second: number
  /** A count-down runs: the code button ignores taps. */
  send: boolean
  /** A code was asked for less than three seconds ago. */
  throttle: boolean
  /** The agreement tick box; holds "1" when ticked. */
  checked: string[]
  /** The agreement pop-up is open. */
  show: boolean
}

export interface LoginModel extends ScreenModel {
  state: LoginState
  getCode(): Promise<void>
  onCodeInput(value: string): void
  /** The phone box changed: only its digits stay, eleven at most. */
  onTelInput(value: string): void
  clearTel(): void
  login(): Promise<void>
  agree(): void
  disagree(): void
  openUserAgreement(): void
  openPrivacyPolicy(): void
}

export function createLoginModel(ctx: ScreenContext): LoginModel {
  const state = reactive<LoginState>({
    tel: '',
    code: '',
    msg: t('getCode'),
    second: COUNTDOWN_SECONDS,
    send: false,
    throttle: false,
    checked: [],
    show: false,
  })
  // The count-down keeps running while another screen (an agreement) covers this one; it ends
  // with the screen, which has nothing left to show it on.
  const timers = new Disposables()
  /** Opened by a screen that needed sign-in: success returns there. */
  let returnBack = false

  /** Where a signed-in guest goes from here. */
  function leave(): void {
    if (returnBack && ctx.nav.depth() > 1) ctx.nav.back()
    else ctx.nav.switchTab(routeUrl('pages/home/index'))
  }

  function startCountdown(): void {
    state.send = true
    timers.countdown(
      COUNTDOWN_SECONDS,
      (left) => {
        state.second = left
        state.msg = t('countdown', { n: left })
      },
      () => {
        state.send = false
        state.msg = t('resend')
      },
    )
  }

  return {
    state,

    onLoad(query) {
      returnBack = query.back === '1'
    },

    onShow() {
      if (ctx.storage.get('isLogin')) leave()
    },

    onUnload() {
      timers.dispose()
    },

    async getCode() {
      if (state.throttle || state.send) return
      state.throttle = true
      timers.setTimeout(() => (state.throttle = false), THROTTLE_MS)
      if (!isMobile(state.tel)) {
        ctx.dialog.toast(t('badMobile'))
        return
      }
      const answer = await ctx.httppost(ctx.api.sendCode, { mobile: state.tel })
      ctx.dialog.toast(answer.msg)
      if (answer.code === 200) startCountdown()
    },

    onCodeInput(value) {
      state.code = digitsOnly(value, 4)
    },

    onTelInput(value) {
      state.tel = digitsOnly(value, 11)
    },

    clearTel() {
      state.tel = ''
    },

    async login() {
      if (!state.checked.includes('1')) {
        state.show = true
        return
      }
      const answer = await ctx.httppost(ctx.api.codeLogin, { mobile: state.tel, code: state.code, from: 'app' })
      if (answer.code !== 200) {
        ctx.dialog.toast(answer.msg)
        return
      }
      const data = answer.data ?? {}
      ctx.storage.set('token', String(data.token ?? ''))
      ctx.storage.set('mobile', String(data.mobile ?? ''))
      ctx.storage.set('isLogin', true)
      ctx.storage.set('is_auth', data.is_auth ?? 0)
      ctx.storage.set('is_promote', data.is_promote ?? 0)
      ctx.storage.set('isStatis', data.isStatis ?? 0)
      state.code = ''
      ctx.dialog.toast(t('signedIn'))
      leave()
    },

    agree() {
      state.checked = ['1']
      state.show = false
    },

    disagree() {
      state.show = false
    },

    openUserAgreement() {
      ctx.nav.push(agreementUrl('user'))
    },

    openPrivacyPolicy() {
      ctx.nav.push(agreementUrl('privacy'))
    },
  }
}
