/*
 * Checks that the faces and the emoji table share the same keys, that the 54 drawings differ in
 * file name and in SVG, and that each renders to a PNG of the right size.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI_KEYS } from '../app/chat/message/emoji'
import { emojiPictures, FACES } from './emoji-pictures'
import { renderSvg } from './make-pictures'

describe('emoji pictures', () => {
  it('draws exactly the keys of the emoji table', () => {
    expect(Object.keys(FACES).sort()).toEqual([...EMOJI_KEYS].sort())
  })

  it('gives every entry its own drawing under the table\'s file name', () => {
    const pictures = emojiPictures()
    expect(pictures.map((p) => p.out)).toContain('oss/static/images/emoji/155.gif')
    expect(new Set(pictures.map((p) => p.out)).size).toBe(54)
    expect(new Set(pictures.map((p) => p.svg)).size).toBe(54)
  })

  it('renders every drawing to a 96 × 96 picture', () => {
    for (const { out, svg } of emojiPictures()) {
      const png = renderSvg(svg)
      expect(png.subarray(1, 4).toString('latin1'), out).toBe('PNG')
      // A PNG header stores width at byte 16 and height at byte 20, big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], out).toEqual([96, 96])
    }
  })
})
