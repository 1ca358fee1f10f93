// Paints a poster on a canvas and yields a PNG as an object URL, or lays a poster description
// (blocks, texts, pictures) out into such items first and exports the drawing as a file. Pictures
// are loaded for anonymous cross-origin use so that the canvas can still be exported; one that
// fails is left out.
import type { PosterCss, PosterDescription, PosterDrawing, PosterItem, PosterNode, PosterPainterPort, PosterSpec } from '../ports'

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

/** The canvas font of a font size. */
export function fontOf(size: number): string {
  return `${size}px -apple-system, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif`
}

/** Width of a text at a font size. */
export type TextMeasure = (text: string, fontSize: number) => number

const DEFAULT_FONT_SIZE = 28

interface Box {
  width: number
  height: number
}

function paddingOf(css: PosterCss): [number, number, number, number] {
  return css.padding ?? [0, 0, 0, 0]
}

function textMetrics(node: Extract<PosterNode, { type: 'text' }>, width: number, measure?: TextMeasure) {
  const css = node.css ?? {}
  const fontSize = css.fontSize ?? DEFAULT_FONT_SIZE
  const lineHeight = css.lineHeight ?? Math.round(fontSize * 1.4)
  const lines = measure ? wrapText(node.text, width, (t) => measure(t, fontSize)).length : 1
  return { fontSize, lineHeight, lines }
}

function inFlow(node: PosterNode): boolean {
  return node.css?.position !== 'absolute'
}

/** The size of a node given the width its parent offers. */
function sizeOf(node: PosterNode, available: number, inRow: boolean, measure?: TextMeasure): Box {
  const css = node.css ?? {}
  if (node.type === 'text') {
    const fontSize = css.fontSize ?? DEFAULT_FONT_SIZE
    const natural = measure ? measure(node.text, fontSize) : node.text.length * fontSize
    const width = css.width ?? (inRow ? Math.min(natural, available) : available)
    const { lineHeight, lines } = textMetrics(node, width, measure)
    return { width, height: css.height ?? lines * lineHeight }
  }
  const width = css.width ?? available
  if (node.type === 'image') return { width, height: css.height ?? width }
  const [pt, pr, pb, pl] = paddingOf(css)
  const inner = width - pl - pr
  const row = css.direction === 'row'
  let content = 0
  for (const child of node.views.filter(inFlow)) {
    const size = sizeOf(child, inner, row, measure)
    const outer = size.height + (child.css?.marginTop ?? 0)
    content = row ? Math.max(content, outer) : content + outer
  }
  return { width, height: css.height ?? pt + content + pb }
}

function radiusOf(css: PosterCss, box: Box): number | undefined {
  if (css.radius === 'circle') return Math.min(box.width, box.height) / 2
  return css.radius
}

function place(node: PosterNode, x: number, y: number, box: Box, items: PosterItem[], measure?: TextMeasure): void {
  const css = node.css ?? {}
  const radius = radiusOf(css, box)
  if (css.background) items.push({ kind: 'rect', x, y, width: box.width, height: box.height, color: css.background, radius })
  if (node.type === 'image') {
    if (node.src) items.push({ kind: 'image', src: node.src, x, y, width: box.width, height: box.height, radius, fit: css.fit })
    return
  }
  if (node.type === 'text') {
    const { fontSize, lineHeight } = textMetrics(node, box.width, measure)
    items.push({
      kind: 'text', text: node.text, x, y, font: fontOf(fontSize), color: css.color ?? '#333333', maxWidth: box.width, lineHeight,
    })
    return
  }
  const [pt, pr, pb, pl] = paddingOf(css)
  const inner = { width: box.width - pl - pr, height: box.height - pt - pb }
  // Absolutely placed children first, so that the flow paints over them.
  for (const child of node.views.filter((c) => !inFlow(c))) {
    const size = sizeOf(child, box.width, false, measure)
    place(child, x + (child.css?.left ?? 0), y + (child.css?.top ?? 0), size, items, measure)
  }
  const flow = node.views.filter(inFlow)
  if (css.direction === 'row') {
    const sizes = flow.map((c) => sizeOf(c, inner.width, true, measure))
    const used = sizes.reduce((sum, s, i) => sum + s.width + (flow[i].css?.marginLeft ?? 0), 0)
    const gap = css.justify === 'space-between' && flow.length > 1 ? (inner.width - used) / (flow.length - 1) : 0
    let cx = x + pl
    flow.forEach((child, i) => {
      cx += child.css?.marginLeft ?? 0
      const cy = css.align === 'center' ? y + pt + (inner.height - sizes[i].height) / 2 : y + pt + (child.css?.marginTop ?? 0)
      place(child, cx, cy, sizes[i], items, measure)
      cx += sizes[i].width + gap
    })
    return
  }
  let cy = y + pt
  for (const child of flow) {
    cy += child.css?.marginTop ?? 0
    const size = sizeOf(child, inner.width, false, measure)
    place(child, x + pl + (child.css?.marginLeft ?? 0), cy, size, items, measure)
    cy += size.height
  }
}

