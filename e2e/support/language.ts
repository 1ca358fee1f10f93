// The language a browser run reads the app in: Chinese, or English with CORVELA_E2E_LANGUAGE=en
// (the phone then lists English as its language). Tests name controls and texts by their Chinese
// wording through `tx`, which gives that text in the run's language from the catalogues.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { catalogueFolders, leaves } from '../../scripts/lib/texts'

export type RunLanguage = 'zh-CN' | 'en'
export const LANGUAGE: RunLanguage = process.env.CORVELA_E2E_LANGUAGE === 'en' ? 'en' : 'zh-CN'
/** The phone's own language setting for the run. */
export const PHONE_LOCALE = LANGUAGE === 'en' ? 'en-US' : 'zh-CN'

const appDir = resolve(import.meta.dirname, '../../app')
type Tree = { [key: string]: string | Tree }
let byChinese: Map<string, Set<string>> | undefined

/** Every Chinese text of the catalogues, with its English wordings. */
function catalogue(): Map<string, Set<string>> {
  if (byChinese) return byChinese
  byChinese = new Map()
  for (const folder of catalogueFolders(appDir)) {
    const read = (name: string) => leaves(JSON.parse(readFileSync(resolve(appDir, folder, 'locale', name), 'utf8')) as Tree)
    const en = read('en.json')
    for (const [key, zh] of read('zh-CN.json')) {
      const english = en.get(key)
      if (english === undefined) continue
      const set = byChinese.get(zh) ?? new Set<string>()
      set.add(english)
      byChinese.set(zh, set)
    }
  }
  return byChinese
}

/** Fills "{name}" values in and, for a count, picks the plural form ("one | many"). */
function fill(text: string, values: Record<string, string | number>): string {
  const forms = text.split(' | ')
  const count = Object.values(values).find((v) => typeof v === 'number')
  const form = forms.length > 1 ? forms[count === 1 ? 0 : forms.length - 1] : text
  return form.replace(/\{\s*(\w+)\s*\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
}

/**
 * The text written `zh` in Chinese, in the run's language, values filled in: `tx('预订')`,
 * `tx('共{n}晚', { n: 2 })`. A Chinese text the catalogues lack, or one with two different English
 * wordings, is a fault of the test: it throws and says so.
 */
export function tx(zh: string, values: Record<string, string | number> = {}): string {
  if (LANGUAGE === 'zh-CN') return fill(zh, values)
  const english = catalogue().get(zh)
  if (!english) throw new Error(`no catalogue has the text "${zh}"`)
  if (english.size > 1) throw new Error(`"${zh}" reads ${[...english].map((e) => `"${e}"`).join(' or ')} in English: name it by tx with the wording meant`)
  return fill([...english][0], values)
}

/** A pattern matching the text `zh` in the run's language, for texts with values left open. */
export function txPattern(zh: string): RegExp {
  const text = LANGUAGE === 'zh-CN' ? zh : tx(zh)
  const escaped = text.replace(/[.*+?^$()[\]\\]/g, '\\$&').replace(/\\?\{\s*\w+\s*\\?\}/g, '.+?').replace(/[{}]/g, '\\$&')
  return new RegExp(escaped)
}
