// Renders every picture of the app and of the stand-in's object storage from our own SVG drawings:
//
//   assets/pictures/app/<path>.svg   → public/<path>.png            (served by the app)
//   assets/pictures/oss/<path>.svg   → .generated/oss/<path>.png    (served by the stand-in under /oss)
//   assets/pictures/plan.json        → templates/<name>.svg with {{parameters}}, to the entry's `out`
//   scripts/emoji-pictures.ts        → the chat's emoji faces, drawn from parameters, to oss/…/emoji/
//
// A drawing named `x.jpg.svg` renders to `x.jpg` (PNG bytes: browsers draw a picture by its content).
// Every object-storage picture also gets a WebP copy beside it (`x.webp`), at most as wide as the
// screens draw it on a phone of pixel ratio 2; the stand-in answers it to browsers that accept
// WebP and the PNG to the others.
// An output newer than its sources is kept, so a second run does nothing. `--force` renders all.
// `--oss DIR` and `--app DIR` write elsewhere (tests, other checkouts).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { emojiPictures } from './emoji-pictures'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const sources = path.join(root, 'assets', 'pictures')
const planFile = path.join(sources, 'plan.json')

export interface PictureJob {
  /** The SVG drawing, or the template of a plan entry. */
  source: string
  /** Where the picture goes: "app/…" or "oss/…", relative to the output folder of its side. */
  out: string
  params?: Record<string, string | number>
  /** A drawing made by a generator; `source` is then the generator. */
  svg?: string
}

interface PlanEntry {
  template: string
  out: string
  params: Record<string, string | number>
}

/** Numbers a template needs that follow from an entry's parameters. */
const derive: Record<string, (p: Record<string, any>) => Record<string, number>> = {
  exterior(p) {
    const lobbyY = 350
    const areaX = p.x + 18
    const areaY = p.top + 30
    const areaW = p.w - 36
    const areaH = lobbyY - 12 - areaY
    const cellW = areaW / p.cols
    const cellH = areaH / p.floors
    const winW = cellW * 0.6
    const winH = cellH * 0.56
    const sideX = p.x - 110
    return {
      areaX, areaY, areaW, areaH, cellW, cellH, winW, winH,
      padX: (cellW - winW) / 2,
      padY: (cellH - winH) / 2,
      lit1W: cellW * 3, lit1H: cellH * 2, lit1X: cellW + (cellW - winW) / 2,
      lit2W: cellW * 5, lit2H: cellH * 3, lit2X: cellW * 3 + (cellW - winW) / 2, lit2Y: cellH * 2 + (cellH - winH) / 2,
      sideX, sideTop: p.top + 90, sideAreaY: p.top + 114, sideCell: 110 / 3, sideWinW: (110 / 3) * 0.56, sidePadX: (110 / 3) * 0.22,
      roofX: p.x - 6, roofY: p.top - 8, roofW: p.w + 12,
      cx: p.x + p.w / 2, signX: p.x + p.w / 2 - 60, signY: p.top - 40,
      glassX: p.x + 10, glassW: p.w - 20, awningX: p.x + p.w / 2 - 70, doorX: p.x + p.w / 2 - 45,
      tree1: sideX + 34, tree2: Math.min(p.x + p.w + 48, 716),
    }
  },
}

/** Every picture the sources describe. */
export function pictureJobs(): PictureJob[] {
  const jobs: PictureJob[] = []
  for (const side of ['app', 'oss'] as const) {
    for (const file of walk(path.join(sources, side))) {
      if (!file.endsWith('.svg')) continue
      const rel = path.relative(path.join(sources, side), file).split(path.sep).join('/')
      const out = rel.endsWith('.jpg.svg') ? rel.slice(0, -4) : rel.replace(/\.svg$/, '.png')
      jobs.push({ source: file, out: `${side}/${out}` })
    }
  }
  const plan = JSON.parse(fs.readFileSync(planFile, 'utf8')) as { renders: PlanEntry[] }
  for (const r of plan.renders) {
    jobs.push({ source: path.join(sources, 'templates', `${r.template}.svg`), out: r.out, params: { ...r.params, ...derive[r.template]?.(r.params) } })
  }
  const generator = fileURLToPath(new URL('./emoji-pictures.ts', import.meta.url))
  for (const e of emojiPictures()) jobs.push({ source: generator, out: e.out, svg: e.svg })
  return jobs
}

