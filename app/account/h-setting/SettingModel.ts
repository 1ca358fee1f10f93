// The settings screen: a short list of account rows and the choice of language. Rows without a
// screen of their own say where the guest gets that help instead of doing nothing.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { isLanguage, type Language } from '@/core/i18n/language'
import { agreementUrl } from '../utils'
import { routeUrl } from '@/core/routes'
import { t, type Key } from './locale'

export type SettingAction = { kind: 'page'; url: string; needLogin: boolean } | { kind: 'help' }

export interface SettingRow {
  /** The row's name in the catalogue. */
  key: Key
  action: SettingAction
}

/** A row as the screen shows it. */
export interface ShownSettingRow extends SettingRow {
  text: string
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { key: 'rows.privacy', action: { kind: 'page', url: agreementUrl('privacy'), needLogin: false } },
  { key: 'rows.appeal', action: { kind: 'help' } },
  { key: 'rows.notifications', action: { kind: 'page', url: routeUrl('pagesB/msg/msg'), needLogin: true } },
  { key: 'rows.feedback', action: { kind: 'help' } },
  { key: 'rows.about', action: { kind: 'page', url: routeUrl('pagesH/about/about'), needLogin: false } },
]

/** The guest's choice of language: one of the app's, or none, so that the phone's decides. */
export type LanguageChoice = 'phone' | Language

/** The choices in the order the chooser offers them, with their names in the catalogue. */
export const LANGUAGE_CHOICES: readonly { choice: LanguageChoice; key: Key }[] = [
  { choice: 'phone', key: 'languages.phone' },
  { choice: 'zh-CN', key: 'languages.chinese' },
  { choice: 'en', key: 'languages.english' },
]

export interface LanguageState {
  /** The chooser is open. */
  open: boolean
  /** The choice marked in the chooser, kept only when confirmed. */
  picked: LanguageChoice
}

export interface SettingModel extends ScreenModel {
  readonly rows: readonly ShownSettingRow[]
  tapRow(row: SettingRow): void
  /** The stored choice of language; "phone" without one. */
  readonly language: LanguageChoice
  /** The name of a choice of language, in the language shown. */
  languageText(choice: LanguageChoice): string
  languageState: LanguageState
  /** The "语言" row: opens the chooser at the current choice. */
  openLanguage(): void
  pickLanguage(choice: LanguageChoice): void
  closeLanguage(): void
  /**
   * Keeps the marked choice (none for "跟随系统") and starts the app again, so that every text
   * reads in it. The current choice changes nothing.
   */
  confirmLanguage(): void
}

export function createSettingModel(ctx: ScreenContext): SettingModel {
  const storedChoice = (): LanguageChoice => {
    const stored = ctx.storage.get('language')
    return isLanguage(stored) ? stored : 'phone'
  }
  const languageState = reactive<LanguageState>({ open: false, picked: storedChoice() })

  return {
    get rows() {
      return SETTING_ROWS.map((row) => ({ ...row, text: t(row.key) }))
    },

    tapRow(row) {
      const { action } = row
      if (action.kind === 'page') {
        ctx.link(action.url, action.needLogin)
        return
      }
      void ctx.dialog.modal({ title: t(row.key), content: t('help'), showCancel: false, confirmText: t('gotIt') })
    },

    get language() {
      return storedChoice()
    },

    languageText(choice) {
      return t(LANGUAGE_CHOICES.find((c) => c.choice === choice)!.key)
    },

    languageState,

    openLanguage() {
      languageState.picked = storedChoice()
      languageState.open = true
    },

    pickLanguage(choice) {
      languageState.picked = choice
    },

    closeLanguage() {
      languageState.open = false
    },

    confirmLanguage() {
      languageState.open = false
      const choice = languageState.picked
      if (choice === storedChoice()) return
      if (choice === 'phone') ctx.storage.remove('language')
      else ctx.storage.set('language', choice)
      ctx.bridge.restart()
    },
  }
}
