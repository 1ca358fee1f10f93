// Amounts: yuan as the API writes them, whole fen where they are counted.

/** Whole fen of a yuan amount given as a number or a text ("289.9"); 0 for anything else. */
export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/**
 * Whole fen of an amount that must be exact: a number or a decimal text of at most two decimals
 * (289.9, "289.90"); anything looser (289.904, [289.9], "289.9元") is no amount.
 */
export function exactFen(amount: unknown): number | undefined {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return undefined
    const fen = Math.round(amount * 100)
    // 289.9 * 100 is 28989.999999999996: within a rounding error is exact; 289.904 is not.
    return Math.abs(amount * 100 - fen) < 1e-6 && Number.isSafeInteger(fen) ? fen : undefined
  }
  if (typeof amount !== 'string') return undefined
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(amount.trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

/** Yuan of whole fen, as a number of at most two decimals (59970 → 599.7). */
export function fromFen(fen: number): number {
  return Math.round(fen) / 100
}
