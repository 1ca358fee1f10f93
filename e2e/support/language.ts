// The language a browser run reads the app in: Chinese, or English with CORVELA_E2E_LANGUAGE=en
// (the phone then lists English as its language). Tests name controls and texts by their Chinese
// wording through `tx`, which gives that text in the run's language from the catalogues.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page, WebSocket } from '@playwright/test'
import { catalogueFolders, CJK, HAN, leaves } from '../../scripts/lib/texts'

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
  // A name without Chinese is taken as it is.
  if (LANGUAGE === 'zh-CN' || !CJK.test(zh)) return fill(zh, values)
  const english = catalogue().get(zh)
  // A name already in English around the operator's words ("Book 大床房") is taken as it is too.
  if (!english && /[A-Za-z]{2,} /.test(zh)) return fill(zh, values)
  if (!english) throw new Error(`no catalogue has the text "${zh}"`)
  if (english.size > 1) throw new Error(`"${zh}" reads ${[...english].map((e) => `"${e}"`).join(' or ')} in English: name it by tx with the wording meant`)
  return fill([...english][0], values)
}

/**
 * The text of a folder's key in the run's language, values filled in: for a Chinese wording that
 * reads two ways in English ("取消订单", a state and a button).
 */
export function textOf(folder: string, key: string, values: Record<string, string | number> = {}): string {
  const name = LANGUAGE === 'en' ? 'en.json' : 'zh-CN.json'
  const text = leaves(JSON.parse(readFileSync(resolve(appDir, folder, 'locale', name), 'utf8')) as Tree).get(key)
  if (text === undefined) throw new Error(`no text ${key} in ${folder}`)
  return fill(text, values)
}

/** A pattern matching the whole text of a folder's key, whatever its values ("预订{room}" → /^预订.+?$/). */
export function keyPattern(folder: string, key: string): RegExp {
  const text = textOf(folder, key).split(' | ').pop()!
  const parts = text.split(/\{\s*\w+\s*\}/).map((part) => part.replace(/[.*+?^$()[\]{}|\\/]/g, '\\$&'))
  return new RegExp(`^${parts.join('.+?')}$`)
}

/** A pattern matching the text `zh` in the run's language, for texts with values left open. */
export function txPattern(zh: string): RegExp {
  const text = LANGUAGE === 'zh-CN' ? zh : tx(zh)
  const escaped = text.replace(/[.*+?^$()[\]\\]/g, '\\$&').replace(/\\?\{\s*\w+\s*\\?\}/g, '.+?').replace(/[{}]/g, '\\$&')
  return new RegExp(escaped)
}

/**
 * Collects the operator's own texts a page is given (hotel and room names, addresses, reviews,
 * messages): every text of the API's JSON answers and of the IM service's frames.
 */
export function watchOperatorTexts(page: Page): Set<string> {
  const seen = new Set<string>()
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      if (HAN.test(value)) {
        seen.add(value.trim())
        // Rich text and joined lists: their pieces too.
        for (const part of value.replace(/<[^>]*>/g, '\n').split(/[\n,，、|]+/)) if (HAN.test(part)) seen.add(part.trim())
        if (value.startsWith('{') || value.startsWith('[')) {
          try { collect(JSON.parse(value)) } catch { /* a text that only looks like JSON */ }
        }
      }
    } else if (Array.isArray(value)) value.forEach(collect)
    else if (value && typeof value === 'object') Object.values(value).forEach(collect)
  }
  page.on('response', (response) => {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return
    response.json().then(collect, () => {})
  })
  page.on('websocket', (ws: WebSocket) => {
    ws.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') {
        try { collect(JSON.parse(payload)) } catch { collect(payload) }
      }
    })
  })
  return seen
}

/**
 * The texts on screen that still hold a Chinese character once the operator's texts are taken out
 * (those of its answers, those the app kept from earlier answers in its storage or carries in the
 * address, and the given ones): every visible text node and every aria-label, alt, title and
 * placeholder.
 */
export async function chineseOnScreen(page: Page, operator: Iterable<string>): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const out: string[] = []
    const visible = (el: Element | null) => !!el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[aria-hidden="true"]')
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      if (text && visible(node.parentElement)) out.push(text)
    }
    for (const el of document.querySelectorAll('[aria-label], [alt], [title], [placeholder]')) {
      if (!visible(el)) continue
      for (const name of ['aria-label', 'alt', 'title', 'placeholder']) {
        const value = el.getAttribute(name)?.trim()
        if (value) out.push(value)
      }
    }
    out.push(document.title)
    const kept: string[] = [...new URLSearchParams(location.search).values()]
    for (let i = 0; i < localStorage.length; i++) kept.push(localStorage.getItem(localStorage.key(i)!) ?? '')
    return { out, kept }
  })
  const fromKept = new Set<string>()
  const collect = (value: unknown): void => {
    if (typeof value === 'string') {
      if (value.startsWith('{') || value.startsWith('[') || value.startsWith('"')) {
        try { return collect(JSON.parse(value)) } catch { /* a text that only looks like JSON */ }
      }
      if (HAN.test(value)) fromKept.add(value.trim())
    } else if (Array.isArray(value)) value.forEach(collect)
    else if (value && typeof value === 'object') Object.values(value).forEach(collect)
  }
  shown.kept.forEach(collect)
  const known = [...new Set([...operator, ...fromKept])].filter((t) => t.length > 0).sort((a, b) => b.length - a.length)
  return [...new Set(shown.out)].filter((text) => {
    let rest = text
    for (const t of known) if (rest.includes(t)) rest = rest.split(t).join(' ')
    return HAN.test(rest)
  })
}

/**
 * A pattern written with Chinese wording, in the run's language: each run of Chinese in it
 * (`/^入住.*选择日期$/`) is replaced by that text's English, as the catalogues have it.
 */
export function txRegExp(pattern: RegExp): RegExp {
  if (LANGUAGE === 'zh-CN') return pattern
  const source = pattern.source.replace(/[\u3400-\u9fff\uf900-\ufaff\u3000-\u303f\uff01-\uff5e]+/g, (chinese) =>
    tx(chinese).replace(/[.*+?^$()[\]{}|\\/]/g, '\\$&'))
  return new RegExp(source, pattern.flags)
}
