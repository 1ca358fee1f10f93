/*
 * Checks the emoji table, the picture base address and the decoder that splits a message text into
 * parts. The table tests fix which key belongs to which file, since keys and numbers are paired by
 * position only. The decoder tests compare whole part lists, so they also fail when neighbouring
 * plain text is split into two parts or an empty text part appears.
 */
import { describe, expect, it } from 'vitest'
import { createEmojiDecoder, EMOJI_MAP, EMOJI_TABLE, emojiBaseAddress, type RichPart } from './emoji'

const base = 'http://oss.test/oss/static/images/emoji/'
const decode = createEmojiDecoder(base)
const text = (t: string): RichPart => ({ kind: 'text', text: t })
const emoji = (key: string, file: string): RichPart => ({ kind: 'emoji', key, src: base + file })

describe('emoji table', () => {
  it('holds 54 distinct keys, numbered 100–139, 141–153 and 155', () => {
    // A duplicate key would shrink the set below 54.
    expect(new Set(EMOJI_TABLE.map((e) => e.key)).size).toBe(54)
    const numbers = EMOJI_TABLE.map((e) => Number(e.file.replace('.gif', '')))
    // The order counts too: 0–39 become 100–139, 0–12 become 141–153, then 155 follows.
    expect(numbers).toEqual([...Array(40).keys()].map((i) => 100 + i).concat([...Array(13).keys()].map((i) => 141 + i), [155]))
  })

  it.each([
    ['[微笑]', '100.gif'], ['[再见]', '139.gif'], ['[擦汗]', '141.gif'], ['[么么哒]', '153.gif'], ['[可怜]', '155.gif'],
  ])('%s is %s', (key, file) => {
    expect(EMOJI_MAP[key]).toBe(file)
  })

  // Trailing slashes of the storage address are dropped before the path is added, so both
  // spellings give the same result.
  it.each([
    ['http://oss.test/oss', 'http://oss.test/oss/static/images/emoji/'],
    ['http://oss.test/oss/', 'http://oss.test/oss/static/images/emoji/'],
  ])('the base address under %s', (oss, expected) => {
    expect(emojiBaseAddress(oss)).toBe(expected)
  })
})

describe('emoji decoder', () => {
  it.each<{ case: string; input: string; parts: RichPart[] }>([
    { case: 'letters between keys', input: 'a[微笑]b[微笑]', parts: [text('a'), emoji('[微笑]', '100.gif'), text('b'), emoji('[微笑]', '100.gif')] },
    { case: 'a key without its closing bracket', input: 'a[微笑', parts: [text('a[微笑')] },
    { case: 'adjacent keys', input: '[微笑][可怜]', parts: [emoji('[微笑]', '100.gif'), emoji('[可怜]', '155.gif')] },
    { case: 'an unknown key', input: '[哈哈][微笑]', parts: [text('[哈哈]'), emoji('[微笑]', '100.gif')] },
    { case: 'a key inside brackets', input: '[[微笑]]', parts: [text('['), emoji('[微笑]', '100.gif'), text(']')] },
    { case: 'an opening bracket before a key', input: '[注意 [擦汗]', parts: [text('[注意 '), emoji('[擦汗]', '141.gif')] },
    { case: 'empty brackets', input: '[]', parts: [text('[]')] },
    { case: 'a closing bracket alone', input: '] [微笑', parts: [text('] [微笑')] },
    { case: 'markup', input: '<img src=x onerror="alert(1)">[微笑]', parts: [text('<img src=x onerror="alert(1)">'), emoji('[微笑]', '100.gif')] },
    { case: 'an entity', input: '&lt;b&gt;', parts: [text('&lt;b&gt;')] },
    { case: 'blank lines kept', input: ' \n[微笑]\n ', parts: [text(' \n'), emoji('[微笑]', '100.gif'), text('\n ')] },
    { case: 'nothing', input: '', parts: [] },
  ])('$case', ({ input, parts }) => {
    expect(decode(input)).toEqual(parts)
  })

  it('keeps every character of a text in order', () => {
    // Decodes to five parts: "x", [微笑], "][", [坏笑] and "[[]y[么么哒". The empty brackets match no key
    // and the last key is never closed, so both join the closing text.
    const input = 'x[微笑]][[坏笑][[]y[么么哒'
    const back = decode(input).map((p) => (p.kind === 'text' ? p.text : p.key)).join('')
    expect(back).toBe(input)
  })
})
