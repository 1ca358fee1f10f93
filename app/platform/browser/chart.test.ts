/*
 * Drives the browser chart view with a recording engine in place of the drawing library. The
 * loader passed in counts its calls, which shows that charts share one fetch and that a failed
 * fetch is not kept. What each chart was given ends up in `drawn`, in order of mounting.
 */
import { describe, expect, it } from 'vitest'
import { browserChart } from './chart'

/** A drawing library that records what it was asked to draw. */
function fakeEngine() {
  const drawn: { renderer?: string; options: unknown[]; disposed: boolean }[] = []
  const engine = {
    init: (_el: unknown, _theme: unknown, opts: { renderer?: string }) => {
      const chart = { renderer: opts.renderer, options: [] as unknown[], disposed: false }
      drawn.push(chart)
      return {
        setOption: (o: unknown) => void chart.options.push(o),
        resize: () => {},
        dispose: () => void (chart.disposed = true),
      }
    },
  }
  // `never` fits any type, so this one-function object passes for the whole engine module.
  return { drawn, engine: engine as never }
}

/**
 * An empty object is enough, since the fake ignores its element.
 */
const target = {} as HTMLElement

describe('browser chart view', () => {
  it('fetches the drawing code once, draws as SVG, redraws and disposes', async () => {
    const { drawn, engine } = fakeEngine()
    let loads = 0
    const port = browserChart(async () => (loads++, engine))
    const first = await port.mount(target, { a: 1 })
    await port.mount(target, { b: 2 })
    first.update({ a: 2 })
    first.dispose()
    expect(loads).toBe(1)
    expect(drawn[0]).toEqual({ renderer: 'svg', options: [{ a: 1 }, { a: 2 }], disposed: true })
    expect(drawn[1].disposed).toBe(false)
  })

  it('tries the fetch again with the next chart after it failed', async () => {
    const { drawn, engine } = fakeEngine()
    let loads = 0
    const port = browserChart(async () => {
      if (++loads === 1) throw new Error('offline')
      return engine
    })
    // The rejection also clears the remembered promise, so the second mount calls the loader
    // again.
    await expect(port.mount(target, {})).rejects.toThrow('offline')
    await port.mount(target, { c: 3 })
    expect(loads).toBe(2)
    expect(drawn).toHaveLength(1)
  })
})
