// The settings screen: a short list of account rows. Rows without a screen of their own say where
// the guest gets that help instead of doing nothing.
import type { ScreenContext, ScreenModel } from '@/core/context'
import { agreementUrl } from '../utils'
import { routeUrl } from '@/core/routes'

export const HELP_TEXT = '请在「我的」-「在线咨询」中联系门店客服，我们会尽快为您处理。'

export type SettingAction = { kind: 'page'; url: string; needLogin: boolean } | { kind: 'help' }

export interface SettingRow {
  text: string
  action: SettingAction
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { text: '隐私设置', action: { kind: 'page', url: agreementUrl('privacy'), needLogin: false } },
  { text: '账号申诉', action: { kind: 'help' } },
  { text: '通知信息', action: { kind: 'page', url: routeUrl('pagesB/msg/msg'), needLogin: true } },
  { text: '意见反馈', action: { kind: 'help' } },
  { text: '关于Corvela', action: { kind: 'page', url: routeUrl('pagesH/about/about'), needLogin: false } },
]

export interface SettingModel extends ScreenModel {
  rows: readonly SettingRow[]
  tapRow(row: SettingRow): void
}

export function createSettingModel(ctx: ScreenContext): SettingModel {
  return {
    rows: SETTING_ROWS,

    tapRow(row) {
      const { action } = row
      if (action.kind === 'page') {
        ctx.link(action.url, action.needLogin)
        return
      }
      void ctx.dialog.modal({ title: row.text, content: HELP_TEXT, showCancel: false, confirmText: '知道了' })
    },
  }
}
