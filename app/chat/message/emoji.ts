// The emoji table: 54 keys, each a short word in square brackets, and the picture of each.
// A key travels inside a message text; only drawing turns it into a picture.

/** The keys in table order. */
export const EMOJI_KEYS: readonly string[] = [
  '[微笑]', '[撇嘴]', '[色]', '[发呆]', '[得意]', '[流泪]', '[害羞]', '[闭嘴]', '[睡]', '[大哭]',
  '[尴尬]', '[发怒]', '[调皮]', '[呲牙]', '[惊讶]', '[难过]', '[酷]', '[流汗]', '[抓狂]', '[吐]',
  '[偷笑]', '[愉快]', '[白眼]', '[傲慢]', '[饥饿]', '[困]', '[惊恐]', '[冷汗]', '[憨笑]', '[悠闲]',
  '[加油]', '[咒骂]', '[疑问]', '[嘘]', '[晕]', '[狂躁]', '[衰]', '[骷髅]', '[敲打]', '[再见]',
  '[擦汗]', '[抠鼻]', '[鼓掌]', '[糗大了]', '[坏笑]', '[左哼哼]', '[右哼哼]', '[瞌睡]', '[鄙视]', '[委屈]',
  '[快哭了]', '[阴险]', '[么么哒]',
  '[可怜]',
]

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
