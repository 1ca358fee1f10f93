// The routes outside the endpoint table: each is known here with what guards it, the demo ones are
// there only when their switch is on, and a stranger without a token is refused.
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, type TestServerOptions } from '../testing'

let t: TestServer
afterEach(() => t?.close())

/** Paths of the server's routes outside /api/, as Fastify lists them. */
function outsideRoutes(): string[] {
  return t.server
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .map((line) => /── (\/\S*) \(/.exec(line)?.[1])
    .filter((p): p is string => !!p && !p.startsWith('/api/'))
    .sort()
}

/** Every route outside the table, with where its guard is tested. A new route fails until it is added. */
const guarded: Record<string, string> = {
  '/invoice-files/:file': 'a signed-in member’s own invoices only (invoice.test.ts, below)',
  '/sandbox/pay/info': 'reads a hand-over, pays nothing (money.test.ts)',
  '/sandbox/pay/confirm': 'pays the exact amount once, only for a verified hand-over (money.test.ts)',
  '/stand-in/app/corvela-android.apk': 'the public app download',
}
const demo = ['/stand-in/front-desk', '/stand-in/withdrawals/pay']
const inbox = ['/stand-in/sms/last']

describe('routes outside the endpoint table', () => {
  it.each([
    { switches: 'off', options: {}, extra: [] },
    { switches: 'demo routes on', options: { demoRoutes: true }, extra: demo },
    { switches: 'SMS inbox on', options: { smsInbox: true }, extra: inbox },
  ] as { switches: string; options: TestServerOptions; extra: string[] }[])('are the guarded ones, and with switches $switches no others', async ({ options, extra }) => {
    t = await startTestServer(options)
    expect(outsideRoutes()).toEqual([...Object.keys(guarded), ...extra].sort())
  })

  it('answer a stranger as nothing there: the demo desks when off, invoices and uploads without a token', async () => {
    t = await startTestServer()
    for (const path of [...demo, ...inbox]) expect((await t.post(path as `/${string}`, { id: 1, order_id: 1, status: 4, mobile: '13800000001' })).code, path).toBe(404)
    expect((await fetch(`${t.url}/invoice-files/FP20261220000001.pdf`)).status).toBe(401)
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])]), 'a.png')
    expect(await (await fetch(`${t.url}/api/Upload/uploads`, { method: 'POST', body: form })).json()).toMatchObject({ code: 401 })
  })
})
