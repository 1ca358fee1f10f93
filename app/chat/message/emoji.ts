// The emoji table: 54 keys, each a short word in square brackets, and the picture of each.
// A key travels inside a message text; only drawing turns it into a picture.

import { t, type Key } from './locale'

/**
 * The keys in table order, each with the name of its picture. The keys are the messages' own
 * wording, shared with every other client of the chat: they stay as they are in every language.
 */
const KEYS_AND_NAMES: readonly (readonly [string, EmojiName])[] = [
  ['[微笑]', 'smile'], ['[撇嘴]', 'grimace'], ['[色]', 'heartEyes'], ['[发呆]', 'daze'], ['[得意]', 'proud'], // the operator's text
  ['[流泪]', 'tears'], ['[害羞]', 'shy'], ['[闭嘴]', 'silent'], ['[睡]', 'sleep'], ['[大哭]', 'cry'], // the operator's text
  ['[尴尬]', 'awkward'], ['[发怒]', 'angry'], ['[调皮]', 'cheeky'], ['[呲牙]', 'grin'], ['[惊讶]', 'surprised'], // the operator's text
  ['[难过]', 'sad'], ['[酷]', 'cool'], ['[流汗]', 'sweat'], ['[抓狂]', 'frantic'], ['[吐]', 'vomit'], // the operator's text
  ['[偷笑]', 'chuckle'], ['[愉快]', 'happy'], ['[白眼]', 'eyeRoll'], ['[傲慢]', 'arrogant'], ['[饥饿]', 'hungry'], // the operator's text
  ['[困]', 'sleepy'], ['[惊恐]', 'scared'], ['[冷汗]', 'coldSweat'], ['[憨笑]', 'laugh'], ['[悠闲]', 'relaxed'], // the operator's text
  ['[加油]', 'goForIt'], ['[咒骂]', 'curse'], ['[疑问]', 'puzzled'], ['[嘘]', 'shh'], ['[晕]', 'dizzy'], // the operator's text
  ['[狂躁]', 'furious'], ['[衰]', 'unlucky'], ['[骷髅]', 'skull'], ['[敲打]', 'hammer'], ['[再见]', 'bye'], // the operator's text
  ['[擦汗]', 'relieved'], ['[抠鼻]', 'pickNose'], ['[鼓掌]', 'applause'], ['[糗大了]', 'embarrassed'], ['[坏笑]', 'smirk'], // the operator's text
  ['[左哼哼]', 'humphLeft'], ['[右哼哼]', 'humphRight'], ['[瞌睡]', 'drowsy'], ['[鄙视]', 'scorn'], ['[委屈]', 'wronged'], // the operator's text
  ['[快哭了]', 'aboutToCry'], ['[阴险]', 'sly'], ['[么么哒]', 'kiss'], ['[可怜]', 'pitiful'], // the operator's text
]

type NameIn<K> = K extends `emoji.${infer N}` ? N : never
type EmojiName = NameIn<Key>

/** The keys in table order. */
export const EMOJI_KEYS: readonly string[] = KEYS_AND_NAMES.map(([key]) => key)

const NAMES: ReadonlyMap<string, EmojiName> = new Map(KEYS_AND_NAMES)

/** What a picture is called for screen readers, in the app's language ("[微笑]", "Smile"). */
export function emojiName(key: string): string {
  const name = NAMES.get(key)
  return name ? t(`emoji.${name}`) : key
}

/** The picture numbers in table order: 100 to 139, 141 to 153 and 155 (140 and 154 are unused). */
const NUMBERS = [
  ...Array.from({ length: 40 }, (_, i) => 100 + i),
  ...Array.from({ length: 13 }, (_, i) => 141 + i),
  155,
]

export interface EmojiEntry {
  key: string
  /** The picture's file name under the emoji base address, e.g. "100.gif". */
  file: string
}

/** The table in order. */
export const EMOJI_TABLE: readonly EmojiEntry[] = EMOJI_KEYS.map((key, i) => ({ key, file: `${NUMBERS[i]}.gif` }))

/** Key → file name. */
export const EMOJI_MAP: Readonly<Record<string, string>> = Object.fromEntries(EMOJI_TABLE.map((e) => [e.key, e.file]))

/** Where the emoji pictures lie: the object storage's base address followed by "/static/images/emoji/". */
export function emojiBaseAddress(ossSrc: string): string {
  return `${ossSrc.replace(/\/+$/, '')}/static/images/emoji/`
}

/** A piece of a decoded text: plain text, shown as typed, or an emoji picture. */
export type RichPart = { kind: 'text'; text: string } | { kind: 'emoji'; key: string; src: string }

export type EmojiDecoder = (text: string) => RichPart[]

/**
 * Builds a decoder that splits a message text into plain text and emoji pictures. Only keys of
 * the table become pictures; anything else, brackets and markup included, stays text.
 */
export function createEmojiDecoder(baseUrl: string, table: readonly EmojiEntry[] = EMOJI_TABLE): EmojiDecoder {
  const files = new Map(table.map((e) => [e.key, e.file]))
  return (value) => {
    const parts: RichPart[] = []
    let plain = ''
    let at = 0
    while (at < value.length) {
      const open = value.indexOf('[', at)
      if (open < 0) break
      const close = value.indexOf(']', open + 1)
      if (close < 0) break
      // The innermost "[": in "[[微笑]" the key starts at the second bracket.
      const start = value.lastIndexOf('[', close)
      const key = value.slice(start, close + 1)
      const file = files.get(key)
      if (file) {
        plain += value.slice(at, start)
        if (plain) parts.push({ kind: 'text', text: plain })
        plain = ''
        parts.push({ kind: 'emoji', key, src: baseUrl + file })
      } else {
        plain += value.slice(at, close + 1)
      }
      at = close + 1
    }
    plain += value.slice(at)
    if (plain) parts.push({ kind: 'text', text: plain })
    return parts
  }
}

/** The emoji part of a chat screen's state: base address, table, board shown, decoder. */
export interface EmojiState {
  url: string
  map: Readonly<Record<string, string>>
  visible: boolean
  decoder: EmojiDecoder
}

export function createEmojiState(ossSrc: string): EmojiState {
  const url = emojiBaseAddress(ossSrc)
  return { url, map: EMOJI_MAP, visible: false, decoder: createEmojiDecoder(url) }
}
