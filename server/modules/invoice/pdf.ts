// The invoice as a PDF. Chinese text needs a font with CJK glyphs: the one shipped in an npm package
// is embedded (the PDF library keeps only the glyphs a document uses), so the file reads the same in
// every viewer whatever fonts the machine has.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import * as fontkit from 'fontkit'
import PDFDocument from 'pdfkit'

const require = createRequire(import.meta.url)
const FONT_FILE = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'

let font: Buffer | undefined
/** Read once: about 10 MB, of which each invoice keeps a few hundred glyphs. */
function cjkFont(): Buffer {
  font ??= readFileSync(require.resolve(FONT_FILE))
  return font
}

let glyphs: fontkit.Font | undefined

/**
 * The characters of `text` the invoice font has no glyph for (an emoji, a rare symbol), each once:
 * printed, they would come out as empty boxes.
 */
export function unprintable(text: string): string[] {
  glyphs ??= fontkit.create(cjkFont()) as fontkit.Font
  const font = glyphs
  const missing = new Set<string>()
  for (const ch of text) {
    const cp = ch.codePointAt(0)!
    // Line breaks and variation selectors print nothing of their own.
    if (cp < 0x20 || (cp >= 0xfe00 && cp <= 0xfe0f) || cp === 0x200d) continue
    if (!font.hasGlyphForCodePoint(cp)) missing.add(ch)
  }
  return [...missing]
}

const DIGITS = '零壹贰叁肆伍陆柒捌玖'
const UNITS = ['', '拾', '佰', '仟']
const GROUPS = ['', '万', '亿', '万亿']

/** The four-digit group `n` (0..9999) in capitals; `full` writes a leading 零 where thousands are 0. */
function groupText(n: number, full: boolean): string {
  let out = ''
  let zero = false
  for (let i = 3; i >= 0; i--) {
    const d = Math.floor(n / 10 ** i) % 10
    if (d === 0) {
      if (out || full) zero = true
      continue
    }
    if (zero && (out || full)) out += '零'
    zero = false
    out += DIGITS[d] + UNITS[i]
  }
  return out
}

/** An amount in fen written in Chinese capitals, as invoices print it: 12050 → "壹佰贰拾元伍角". */
export function capitalAmount(fen: number): string {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new RangeError(`not an amount in fen: ${fen}`)
  const whole = Math.floor(fen / 100)
  const jiao = Math.floor(fen / 10) % 10
  const cent = fen % 10
  let yuanText = ''
  if (whole > 0) {
    const groups: number[] = []
    for (let rest = whole; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000)
    let pendingZero = false
    for (let g = groups.length - 1; g >= 0; g--) {
      const n = groups[g]
      if (n === 0) {
        pendingZero = true
        continue
      }
      const started = yuanText !== ''
      if (started && (pendingZero || n < 1000)) yuanText += '零'
      yuanText += groupText(n, false) + GROUPS[g]
      pendingZero = false
    }
    yuanText += '元'
  }
  if (jiao === 0 && cent === 0) return (yuanText || '零元') + '整'
  let tail = ''
  if (jiao > 0) tail += DIGITS[jiao] + '角'
  else if (whole > 0) tail += '零'
  if (cent > 0) tail += DIGITS[cent] + '分'
  return yuanText + tail
}

export interface InvoiceSheet {
  invoiceNo: string
  /** "YYYY-MM-DD". */
  issueDate: string
  typeName: string
  header: string
  code: string
  hotelName: string
  /** The lines: a stay's rooms, and what it paid on top of them. */
  stays: { sn: string; text: string; begin: string; end: string; fen: number }[]
  amountFen: number
  bank?: string
  bankAccount?: string
  phone?: string
  address?: string
}

const money = (fen: number) => (fen / 100).toFixed(2)

/** Writes the invoice as a one-page PDF (A5 landscape). */
export function invoicePdf(sheet: InvoiceSheet): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A5',
    layout: 'landscape',
    margin: 36,
    info: { Title: `发票 ${sheet.invoiceNo}`, Author: sheet.hotelName, Subject: sheet.typeName },
  })
  const chunks: Buffer[] = []
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })
  doc.registerFont('cjk', cjkFont())
  doc.font('cjk')

  const left = doc.page.margins.left
  const width = doc.page.width - left - doc.page.margins.right
  doc.fontSize(18).fillColor('#8a1c1c').text(sheet.typeName, { align: 'center', width })
  doc.moveDown(0.3)
  doc.fontSize(9).fillColor('#333333')
  doc.text(`发票号码：${sheet.invoiceNo}    开票日期：${sheet.issueDate}`, { align: 'right', width })
  doc.moveDown(0.6)

  doc.fontSize(10).fillColor('#000000')
  doc.text(`购买方名称：${sheet.header}`)
  if (sheet.code) doc.text(`纳税人识别号：${sheet.code}`)
  if (sheet.bank || sheet.bankAccount) doc.text(`开户银行及账号：${sheet.bank ?? ''} ${sheet.bankAccount ?? ''}`)
  if (sheet.phone || sheet.address) doc.text(`地址、电话：${sheet.address ?? ''} ${sheet.phone ?? ''}`)
  doc.text(`销售方名称：${sheet.hotelName}`)
  doc.moveDown(0.6)

  const top = doc.y
  doc.moveTo(left, top).lineTo(left + width, top).strokeColor('#8a1c1c').stroke()
  doc.moveDown(0.3)
  const columns = [left, left + 150, left + 270, left + width - 90]
  // Each cell may wrap; the next row starts below the tallest.
  const row = (cells: string[]) => {
    const y = doc.y
    let bottom = y
    cells.forEach((cell, i) => {
      const x = columns[i]
      const w = (columns[i + 1] ?? left + width) - x - 6
      doc.text(cell, x, y, { width: w, align: i === cells.length - 1 ? 'right' : 'left' })
      bottom = Math.max(bottom, doc.y)
    })
    doc.x = left
    doc.y = bottom
    doc.moveDown(0.2)
  }
  row(['入住单号', '项目', '入住日期', '金额（元）'])
  for (const s of sheet.stays) row([s.sn, s.text, `${s.begin} 至 ${s.end}`, money(s.fen)])
  if (sheet.stays.length === 0) row(['—', '住宿服务', '—', money(sheet.amountFen)])
  doc.moveDown(0.3)
  const bottom = doc.y
  doc.moveTo(left, bottom).lineTo(left + width, bottom).strokeColor('#8a1c1c').stroke()
  doc.moveDown(0.5)
  doc.text(`价税合计（大写）：${capitalAmount(sheet.amountFen)}`, left, doc.y, { width: width - 120, continued: false })
  doc.text(`（小写）￥${money(sheet.amountFen)}`, left, doc.y - doc.currentLineHeight(true), { width, align: 'right' })
  doc.moveDown(1.2)
  doc.fontSize(8).fillColor('#666666').text('本发票由沙盒环境开具，仅供演示。', left, doc.y, { width, align: 'center' })
  doc.end()
  return done
}
