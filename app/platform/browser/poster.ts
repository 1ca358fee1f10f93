// Paints a poster on a canvas and yields a PNG as an object URL. Pictures are loaded for anonymous
// cross-origin use so that the canvas can still be exported; one that fails is left out.
import type { PosterItem, PosterPainterPort, PosterSpec } from '../ports'

type Measure = (text: string) => number

/** Breaks a text into lines no wider than `maxWidth`, character by character (Chinese has no spaces). */
export function wrapText(text: string, maxWidth: number | undefined, measure: Measure): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    if (!maxWidth) {
      lines.push(paragraph)
      continue
    }
    let line = ''
    for (const char of paragraph) {
      if (line && measure(line + char) > maxWidth) {
        lines.push(line)
        line = char.trim() ? char : ''
      } else {
        line += char
      }
    }
    lines.push(line)
  }
  return lines
}

/** The font size in pixels of a CSS font text such as "bold 28px sans-serif". */
export function fontSize(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font)
  return match ? Number(match[1]) : 16
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, radius = 0): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

function loadImage(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => {
      console.warn('poster picture not loaded', src)
      resolve(undefined)
    }
    image.src = src
  })
}

async function paintItem(ctx: CanvasRenderingContext2D, item: PosterItem, images: Map<string, HTMLImageElement | undefined>) {
  ctx.save()
  if (item.kind === 'rect') {
    ctx.fillStyle = item.color
    roundedRect(ctx, item.x, item.y, item.width, item.height, item.radius)
    ctx.fill()
  } else if (item.kind === 'image') {
    const image = images.get(item.src)
    if (image) {
      if (item.radius) {
        roundedRect(ctx, item.x, item.y, item.width, item.height, item.radius)
        ctx.clip()
      }
      ctx.drawImage(image, item.x, item.y, item.width, item.height)
    }
  } else {
    ctx.font = item.font
    ctx.fillStyle = item.color
    ctx.textAlign = item.align ?? 'left'
    ctx.textBaseline = 'top'
    const lineHeight = Math.round(fontSize(item.font) * 1.4)
    wrapText(item.text, item.maxWidth, (t) => ctx.measureText(t).width).forEach((line, i) => {
      ctx.fillText(line, item.x, item.y + i * lineHeight)
    })
  }
  ctx.restore()
}

export function browserPoster(doc: Document = document): PosterPainterPort {
  return {
    async paint(spec: PosterSpec) {
      const canvas = doc.createElement('canvas')
      canvas.width = spec.width
      canvas.height = spec.height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('this browser cannot draw on a canvas')
      // All pictures load at once; painting then follows the items' order.
      const sources = [...new Set(spec.items.flatMap((item) => (item.kind === 'image' ? [item.src] : [])))]
      const images = new Map(await Promise.all(sources.map(async (src) => [src, await loadImage(src)] as const)))
      if (spec.background) {
        ctx.fillStyle = spec.background
        ctx.fillRect(0, 0, spec.width, spec.height)
      }
      for (const item of spec.items) await paintItem(ctx, item, images)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      if (!blob) throw new Error('the poster could not be exported')
      return URL.createObjectURL(blob)
    },
  }
}
