// The app's texts. Every text a screen, toast or dialog shows comes from a catalogue beside the code
// that shows it: a folder's `locale/zh-CN.json` and `locale/en.json`, bound in its `locale/index.ts`
// by `defineTexts('<folder>', zh)`. Chinese ships with the code that uses it; English is one lazy
// chunk (`./english`), fetched only when the guest reads English.
//
// Texts are looked up when they are shown, never when a module loads: a table of rows keeps the
// keys, and the view or the model's method turns them into texts.
import { createI18n } from 'vue-i18n'
import { type Language, DEFAULT_LANGUAGE } from './language'

export { type Language, LANGUAGES, DEFAULT_LANGUAGE, languageOf } from './language'

export const i18n = createI18n({
  legacy: false,
  locale: DEFAULT_LANGUAGE,
  // A key missing in English shows its Chinese (the catalogue check keeps that from landing).
  fallbackLocale: DEFAULT_LANGUAGE,
  messages: { [DEFAULT_LANGUAGE]: {} },
  missingWarn: false,
  fallbackWarn: false,
})

/** A catalogue as its JSON reads: texts, or groups of texts. */
export interface Catalogue { [key: string]: string | Catalogue }

/** The dotted keys of a catalogue's texts. */
export type TextKey<C> = {
  [K in keyof C & string]: C[K] extends string ? K : `${K}.${TextKey<C[K]>}`
}[keyof C & string]

/** Named values of a text ("{name}"), and the count that picks a plural form ("a | b"). */
export type TextValues = Record<string, string | number>

export interface Texts<C> {
  /** The text of `key` in the current language. */
  t(key: TextKey<C>, values?: TextValues, plural?: number): string
  /**
   * The text of `key` in Chinese whatever the app speaks: for texts other phones and the operator
   * receive (a push notification, the last-message line of a group), not for this screen.
   */
  sent(key: TextKey<C>, values?: TextValues): string
}

/** Registers a folder's Chinese texts and gives its lookup. `folder` is its path under `app/`. */
export function defineTexts<C extends object>(folder: string, zh: C): Texts<C> {
  i18n.global.mergeLocaleMessage(DEFAULT_LANGUAGE, { [folder]: zh } as never)
  const global = i18n.global
  return {
    t(key, values, plural) {
      const path = `${folder}.${key}`
      if (plural === undefined) return values ? global.t(path, values) : global.t(path)
      return global.t(path, values ?? {}, plural)
    },
    sent(key, values) {
      return global.t(`${folder}.${key}`, values ?? {}, { locale: DEFAULT_LANGUAGE })
    },
  }
}

/** The languages whose catalogue is in. */
const loaded = new Set<Language>([DEFAULT_LANGUAGE])

/** The language texts are shown in. */
export function currentLanguage(): Language {
  return i18n.global.locale.value as Language
}

/**
 * Shows the app's texts in `language`, at start-up: English fetches its catalogue first. Resolves
 * once every text reads in it. A later change of language restarts the app, so that no text
 * already shown stays in the language before.
 */
export async function useLanguage(language: Language): Promise<void> {
  if (!loaded.has(language)) {
    const { english } = await import('./english')
    for (const [folder, texts] of Object.entries(english)) {
      i18n.global.mergeLocaleMessage(language, { [folder]: texts } as never)
    }
    loaded.add(language)
  }
  i18n.global.locale.value = language
  if (typeof document !== 'undefined') document.documentElement.lang = language
}
