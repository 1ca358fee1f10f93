// Typed reads of a request body. The app sends numbers sometimes as numbers and sometimes as texts
// ("3", 3), and leaves fields out; handlers read through this instead of casting.

export class Params {
  constructor(readonly raw: Record<string, unknown>) {}

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  /** The field as text (numbers written in decimal); `fallback` when absent or not a scalar. */
  text(name: string, fallback = ''): string {
    const v = this.raw[name]
    if (typeof v === 'string') return v
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    if (typeof v === 'boolean') return v ? '1' : '0'
    return fallback
  }

  /** A whole number, from a number or a decimal text; `fallback` otherwise. */
  int(name: string, fallback = 0): number {
    const v = this.raw[name]
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN
    return Number.isSafeInteger(n) ? n : fallback
  }

  /** A finite number, from a number or a numeric text; `fallback` otherwise. */
  num(name: string, fallback = 0): number {
    const v = this.raw[name]
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    return Number.isFinite(n) ? n : fallback
  }

  /** A calendar date "YYYY-MM-DD" that exists, or undefined. */
  date(name: string): string | undefined {
    const v = this.text(name).trim()
    if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return undefined
    const d = new Date(`${v}T00:00:00Z`)
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v ? v : undefined
  }
}

/**
 * Whether the JSON text nests arrays and objects deeper than `max`, found by one pass over its
 * characters before the parser spends time on it. Brackets inside strings do not count.
 */
export function jsonDepthAbove(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) {
      inString = true
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return false
}
