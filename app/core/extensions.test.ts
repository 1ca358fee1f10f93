/*
 * Checks how the probe turns an operator's reply into yes or no, and when it remembers the result.
 * The first cases run on a scripted transport that records its requests, so the number of
 * questions is checked alongside the replies. The last group sends the question over the browser's
 * HTTP transport to a test server, started before it and closed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '@contract/endpoints'
import { browserHttp } from '@/platform/browser/http'
import type { HttpRequest, HttpResponse, HttpTransportPort } from '@/platform/ports'
import { startTestServer, type TestServer } from '../../server/testing'
import { createExtensionProbe } from './extensions'

const quiet = { info() {}, warn() {}, error() {} }

/** A transport answering from a script, one answer per request; 'no answer' throws. */
function scripted(...answers: (HttpResponse | 'no answer')[]) {
  const sent: HttpRequest[] = []
  const transport: HttpTransportPort = {
    async request(req) {
      sent.push(req)
      // The last answer is never removed and serves every further request, so a script of one
      // answer covers repeated questions, and a surplus request shows up in `sent`.
      const next = answers.length > 1 ? answers.shift()! : answers[0]
      if (next === 'no answer') throw new Error('offline')
      return next
    },
    upload: () => Promise.reject(new Error('not used')),
  }
  return { sent, probe: createExtensionProbe({ transport, settings: { apiBase: 'https://api.test', timeoutMs: 1000 }, log: quiet }) }
}

describe('the extension probe', () => {
  it.each([
    { operator: 'answers with any envelope (here: not signed in)', answer: { status: 200, data: { code: 401, msg: '请先登录', data: null } }, answers: true },
    { operator: 'refuses the parameters', answer: { status: 200, data: { code: 400, msg: '参数有误', data: null } }, answers: true },
    { operator: 'has no such page', answer: { status: 404, data: '<html>Not Found</html>' }, answers: false },
    { operator: 'answers 404 in an envelope', answer: { status: 200, data: { code: 404, msg: '方法不存在', data: null } }, answers: false },
    { operator: 'answers a page that is no envelope', answer: { status: 200, data: '<html></html>' }, answers: false },
  ])('when the operator $operator: $answers, asked once', async ({ answer, answers }) => {
    const { sent, probe } = scripted(answer)
    // Both calls start before a reply is in, so they must share one pending promise; the call
    // after them reads the same kept promise.
    const replies = await Promise.all([probe.answers('applyGroup'), probe.answers('applyGroup')])
    expect(replies).toEqual([answers, answers])
    expect(await probe.answers('applyGroup')).toBe(answers)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: 'https://api.test' + endpoints.applyGroup, method: 'POST', body: {} })
    expect(sent[0].headers.token).toBeUndefined()
  })

  it('asks again after a question that never arrived', async () => {
    const { sent, probe } = scripted('no answer', { status: 200, data: { code: 401, msg: '', data: null } })
    // A failed question reads as false for now. Its entry is dropped before this await ends, so
    // the next call asks anew.
    expect(await probe.answers('applyGroup')).toBe(false)
    expect(await probe.answers('applyGroup')).toBe(true)
    expect(await probe.answers('applyGroup')).toBe(true)
    // Three calls but two requests: the failure was forgotten, and the 401 envelope was kept as a
    // yes.
    expect(sent).toHaveLength(2)
  })

  describe('against the stand-in', () => {
    let t: TestServer
    beforeAll(async () => void (t = await startTestServer()))
    afterAll(() => t.close())

    it('finds every extension answered', async () => {
      const probe = createExtensionProbe({ transport: browserHttp(), settings: { apiBase: t.url, timeoutMs: 5000 }, log: quiet })
      expect(await probe.answers('applyGroup')).toBe(true)
    })
  })
})