/** Fills `{{name}}` placeholders; numbers are written with at most two decimals. */
export function fillTemplate(svg: string, params: Record<string, string | number>): string {
  return svg.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => {
    const v = params[name]
    if (v === undefined) throw new Error(`no value for {{${name}}}`)
    return typeof v === 'number' ? String(Math.round(v * 100) / 100) : v
  })
}

/** The CJK font of the pictures' words, from an npm package (never the machine's fonts). */
const fontDir = path.join(root, 'node_modules', '@expo-google-fonts', 'noto-sans-sc')
export const pictureFonts = [
  path.join(fontDir, '400Regular', 'NotoSansSC_400Regular.ttf'),
  path.join(fontDir, '700Bold', 'NotoSansSC_700Bold.ttf'),
]

export function renderSvg(svg: string): Buffer {
  // Loading the fonts takes a while: only drawings with words get them.
  const font = /<text[\s>]/.test(svg)
    ? { loadSystemFonts: false, fontFiles: pictureFonts, defaultFontFamily: 'Noto Sans SC' }
    : { loadSystemFonts: false }
  return Buffer.from(new Resvg(svg, { font }).render().asPng())
}

/** The widest any screen draws a picture (full width of a 375 pt phone), at pixel ratio 2. */
export const WEBP_MAX_WIDTH = 750
const WEBP_QUALITY = 78

/** The WebP copy of a rendered picture, no wider than the screens draw it. */
export async function webpOf(png: Buffer): Promise<Buffer> {
  return sharp(png).resize({ width: WEBP_MAX_WIDTH, withoutEnlargement: true }).webp({ quality: WEBP_QUALITY, effort: 5 }).toBuffer()
}

/** The picture as a PNG of at most 256 colours (with alpha), compressed as far as it goes. */
export async function palettePng(png: Buffer): Promise<Buffer> {
  return sharp(png).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer()
}

export function webpPath(file: string): string {
  return file.replace(/\.(png|jpe?g)$/, '.webp')
}

export interface MakeOptions {
  appDir?: string
  ossDir?: string
  force?: boolean
}

export async function makePictures(options: MakeOptions = {}): Promise<{ rendered: string[]; kept: number }> {
  const appDir = options.appDir ?? path.join(root, 'public')
  const ossDir = options.ossDir ?? path.join(root, '.generated', 'oss')
  const scriptTime = fs.statSync(fileURLToPath(import.meta.url)).mtimeMs
  const rendered: string[] = []
  let kept = 0
  for (const job of pictureJobs()) {
    const [side, ...rest] = job.out.split('/')
    const target = path.join(side === 'app' ? appDir : ossDir, ...rest)
    // A change of this script (how pictures are written) makes every app picture again.
    const newest = Math.max(fs.statSync(job.source).mtimeMs, job.params ? Math.max(fs.statSync(planFile).mtimeMs, scriptTime) : 0, job.svg || side === 'app' ? scriptTime : 0)
    const webp = side === 'oss' ? webpPath(target) : undefined
    const fresh = (file: string) => fs.existsSync(file) && fs.statSync(file).mtimeMs > newest
    if (!options.force && fresh(target) && (!webp || fresh(webp))) {
      kept++
      continue
    }
    const svg = job.svg ?? fs.readFileSync(job.source, 'utf8')
    fs.mkdirSync(path.dirname(target), { recursive: true })
    const png = renderSvg(job.params ? fillTemplate(svg, job.params) : svg)
    // The app's own pictures (icons, flat drawings) keep their looks in a palette of colours at a
    // third of the bytes: they come with the first screens.
    fs.writeFileSync(target, side === 'app' ? await palettePng(png) : png)
    if (webp && webp !== target) fs.writeFileSync(webp, await webpOf(png))
    rendered.push(job.out)
  }
  return { rendered, kept }
}

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
}

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const started = Date.now()
  const { rendered, kept } = await makePictures({ appDir: argValue('--app'), ossDir: argValue('--oss'), force: process.argv.includes('--force') })
  console.log(`pictures: ${rendered.length} rendered, ${kept} up to date (${Date.now() - started} ms)`)
}
