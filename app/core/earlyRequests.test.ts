// The page's early requests reach the app's backend client as the very answers already on their
// way: taken once, only by the same request (address, token and parameters in any order), while
// fresh, and none is sent once the app has started.
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpTransportPort } from '@/platform/ports'
import { apiRequest, EARLY_FRESH_MS, earlyRequests } from './earlyRequests'

const settings = { apiBase: 'https://api.test', timeoutMs: 1000 }

/** A transport that answers each request with its sequence number. */
function countingTransport() {
  const sent: HttpRequest[] = []
  const transport: HttpTransportPort = {
    request: async (req) => {
      sent.push(req)
      // The number is read after the push, so the first request is answered 1 and the second 2.
      return { status: 200, data: { code: 200, msg: '', data: sent.length } }
    },
    upload: async () => ({ status: 200, text: '' }),
  }
  return { transport, sent }
}

/**
 * Address and token stay the same unless a case changes the token; an early answer is looked up by
 * both, together with the parameters.
 */
const list = (params: Record<string, unknown>, token = 'tok') => apiRequest(settings, token, '/api/Index/getRoomTypeList', params)
/**
 * Two layers are unwrapped: the response holds the envelope, and the envelope's own `data` holds
 * the number.
 */
const numberOf = async (answer: Promise<{ data: unknown }>) => ((await answer).data as { data: number }).data

describe('early requests', () => {
  it.each([
    { case: 'the same request, its parameters in another order', later: list({ city: '全部', keyword: '' }), age: 0, answer: 1 },
    { case: 'another token (signed in meanwhile)', later: list({ keyword: '', city: '全部' }, 'other'), age: 0, answer: 2 },
    { case: 'other parameters', later: list({ keyword: '酒店', city: '全部' }), age: 0, answer: 2 },
    { case: 'the same request, too late', later: list({ keyword: '', city: '全部' }), age: EARLY_FRESH_MS + 1, answer: 2 },
  ])('$case: answered by request $answer', async ({ later, age, answer }) => {
    // A clock set by hand makes the age exact: 10,001 ms is past the limit of 10,000, while
    // exactly 10,000 would still be accepted.
    let clock = 0
    const early = earlyRequests(() => clock)
    const { transport, sent } = countingTransport()
    early.send(transport, [list({ keyword: '', city: '全部' })])
    clock += age
    const app = early.transport(transport)
    expect(await numberOf(app.request(later))).toBe(answer)
    // Number and count agree because a reused answer leaves one request sent, while a refused one
    // adds a second.
    expect(sent).toHaveLength(answer)
  })

  it('hands an early answer out once: the same request again goes out', async () => {
    const early = earlyRequests()
    const { transport, sent } = countingTransport()
    early.send(transport, [list({ keyword: '' })])
    const app = early.transport(transport)
    expect(await numberOf(app.request(list({ keyword: '' })))).toBe(1)
    // The first taking removed the stored entry, so this equal request finds nothing and reaches
    // the transport.
    expect(await numberOf(app.request(list({ keyword: '' })))).toBe(2)
    expect(sent).toHaveLength(2)
  })

  it('sends nothing once the app has started (its own requests are on their way)', () => {
    const early = earlyRequests()
    const { transport, sent } = countingTransport()
    early.transport(transport)
    // The result keeps one place per request, so a caller can still match answers by position.
    expect(early.send(transport, [list({ keyword: '' })])).toEqual([undefined])
    expect(sent).toHaveLength(0)
  })

  it('passes a failed early request on to the app as its failure, and raises nothing when nobody takes it', async () => {
    const early = earlyRequests()
    const failing: HttpTransportPort = { request: () => Promise.reject(new Error('offline')), upload: async () => ({ status: 0, text: '' }) }
    // Only the first is taken below. The one for `x` rejects with nobody waiting, which Vitest
    // would report as an unhandled rejection, were it not for the empty catch in `send`.
    early.send(failing, [list({ keyword: '' }), list({ keyword: 'x' })])
    await expect(early.transport(failing).request(list({ keyword: '' }))).rejects.toThrow('offline')
  })
})
