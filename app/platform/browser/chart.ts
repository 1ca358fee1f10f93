// The chart view in the browser. The drawing library is a chunk of its own, fetched when the
// first chart is mounted, so that no other screen pays for it.
import type { ChartHandle, ChartOptions, ChartPort } from '../ports'

type Engine = typeof import('./chart-engine')

export function browserChart(load: () => Promise<Engine> = () => import('./chart-engine')): ChartPort {
  let engine: Promise<Engine> | undefined
  return {
    async mount(target: HTMLElement, options: ChartOptions): Promise<ChartHandle> {
      engine ??= load()
      // A failed fetch (offline) may be tried again with the next chart.
      const { init } = await engine.catch((err) => {
        engine = undefined
        throw err
      })
      const chart = init(target, undefined, { renderer: 'svg' })
      chart.setOption(options)
      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => chart.resize()) : undefined
      observer?.observe(target)
      return {
        update: (next) => chart.setOption(next, { notMerge: true }),
        resize: () => chart.resize(),
        dispose() {
          observer?.disconnect()
          chart.dispose()
        },
      }
    },
  }
}
