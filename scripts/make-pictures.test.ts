/*
 * Checks the picture script in memory, from rendered buffers and SVG source, without writing a
 * picture. The first group guards the words: glyphs must really be drawn, and the banners and
 * drawings must contain Chinese text. The second group feeds generated PNGs to the WebP step and
 * reads back format and width.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { fillTemplate, pictureJobs, renderSvg, webpOf, WEBP_MAX_WIDTH } from './make-pictures'

/** How many pixels of a rendered picture are not transparent. */
async function inkedPixels(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  let inked = 0
  // Starts at the first pixel's alpha byte and steps one pixel at a time: with four channels it
  // reads bytes 3, 7, 11 and so on.
  for (let i = info.channels - 1; i < data.length; i += info.channels) if (data[i] > 0) inked++
  return inked
}

describe('words in pictures', () => {
  it.each(['400', '700'])('draws Chinese text at weight %s with the packaged font', async (weight) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="60"><text x="4" y="44" font-family="Noto Sans SC" font-weight="${weight}" font-size="36">冬季特惠</text></svg>`
    expect(await inkedPixels(renderSvg(svg))).toBeGreaterThan(500)
  })

  it('gives every banner of the plan a headline and a line, with no painted button or placeholder bars', () => {
    const banners = pictureJobs().filter((j) => j.out.startsWith('oss/static/images/banner/'))
    // Without this, an empty selection would skip the loop and pass.
    expect(banners.length).toBeGreaterThan(0)
    for (const job of banners) {
      const svg = fillTemplate(fs.readFileSync(job.source, 'utf8'), job.params!)
      // Counts only text elements whose content is plain; one with a nested element would not
      // match.
      const words = [...svg.matchAll(/<text[^>]*>([^<]+)<\/text>/g)].map((m) => m[1])
      expect(words).toHaveLength(2)
      expect(svg).not.toMatch(/<rect[^>]*rx=/)
      for (const w of words) expect(w).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it.each(['ad/ad-01.svg', 'ad/ad-02.svg', 'join/join-01.svg'])('the drawing %s carries words', (file) => {
    const svg = fs.readFileSync(path.join(__dirname, '..', 'assets', 'pictures', 'oss', 'static', 'images', file), 'utf8')
    expect(svg).toMatch(/<text[^>]*>[^<]*[\u4e00-\u9fff]/)
  })
})

describe('WebP copies', () => {
  // 1200 shrinks to the 750 limit, while 600 stays because the resize never enlarges.
  it.each([
    { width: 1200, expected: WEBP_MAX_WIDTH },
    { width: 600, expected: 600 },
  ])('a $width px picture becomes a WebP $expected px wide', async ({ width, expected }) => {
    const png = await sharp({ create: { width, height: 100, channels: 3, background: '#0b1835' } }).png().toBuffer()
    const meta = await sharp(await webpOf(png)).metadata()
    expect(meta).toMatchObject({ format: 'webp', width: expected })
  })
})
