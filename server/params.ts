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
