// The app's texts. Every text a screen, toast or dialog shows comes from a catalogue beside the code
// that shows it: a folder's `locale/zh-CN.json` and `locale/en.json`, bound in its `locale/index.ts`
// by `defineTexts('<folder>', zh)`. Chinese ships with the code that uses it; English is one lazy
// chunk (`./english`), fetched only when the guest reads English.
//
// Texts are looked up when they are shown, never when a module loads: a table of rows keeps the
// keys, and the view or the model's method turns them into texts. A change of language restarts the
// app, so nothing here needs to be reactive.
//
// A text holds named values ("{name}") and, in English, plural forms ("{n} night | {n} nights"):
// with two forms the first is for exactly one, with three the first is for none.
import { type Language, DEFAULT_LANGUAGE } from './language'

export { type Language, LANGUAGES, DEFAULT_LANGUAGE, languageOf } from './language'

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

/** Each language's catalogues, by folder. */
const catalogues: Record<Language, Map<string, Catalogue>> = { 'zh-CN': new Map(), en: new Map() }
/** The languages whose catalogue is in. */
const loaded = new Set<Language>([DEFAULT_LANGUAGE])
let language: Language = DEFAULT_LANGUAGE

function lookUp(language: Language, folder: string, key: string): string | undefined {
  let node: string | Catalogue | undefined = catalogues[language].get(folder)
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined
  return typeof node === 'string' ? node : undefined
}

function pluralForm(forms: string[], count: number): string {
  const n = Math.abs(count)
  const index = forms.length === 2 ? (n === 1 ? 0 : 1) : n === 0 ? 0 : n === 1 ? 1 : 2
  return forms[Math.min(index, forms.length - 1)]
}

/** `text` with its values filled in, in the form `plural` picks. */
export function fillText(text: string, values: TextValues = {}, plural?: number): string {
  let chosen = text
  if (plural !== undefined) {
    if (text.includes(' | ')) chosen = pluralForm(text.split(' | '), plural)
    values = { n: plural, count: plural, ...values }
  }
  return chosen.replace(/\{\s*(\w+)\s*\}/g, (_, name: string) => String(values[name] ?? ''))
}

function textOf(language: Language, folder: string, key: string, values?: TextValues, plural?: number): string {
  // A key missing in English shows its Chinese (the catalogue check keeps that from landing).
  const text = lookUp(language, folder, key) ?? lookUp(DEFAULT_LANGUAGE, folder, key)
  return text === undefined ? `${folder}.${key}` : fillText(text, values, plural)
}

/** Adds a folder's texts in `language`. */
export function addTexts(language: Language, folder: string, texts: Catalogue): void {
  catalogues[language].set(folder, { ...catalogues[language].get(folder), ...texts })
}

/** Registers a folder's Chinese texts and gives its lookup. `folder` is its path under `app/`. */
export function defineTexts<C extends object>(folder: string, zh: C): Texts<C> {
  addTexts(DEFAULT_LANGUAGE, folder, zh as Catalogue)
  return {
    t: (key, values, plural) => textOf(language, folder, key, values, plural),
    sent: (key, values) => textOf(DEFAULT_LANGUAGE, folder, key, values),
  }
}

/** The language texts are shown in. */
export function currentLanguage(): Language {
  return language
}

/** Shows texts in `language`, whose catalogue is in (tests switch with it; the app uses `useLanguage`). */
export function showLanguage(next: Language): void {
  if (!loaded.has(next)) throw new Error(`the ${next} texts are not loaded`)
  language = next
  if (typeof document !== 'undefined') document.documentElement.lang = next
}

/**
 * Shows the app's texts in `language`, at start-up: English fetches its catalogue first. Resolves
 * once every text reads in it. A later change of language restarts the app, so that no text
 * already shown stays in the language before.
 */
export async function useLanguage(next: Language): Promise<void> {
  if (!loaded.has(next)) {
    const { english } = await import('./english')
    for (const [folder, texts] of Object.entries(english)) addTexts(next, folder, texts)
    loaded.add(next)
  }
  showLanguage(next)
}
