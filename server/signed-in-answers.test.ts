// The signed-in answers of the membership, promotion, invoice and chat endpoints, written by an
// operator that writes texts, read as the same answers as from one that writes numbers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract/endpoints'
import { readAnswer } from '@contract/api/schemas'
import { startTestServer, testClock, type TestServer } from './testing'

const MEMBER = '13800000001'
/**
 * Rows whose endpoint is asked as this number name it in `who`; the others fall back to `MEMBER`.
 */
const PROMOTER = '13800000002'

describe('signed-in answers from an operator that writes texts', () => {
  let plain: TestServer
  let texts: TestServer
  // Both clocks start at the same fixed instant and stand still, so times in the two answers
  // cannot differ.
  beforeAll(async () => {
    plain = await startTestServer({ clock: testClock() })
    texts = await startTestServer({ clock: testClock(), textValues: true })
  })
  afterAll(async () => {
    await plain.close()
    await texts.close()
  })

  it.each<{ name: EndpointName; body: Record<string, unknown>; who?: string }>([
    { name: 'vip', body: {} },
    { name: 'getPoints', body: {} },
    { name: 'pointsList', body: { page: 1, limit: 15, inc: 1 } },
    { name: 'goodsList', body: { page: 1, limit: 8, name: '', gc_id: 0, type: 1 } },
    { name: 'goodsDetail', body: { id: 1 } },
    { name: 'duiList', body: { state: '', page: 1, limit: 10 } },
    { name: 'widthdrawLog', body: { page: 1, limit: 15 } },
    { name: 'areaAll', body: {} },
    { name: 'getAmount', body: {}, who: PROMOTER },
    { name: 'layoutList', body: { page: 1, limit: 10, bid: 0 }, who: PROMOTER },
    { name: 'withdrawList', body: { page: 1, limit: 15 }, who: PROMOTER },
    { name: 'rebateList', body: { page: 1, limit: 4 }, who: PROMOTER },
    { name: 'getCitys', body: {} },
    { name: 'getGroupList', body: { limit: 10000 } },
    { name: 'getFriends', body: { limit: 10000, status: 1 } },
    { name: 'getSysList', body: { page: 1, limit: 5 } },
    { name: 'noRead', body: {} },
  ])('$name reads the same from texts as from numbers', async ({ name, body, who = MEMBER }) => {
    // From a number's second row on, the standing clock keeps its last code recent, so `signIn`
    // issues a token without SMS.
    const [a, b] = await Promise.all([
      plain.signIn(who).then((token) => plain.post(name, body, token)),
      texts.signIn(who).then((token) => texts.post(name, body, token)),
    ])
    expect(a.code).toBe(200)
    // Proves the texts really are texts, or the comparison below would show nothing: `{"id":3}`
    // matches, `{"id":"3"}` does not.
    expect(JSON.stringify(b.data)).not.toMatch(/[":[,](-?\d|true|false)[,\]}]/)
    // Each server has its own random port, so its origin is cut out of the addresses before
    // comparing.
    const fromNumbers = readAnswer(name, JSON.parse(JSON.stringify(a).replaceAll(plain.url, '')))
    const fromTexts = readAnswer(name, JSON.parse(JSON.stringify(b).replaceAll(texts.url, '')))
    // Checked before the comparison, since two readings that fail with the same problem would also
    // be equal.
    expect(fromTexts).toEqual({ fits: true, envelope: expect.anything() })
    expect(fromTexts).toEqual(fromNumbers)
  })
})
