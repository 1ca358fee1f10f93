// Account cancellation: the notes on what cancelling means, a confirmation, then `logOff`. The phone
// signs out whatever the server answered; the server's message tells which way it went.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import { isSet } from '../utils'
import { routeUrl } from '@/core/routes'

export const LOGIN_DELAY_MS = 1000

export const CANCEL_NOTES = [
  '1.资产权益：注销后将全部作废，无法找回',
  '2.个人信息：注销后将全部清空，无法找回',
  '3.绑定的手机、邮箱等帐号：注销后将自动解绑',
  '4.关联的第三方应用授权：注销后将自动解除',
]

export interface CancelState {
  /** `logOff` has been sent; the screen waits for its answer or for the move to sign-in. */
  sending: boolean
}

export interface CancelModel extends ScreenModel {
  state: CancelState
  /** "确认注销": asks, then cancels the account. */
  confirmCancel(): Promise<void>
}

export function createCancelModel(ctx: ScreenContext): CancelModel {
  const state = reactive<CancelState>({ sending: false })
  const timers = new Disposables()
  /** The move to sign-in is due (the account is gone). */
  let loginDue = false

  /** Sign-in alone above home: no screen of the cancelled account stays beneath. */
  function openLogin(): void {
    loginDue = false
    ctx.nav.reLaunch(routeUrl('pages/login/index'))
  }

  return {
    state,

    onUnload() {
      timers.dispose()
      // Left before the delay ran out: the signed-out guest still belongs on the sign-in screen.
      // The frame is still closing this screen: the relaunch follows once it has.
      if (loginDue) void Promise.resolve().then(openLogin)
    },

    async confirmCancel() {
      if (state.sending) return
      // Nobody to cancel: a deep link opened while signed out.
      if (!isSet(ctx.storage.get('isLogin'))) {
        ctx.dialog.toast('请您先授权登录')
        return
      }
      const answer = await ctx.dialog.modal({
        title: '操作提示',
        content: '确认要注销账户吗？',
        showCancel: true,
        confirmText: '确认注销',
        cancelText: '我再想想',
      })
      if (!answer.confirm || state.sending) return
      state.sending = true
      ctx.dialog.showLoading()
      const result = await ctx.httppost(ctx.api.logOff, {})
      ctx.dialog.hideLoading()
      ctx.storage.clear()
      // The cancelled account must not stay connected to the chat service.
      ctx.im.disconnect().catch((error: unknown) => ctx.log.warn('chat disconnect failed', error))
      ctx.dialog.toast(result.msg)
      loginDue = true
      timers.setTimeout(openLogin, LOGIN_DELAY_MS)
    },
  }
}