/**
 * Lays a poster description out into positioned items, in the description's units: its blocks
 * stacked top to bottom on the poster's ground, each child where its parent's layout puts it.
 */
export function layoutPoster(poster: PosterDescription, measure?: TextMeasure): PosterSpec {
  const root: PosterNode = { type: 'view', css: { width: poster.width }, views: poster.views }
  const box = sizeOf(root, poster.width, false, measure)
  const items: PosterItem[] = []
  place(root, 0, 0, box, items, measure)
  return { width: box.width, height: box.height, background: poster.background, items }
}

/** The part of a picture that covers a box of the given size: centred, cut on the long side. */
export function coverCrop(imageWidth: number, imageHeight: number, width: number, height: number) {
  const scale = Math.max(width / imageWidth, height / imageHeight)
  const sw = width / scale
  const sh = height / scale
  return { sx: (imageWidth - sw) / 2, sy: (imageHeight - sh) / 2, sw, sh }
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
      if (item.fit === 'cover') {
        const { sx, sy, sw, sh } = coverCrop(image.naturalWidth, image.naturalHeight, item.width, item.height)
        ctx.drawImage(image, sx, sy, sw, sh, item.x, item.y, item.width, item.height)
      } else {
        ctx.drawImage(image, item.x, item.y, item.width, item.height)
      }
    }
  } else {
    ctx.font = item.font
    ctx.fillStyle = item.color
    ctx.textAlign = item.align ?? 'left'
    ctx.textBaseline = 'top'
    const size = fontSize(item.font)
    const lineHeight = item.lineHeight ?? Math.round(size * 1.4)
    // Each line's text sits in the middle of its line height.
    const offset = (lineHeight - size) / 2
    const x = item.align === 'center' && item.maxWidth ? item.x + item.maxWidth / 2 : item.align === 'right' && item.maxWidth ? item.x + item.maxWidth : item.x
    wrapText(item.text, item.maxWidth, (t) => ctx.measureText(t).width).forEach((line, i) => {
      ctx.fillText(line, x, item.y + offset + i * lineHeight)
    })
  }
  ctx.restore()
}

async function paintSpec(ctx: CanvasRenderingContext2D, spec: PosterSpec): Promise<void> {
  // All pictures load at once; painting then follows the items' order.
  const sources = [...new Set(spec.items.flatMap((item) => (item.kind === 'image' ? [item.src] : [])))]
  const images = new Map(await Promise.all(sources.map(async (src) => [src, await loadImage(src)] as const)))
  if (spec.background) {
    ctx.fillStyle = spec.background
    ctx.fillRect(0, 0, spec.width, spec.height)
  }
  for (const item of spec.items) await paintItem(ctx, item, images)
}

async function exportCanvas(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<string> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
  if (!blob) throw new Error('the poster could not be exported')
  return URL.createObjectURL(blob)
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('this browser cannot draw on a canvas')
  return ctx
}

export function browserPoster(doc: Document = document): PosterPainterPort {
  return {
    async paint(spec: PosterSpec) {
      const canvas = doc.createElement('canvas')
      canvas.width = spec.width
      canvas.height = spec.height
      await paintSpec(context2d(canvas), spec)
      return exportCanvas(canvas, 'image/png')
    },

    async render(poster, { pixelRatio }): Promise<PosterDrawing> {
      const canvas = doc.createElement('canvas')
      const ctx = context2d(canvas)
      const measure: TextMeasure = (text, size) => {
        ctx.font = fontOf(size)
        return ctx.measureText(text).width
      }
      const spec = layoutPoster(poster, measure)
      const scale = pixelRatio / 2
      // Resizing the canvas resets its state: scale only afterwards.
      canvas.width = Math.round(spec.width * scale)
      canvas.height = Math.round(spec.height * scale)
      ctx.scale(scale, scale)
      await paintSpec(ctx, spec)
      return {
        width: canvas.width,
        height: canvas.height,
        toFile: ({ fileType, quality }) => exportCanvas(canvas, fileType === 'jpg' ? 'image/jpeg' : 'image/png', quality),
      }
    },
  }
}
