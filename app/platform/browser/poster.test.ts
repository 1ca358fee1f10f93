/*
 * Checks the pure text and geometry helpers behind the poster painter, without a canvas or a
 * loaded picture. Line breaking takes its measure as a function, so a fixed character width makes
 * each expected break countable by hand.
 */
import { describe, expect, it } from 'vitest'
import { coverCrop, fontSize, wrapText } from './poster'

/** Every character is 10 px wide. */
const measure = (text: string) => text.length * 10

describe('wrapText', () => {
  // At 70 px "Corvela" just fits; the following space would make 80, so the line ends there and
  // the space is dropped instead of opening the next line.
  it.each([
    { name: 'a text that fits', text: '节能型住宿', maxWidth: 50, lines: ['节能型住宿'] },
    { name: 'Chinese without spaces', text: '让城市年轻人共享安定住宿生活', maxWidth: 50, lines: ['让城市年轻', '人共享安定', '住宿生活'] },
    { name: 'a space at a break', text: 'Corvela Hotels', maxWidth: 70, lines: ['Corvela', 'Hotels'] },
    { name: 'its own line breaks', text: '扫码预订\n立享优惠', maxWidth: 200, lines: ['扫码预订', '立享优惠'] },
    { name: 'no width given', text: '长长长长长长长长长长长长', maxWidth: undefined, lines: ['长长长长长长长长长长长长'] },
  ])('breaks $name', ({ text, maxWidth, lines }) => {
    expect(wrapText(text, maxWidth, measure)).toEqual(lines)
  })
})

describe('fontSize', () => {
  // A font text without a pixel size falls back to 16.
  it.each([
    { font: 'bold 28px sans-serif', size: 28 },
    { font: '13.5px "PingFang SC"', size: 13.5 },
    { font: 'italic small-caps serif', size: 16 },
  ])('reads $size from "$font"', ({ font, size }) => {
    expect(fontSize(font)).toBe(size)
  })
})

describe('coverCrop', () => {
  // For the tall picture the scale is 710 / 300, about 2.367, so 400 / 2.367 gives a height of
  // about 169 and (600 - 169) / 2 a top of about 215.5.
  it.each([
    { name: 'a wide picture in a square: the middle of its width', image: [400, 200], box: [100, 100], crop: { sx: 100, sy: 0, sw: 200, sh: 200 } },
    { name: 'a tall picture in a wide box: the middle of its height', image: [300, 600], box: [710, 400], crop: { sx: 0, sy: 215.49295774647888, sw: 300, sh: 169.01408450704224 } },
    { name: 'a picture of the box shape: all of it', image: [750, 560], box: [750, 560], crop: { sx: 0, sy: 0, sw: 750, sh: 560 } },
  ])('takes $name', ({ image, box, crop }) => {
    expect(coverCrop(image[0], image[1], box[0], box[1])).toEqual(crop)
  })
})
