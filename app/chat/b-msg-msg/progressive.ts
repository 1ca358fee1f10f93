// Draws a long list a screenful first and the rest in slices after it, so that the first screen
// paints without waiting for rows nobody sees yet.
import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'

export interface ProgressiveOptions {
  /** Rows drawn at once: a screenful (a 844-pixel phone shows about ten rows of 72 pixels). */
  first?: number
  /** Rows added by each later slice. */
  step?: number
  /** Schedules the next slice; after the next paint by default. */
  schedule?: (fn: () => void) => () => void
}

/**
 * After the next paint: a frame callback runs just before the browser paints, and a task posted
 * from it runs after. A plain zero time-out would often run before the paint, piling slices up.
 */
const afterPaint = (fn: () => void): (() => void) => {
  let timer: ReturnType<typeof setTimeout> | undefined
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0)
    return () => clearTimeout(timer)
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn, 0)))
  return () => {
    cancelAnimationFrame(frame)
    if (timer !== undefined) clearTimeout(timer)
  }
}

export function useProgressiveList<T>(source: () => readonly T[], options: ProgressiveOptions = {}): ComputedRef<readonly T[]> {
  const first = options.first ?? 12
  const step = options.step ?? 40
  const schedule = options.schedule ?? afterPaint
  const shown = ref(first)
  let cancel: (() => void) | undefined

  function grow(): void {
    cancel = undefined
    if (shown.value >= source().length) return
    shown.value += step
    cancel = schedule(grow)
  }

  watch(
    () => source().length,
    (length) => {
      if (!cancel && shown.value < length) cancel = schedule(grow)
    },
    { immediate: true },
  )
  onScopeDispose(() => cancel?.())

  return computed(() => {
    const rows = source()
    return rows.length <= shown.value ? rows : rows.slice(0, shown.value)
  })
}
