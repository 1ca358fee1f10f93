// The hotel search under load: 50 clients at once on keep-alive connections against a stand-in in
// this process (its own database, seeded), beside the notices of the home tab, about the least an
// endpoint can do, as the floor of the same server.
import { endpoints } from '@contract/endpoints'
import { startTestServer } from '../server/testing'
import { runLoad, type LoadResult } from './lib/load'
import { percentile } from './lib/stats'
import type { BenchModule, Figure } from './types'

const CONCURRENCY = 50
const WARMUP_MS = 1000
const DURATION_MS = 3000

/** Searches as the hotel list sends them on the stand-in's first day (its test clock's). */
const stay = { BeginTime: '2026-12-20', EndTime: '2026-12-21', DayNum: 1, address: '', latitude: 0, longitude: 0 }
const searches = [
  { keyword: '', ...stay, city: '全部' },
  { keyword: '', ...stay, city: '上海市', sort: 'price' },
  { keyword: '酒店', ...stay, city: '全部', sort: 'topic_num' },
  { keyword: '', ...stay, city: '全部', latitude: 31.23, longitude: 121.47, sort: '' },
]

function figures(label: string, r: LoadResult, p99Budget?: number): Figure[] {
  const errors = r.errors > 0 ? `, ${r.errors} failed (${r.firstError})` : ''
  return [
    { label: `${label} p50`, value: percentile(r.latencies, 50), unit: 'ms' },
    { label: `${label} p99`, value: percentile(r.latencies, 99), unit: 'ms', budget: p99Budget },
    { label: `${label} throughput`, value: r.latencies.length / r.seconds, unit: 'req/s', note: `${r.latencies.length} answers in ${r.seconds.toFixed(1)} s${errors}` },
  ]
}

export const searchLoad: BenchModule = {
  name: 'search-load',
  title: `Hotel search under load, ${CONCURRENCY} concurrent requests for ${DURATION_MS / 1000} s after ${WARMUP_MS / 1000} s of warm-up`,
  async run(ctx) {
    const server = await startTestServer()
    try {
      const load = (path: string, bodies: readonly unknown[]) =>
        runLoad({ origin: server.url, path, bodies, concurrency: CONCURRENCY, warmupMs: WARMUP_MS, durationMs: DURATION_MS, envelopeCode: 200 })
      const probe = await server.post('getRoomTypeList', searches[0])
      if (probe.code !== 200) throw new Error(`the search answers ${probe.code}: ${probe.msg}`)
      ctx.log(`a search over every city finds ${Array.isArray(probe.data) ? probe.data.length : 0} hotels (${JSON.stringify(probe).length} bytes)`)
      const search = await load(endpoints.getRoomTypeList, searches)
      const floor = await load(endpoints.getTips, [{}])
      return [...figures('search', search, 20), ...figures('floor', floor).map((f) => ({ ...f, note: f.note ?? 'home notices' }))]
    } finally {
      await server.close()
    }
  },
}
