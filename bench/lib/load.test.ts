/*
 * Runs the load generator against a small local HTTP server and checks `percentile` against a
 * table of worked cases. The server answers after about 3 ms and records its sockets and the peak
 * of simultaneous requests, which is how the tests see the generator's concurrency from outside.
 * These records are shared by the tests, so the one that reads them resets them first. Each load
 * test builds its settings with `options`, which needs the origin set in `beforeAll`.
 */
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runLoad, runLoadHere, type LoadOptions } from './load'
import { percentile } from './stats'

describe('load generator', () => {
  let server: Server
  let origin: string
  let inFlight = 0
  let mostInFlight = 0
  const sockets = new Set<unknown>()

  beforeAll(async () => {
    // Answers after a few milliseconds: code 500 for a body asking for it, else code 200.
    server = createServer((req, res) => {
      sockets.add(req.socket)
      mostInFlight = Math.max(mostInFlight, ++inFlight)
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        setTimeout(() => {
          // Lowered before the answer leaves; otherwise a client's next request could arrive while
          // its last one still counted, and the peak would exceed 4.
          inFlight--
          res.setHeader('content-type', 'application/json')
          // The HTTP status stays 200 even for code 500, so only the envelope check can reject
          // such an answer.
          res.end(JSON.stringify({ code: JSON.parse(body).fail ? 500 : 200 }))
        }, 3)
      })
    })
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const address = server.address()
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  const options = (over: Partial<LoadOptions> = {}): LoadOptions => ({
    origin, path: '/x', bodies: [{}], concurrency: 4, warmupMs: 50, durationMs: 300, envelopeCode: 200, ...over,
  })

  it('keeps exactly its number of requests in flight, on that many kept-alive connections', async () => {
    mostInFlight = 0
    sockets.clear()
    const r = await runLoadHere(options())
    expect(mostInFlight).toBe(4)
    // The set also covers the warm-up, so this shows that the measured phase reuses the same four
    // connections.
    expect(sockets.size).toBe(4)
    expect(r.errors).toBe(0)
    // Four clients, each waiting about 3 ms an answer, for 0.3 s: about 400 answers on an idle
    // machine; a busy one (the whole suite in parallel) gets far fewer, but never only a handful.
    expect(r.latencies.length).toBeGreaterThan(20)
    // Slightly under the server's 3 ms delay, to leave room for timer rounding.
    expect(Math.min(...r.latencies)).toBeGreaterThanOrEqual(2.5)
    // A client checks the time only between requests, so the last answers may end after the 300 ms
    // but the phase cannot end before.
    expect(r.seconds).toBeGreaterThanOrEqual(0.3)
  })

  it('counts answers with another envelope code, and refused connections, as failed', async () => {
    const r = await runLoadHere(options({ bodies: [{}, { fail: true }] }))
    expect(r.errors).toBeGreaterThan(0)
    // The clients take the two bodies in turn from one shared counter, so about half fail: 401
    // requests would split 201 to 200.
    expect(Math.abs(r.errors - r.latencies.length)).toBeLessThanOrEqual(4)
    expect(r.firstError).toBe('HTTP 200: {"code":500}')
    // With no warm-up, each refused connection falls in the measured phase and counts as an error
    // without a latency.
    const refused = await runLoadHere(options({ origin: 'http://127.0.0.1:1', durationMs: 50, warmupMs: 0 }))
    expect(refused.latencies).toEqual([])
    expect(refused.errors).toBeGreaterThan(0)
  })

  it('runs in a worker thread too', async () => {
    // The four clients are split over two workers, two each, and their results merged.
    const r = await runLoad(options({ durationMs: 100 }))
    expect(r.errors).toBe(0)
    expect(r.latencies.length).toBeGreaterThan(10)
  })
})

describe('percentile', () => {
  // The rank is p percent of the count, rounded up: for five values at p50, 2.5 becomes 3, the
  // third smallest. The descending list shows that input need not be sorted.
  it.each([
    { values: [], p: 50, expected: NaN },
    { values: [7], p: 99, expected: 7 },
    { values: [5, 1, 4, 2, 3], p: 50, expected: 3 },
    { values: Array.from({ length: 100 }, (_, i) => 100 - i), p: 99, expected: 99 },
    { values: Array.from({ length: 1000 }, (_, i) => i + 1), p: 99, expected: 990 },
    { values: [1, 2, 3], p: 100, expected: 3 },
  ])('p$p of $values.length values is $expected', ({ values, p, expected }) => {
    // `toBe` compares with Object.is, so the NaN expected for an empty list matches.
    expect(percentile(values, p)).toBe(expected)
  })
})
