/*
 * Drives the backend client through its ports: a scripted transport answers as the server would,
 * while arrays and fakes record what was sent, toasted, logged and opened. Clients are built
 * inside the cases, so tokens, parked requests and kept answers do not leak from one case to the
 * next. The recorded requests matter as much as the answers, because refreshing, replaying and
 * sending ahead show in how many requests went out, in what order and with which token. Where age
 * or saving time counts, the clock is passed in, so a case sets it instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, HttpTransportPort } from '@/platform/ports'
import { fakeDialog, fakeStorage } from '@test-support/fakes'
import { createHttpClient, DEFAULT_POSITION, NETWORK_FAILURE_CODE, PREFETCH_FRESH_MS } from './http'
import { AppStorage } from './storageKeys'

/**
 * What the scripted server gives for one request. A left-out `status` becomes 200, and the text
 * 'no answer' makes the transport throw.
 */
type Handler = (req: HttpRequest) => { status?: number; data: unknown } | Promise<{ status?: number; data: unknown }> | 'no answer'

/** A transport whose server is a function of the request; every request is recorded. */
function setup(server: Handler, storage: Record<string, unknown> = { token: 'old', isLogin: true, openid: 'o@x' }, clock = { now: 0 }) {
  const sent: { api: string; token: string; body: any }[] = []
  const transport: HttpTransportPort = {
    request: async (req) => {
      sent.push({ api: req.url.replace('https://api.test', ''), token: req.headers.token, body: req.body })
      // Puts the answer off by a microtask, so that posts started together are all recorded before
      // the server function runs for the first of them.
      await Promise.resolve()
      const answer = await server(req)
      // The client catches this and goes on with no envelope at all, which `refresh` treats
      // differently from a refusal.
      if (answer === 'no answer') throw new Error('timeout')
      return { status: answer.status ?? 200, data: answer.data }
    },
    upload: async () => ({ status: 200, text: JSON.stringify({ code: 200, msg: '', data: { url: 'https://oss/x.png' } }) }),
  }
  const port = fakeStorage(storage as any)
  const dialog = fakeDialog()
  const opened: string[] = []
  const warnings: string[] = []
  const client = createHttpClient({
    transport,
    storage: new AppStorage(port),
    settings: { apiBase: 'https://api.test', uploadBase: 'https://up.test', timeoutMs: 60_000 },
    dialog,
    openLogin: (url) => void opened.push(url),
    log: { info: () => {}, warn: (...args) => void warnings.push(args.join(' ')), error: () => {} },
    // Reads the object at each call, so a case can move time after the client is built by changing
    // the `clock` it passed in.
    now: () => clock.now,
    lastSeen: { port: { read: async () => undefined, write: async () => {}, clear: async () => {} } as any, endpoints: ['/api/Order/getOrderList'], now: () => clock.now },
  })
  return { client, sent, port, dialog, opened, warnings }
}

/**
 * The outer `data` is the HTTP body; the inner one is the payload of the API's envelope.
 */
const envelope = (code: number, data: unknown = null, msg = '') => ({ data: { code, msg, data } })

/** A server on which the token "old" has expired and "new" is valid; refresh answers with `refresh`. */
function tokenServer(refresh: () => ReturnType<Handler>) {
  return (req: HttpRequest) => {
    const api = req.url.replace('https://api.test', '')
    // Must come before the token check: the refresh request itself carries the token "old" and
    // would otherwise get the 401 meant for ordinary requests.
    if (api === '/api/Index/refreshToken') return refresh()
    // Echoes `n` from the body, so that a case can tell which caller an answer or a replay belongs
    // to.
    return req.headers.token === 'new' ? envelope(200, { api, n: (req.body as any).n }) : envelope(401, null, 'expired')
  }
}

describe('httppost', () => {
  it('sends the stored token, and an empty token header when nobody is signed in', async () => {
    const { client, sent } = setup(() => envelope(200), {})
    await client.httppost('/api/Index/getCity', { a: 1 })
    expect(sent).toEqual([{ api: '/api/Index/getCity', token: '', body: { a: 1 } }])
  })

  // Only a 200 has its data read through a schema and only a 401 is parked, so a code such as 0
  // passes through both steps untouched.
  it('hands envelopes whose code is not 200 or 401 to the caller unchanged', async () => {
    const { client } = setup(() => envelope(0, null, '库存不足'))
    expect(await client.httppost('/api/Order/createOrder')).toEqual({ code: 0, msg: '库存不足', data: null })
  })

  it.each([3, 20])('%i simultaneous 401 answers start one refresh, then each caller gets its second answer in parking order', async (n) => {
    const { client, sent, port } = setup(tokenServer(() => envelope(200, { token: 'new' })))
    const answers = await Promise.all(Array.from({ length: n }, (_, i) => client.httppost('/api/x/' + i, { n: i })))
    // The refresh still carries "old", since the stored token is replaced only once this request
    // has been answered with 200.
    expect(sent.filter((s) => s.api === '/api/Index/refreshToken')).toEqual([
      { api: '/api/Index/refreshToken', token: 'old', body: { openid: 'o@x' } },
    ])
    // `Promise.all` keeps the order of the calls, so this shows that every caller got the answer
    // to its own replay; the order of sending is checked separately below.
    expect(answers.map((a) => a.data.n)).toEqual(Array.from({ length: n }, (_, i) => i))
    // With n = 3, request 0 meets the first 401 and starts the refresh, while 1 and 2 are parked.
    // `refresh` then joins the parked ones and the starter, giving the replays 1, 2, 0.
    const replays = sent.filter((s) => s.token === 'new').map((s) => s.body.n)
    // The request that started the refresh goes last.
    expect(replays).toEqual([...Array.from({ length: n - 1 }, (_, i) => i + 1), 0])
    expect(port.data.get('token')).toBe('new')
  })

  // Each row gives the refresh's answer, the toast, the screens opened and whether `isLogin`
  // survives. Any answer but 200 ends the login; no answer leaves it in place, as the server has
  // not refused anything. The refresh goes out through `sendRaw`, so a 401 to it is not parked
  // behind itself.
  it.each([
    ['refused', () => envelope(500, null, '登录已过期，请重新登录'), '登录已过期，请重新登录', ['/pages/login/index'], false],
    ['answered 401', () => envelope(401, null, '请重新登录'), '请重新登录', ['/pages/login/index'], false],
    ['without an answer', () => 'no answer' as const, '服务器异常，请退出小程序重新尝试', [], true],
  ])('a refresh %s ends every waiting caller with its own 401', async (_name, refresh, toast, opened, keepsLogin) => {
    const t = setup(tokenServer(refresh))
    const answers = await Promise.all([1, 2, 3].map((n) => t.client.httppost('/api/x', { n })))
    expect(answers.map((a) => a.code)).toEqual([401, 401, 401])
    expect(t.sent.filter((s) => s.api === '/api/Index/refreshToken')).toHaveLength(1)
    expect(t.dialog.toasts).toEqual([toast])
    expect(t.opened).toEqual(opened)
    expect(t.port.data.has('isLogin')).toBe(keepsLogin)
    // A failed refresh leaves the stored token alone, whether or not the login was ended.
    expect(t.port.data.get('token')).toBe('old')
  })

  // `isRefreshing` has to be cleared on failure as well. If it stayed true, the second post would
  // be parked with no refresh running to settle it, and its promise would stay pending.
  it('starts a new refresh for the next 401 after a failed one', async () => {
    const t = setup(tokenServer(() => envelope(500, null, 'no')))
    await t.client.httppost('/api/x')
    await t.client.httppost('/api/x')
    expect(t.sent.filter((s) => s.api === '/api/Index/refreshToken')).toHaveLength(2)
  })

  it('hands a replay answered 401 again to its caller instead of refreshing without end', async () => {
    // The refresh succeeds, yet every other request keeps getting 401, so only the `replayed` mark
    // on the second try stops the loop.
    const t = setup((req) => (req.url.endsWith('refreshToken') ? envelope(200, { token: 'new' }) : envelope(401, null, 'still')))
    const answer = await t.client.httppost('/api/x')
    expect(answer).toEqual({ code: 401, msg: 'still', data: null })
    expect(t.sent.map((s) => s.api)).toEqual(['/api/x', '/api/Index/refreshToken', '/api/x'])
  })

  // Two ways lead to the same failure: the time-out throws in the transport, and the other bodies
  // are not envelopes because they lack a numeric `code`. The text '200' is refused too, although
  // its data looks complete.
  it.each([
    ['a time-out', () => 'no answer' as const],
    ['an HTTP error page', () => ({ status: 502, data: '<html>Bad gateway</html>' })],
    ['a body that is not an envelope', () => ({ status: 200, data: 'ok' })],
    ['an envelope whose code is a text', () => ({ status: 200, data: { code: '200', msg: '', data: { id: 1 } } })],
    ['an empty body', () => ({ status: 200, data: null })],
  ])('settles %s as the network failure, never as a success', async (_name, server) => {
    const { client } = setup(server)
    expect(await client.httppost('/api/x')).toEqual({ code: NETWORK_FAILURE_CODE, msg: '网络连接失败，请稍后重试', data: null })
  })

  // The HTTP status does not decide once the body is an envelope: the same 500 with an HTML page
  // would settle as the network failure.
  it("hands an error status's envelope to the caller as the server wrote it", async () => {
    const { client } = setup(() => ({ status: 500, data: { code: 500, msg: '服务器开小差了，请稍后再试', data: null } }))
    expect(await client.httppost('/api/x')).toEqual({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })
  })
})

/** A client whose upload answers `answer`; every upload request is recorded. */
function uploadSetup(answer: { status: number; text: string }) {
  const seen: any[] = []
  const dialog = fakeDialog()
  const client = createHttpClient({
    transport: { request: async () => ({ status: 200, data: {} }), upload: async (req) => (seen.push(req), answer) },
    storage: new AppStorage(fakeStorage({ token: 't' })),
    settings: { apiBase: '', uploadBase: 'https://up.test', timeoutMs: 60_000 },
    dialog,
    openLogin: () => {},
    log: { info: () => {}, warn: () => {}, error: () => {} },
  })
  return { client, seen, dialog }
}

describe('answers read at the edge', () => {
  const activity = { id: 7, title: '屋顶观星夜', cover_img: 'https://oss.test/a.png', state: 3, num: 20, al_num: 0, time: '12月28日' }

  // Both rows must come out equal to `activity`: '7' becomes 7, '3' becomes 3, and the empty text
  // in `al_num` becomes 0. The conversion is silent, hence the check for no warnings.
  it.each([
    { written: 'as numbers', row: activity },
    { written: 'as texts', row: { ...activity, id: '7', state: '3', num: '20', al_num: '' } },
  ])('reads the numbers of an answer written $written as numbers', async ({ row }) => {
    const { client, warnings } = setup(() => envelope(200, [row], '获取成功'))
    expect(await client.httppost('/api/index/actlst', { building_id: 1, type: 0 })).toEqual({ code: 200, msg: '获取成功', data: [activity] })
    expect(warnings).toEqual([])
  })

  // `problem` is the path to the misfit inside the envelope: `data.0.state` is the field `state`
  // of the first row, and plain `data` means the payload itself has the wrong shape.
  it.each([
    { case: 'a number that is no number', data: [{ ...activity, state: 'open' }], problem: 'data.0.state' },
    { case: 'a missing field', data: [{ ...activity, title: undefined }], problem: 'data.0.title' },
    { case: 'a record in place of a list', data: { list: [] }, problem: 'data' },
  ])('settles an answer with $case as the network failure and logs it with the endpoint', async ({ data, problem }) => {
    const { client, warnings } = setup(() => envelope(200, data, '获取成功'))
    // The code is that of a lost connection, so callers need one failure branch, but the message
    // differs and blames the data.
    expect(await client.httppost('/api/index/actlst', { building_id: 1, type: 0 })).toEqual({ code: NETWORK_FAILURE_CODE, msg: '服务器返回的数据有误，请稍后重试', data: null })
    expect(warnings).toHaveLength(1)
    expect(warnings[0]).toContain('answer of getActList does not fit its schema')
    expect(warnings[0]).toContain(problem)
  })

  // Here `data` is a record holding a message. Any code but 200 is returned before the schema is
  // consulted, so nothing is logged and the caller can still read the server's reason.
  it('hands a refusal on unread, whatever its data', async () => {
    const { client, warnings } = setup(() => envelope(400, { msg: '报名人数已满！' }, '报名人数已满！'))
    expect(await client.httppost('/api/active/sign_up', { act_id: 1, state: 1 })).toEqual({ code: 400, msg: '报名人数已满！', data: { msg: '报名人数已满！' } })
    expect(warnings).toEqual([])
  })
})

describe('uploadFilePromise and authorize', () => {
  it('uploads with the form field user=avatar and the stored token (none for the avatar), yielding the address', async () => {
    const { client, seen } = uploadSetup({ status: 200, text: '{"code":200,"msg":"","data":{"url":"https://oss/1.png"}}' })
    expect(await client.uploadFilePromise('blob:1')).toBe('https://oss/1.png')
    expect(seen[0]).toMatchObject({ url: 'https://up.test/api/Upload/uploads', name: 'file', formData: { user: 'avatar' } })
    await client.uploadFilePromise('blob:2', { dir: 'headimg' })
    expect(seen[1]).toMatchObject({ url: 'https://up.test/api/Upload/uploads', name: 'file', formData: { user: 'avatar', dir: 'headimg' } })
    // For 'headimg' the client leaves out `headers` altogether, which is why the second entry is
    // undefined and not an empty text.
    expect(seen.map((r) => r.headers?.token)).toEqual(['t', undefined])
  })

  // The toast puts a prefix before the server's reason, while `onFailure` gets the bare reason.
  // '<html>' fails to parse as JSON, so no reason is known and both fall back to the general text.
  it.each([
    ['a refusal', { status: 200, text: '{"code":0,"msg":"文件类型不支持","data":null}' }, '上传失败：文件类型不支持', '文件类型不支持'],
    ['a refusal with its status', { status: 413, text: '{"code":413,"msg":"文件过大","data":null}' }, '上传失败：文件过大', '文件过大'],
    ['an error page', { status: 500, text: '<html>' }, '上传失败', '上传失败'],
  ])('shows why and yields nothing on %s', async (_name, answer, toast, reason) => {
    const { client, dialog } = uploadSetup(answer)
    const reasons: string[] = []
    expect(await client.uploadFilePromise('blob:1', { onFailure: (r) => reasons.push(r) })).toBeUndefined()
    expect(dialog.toasts).toEqual([toast])
    expect(reasons).toEqual([reason])
  })

  it('authorize yields the default position whatever it is asked', async () => {
    const { client } = uploadSetup({ status: 200, text: '' })
    expect(await client.authorize('scope.userLocation', 'getLocation')).toEqual(DEFAULT_POSITION)
  })
})

describe('answers last seen', () => {
  // A kept endpoint whose answer any record fits, so that the server below may answer anything.
  const ORDERS = '/api/Order/orderSure'
  /** A client keeping the order list's answers, on a network that is up while `online.value`. */
  function keeping(userinfo: unknown = { id: 7 }) {
    // An object and not a plain boolean, so that a case can cut the network after the client has
    // been built.
    const online = { value: true }
    // Numbers the answers, so that a kept copy can be told from a newer answer.
    let served = 0
    const kept = new Map<string, import('@/platform/ports').SavedAnswer>()
    const events: string[] = []
    const transport: HttpTransportPort = {
      request: async (req) => {
        if (!online.value) throw new Error('offline')
        served++
        return { status: 200, data: { code: 200, msg: '', data: { api: req.url, n: served } } }
      },
      upload: async () => ({ status: 500, text: '' }),
    }
    const client = createHttpClient({
      transport,
      storage: new AppStorage(fakeStorage({ token: 't', userinfo } as any)),
      settings: { apiBase: '', uploadBase: '', timeoutMs: 60_000 },
      dialog: fakeDialog(),
      openLogin: () => {},
      log: { info: () => {}, warn: () => {}, error: () => {} },
      lastSeen: {
        port: { get: async (k) => kept.get(k), put: async (k, a) => void kept.set(k, a), clear: async () => kept.clear() },
        endpoints: [ORDERS],
        now: () => 1_766_000_000_000,
      },
    })
    // Both hooks write to one list, which keeps the order in which copies and fresh answers were
    // reported.
    const hooks = { copyShown: (at: number) => void events.push(`shown ${at}`), fresh: () => void events.push('fresh') }
    return { client, online, kept, events, hooks }
  }

  it('answers a failed request with the copy of the same request, and says that a copy was shown', async () => {
    const { client, online, events, hooks } = keeping()
    await client.httppost(ORDERS, { page: 1, type: 0 }, hooks)
    await client.httppost(ORDERS, { page: 1, type: 2 }, hooks)
    online.value = false
    // `n: 1` is the answer to the first request, though the one for type 2 was kept later with n =
    // 2: parameters are part of the key a copy is filed under.
    expect(await client.httppost(ORDERS, { page: 1, type: 0 }, hooks)).toEqual({ code: 200, msg: '', data: { api: ORDERS, n: 1 } })
    expect(events).toEqual(['fresh', 'fresh', 'shown 1766000000000'])
  })

  it.each([
    ['a request never answered before', ORDERS, { page: 2, type: 0 }, { id: 7 }],
    ['an endpoint that is not kept', '/api/Order/createOrder', { page: 1, type: 0 }, { id: 7 }],
    ['another user on the phone', ORDERS, { page: 1, type: 0 }, { id: 8 }],
  ])('settles %s offline as the network failure', async (_, api, params, otherUser) => {
    const { client, online, kept } = keeping()
    await client.httppost(ORDERS, { page: 1, type: 0 })
    // The second client receives all the copies of the first, so a miss comes from the key (user,
    // endpoint or parameters) and not from an empty store.
    const { client: second, online: secondOnline, kept: secondKept } = keeping(otherUser)
    for (const [k, v] of kept) secondKept.set(k, v)
    online.value = false
    secondOnline.value = false
    expect((await second.httppost(api, params)).code).toBe(NETWORK_FAILURE_CODE)
  })

  it('keeps nothing for a guest who is not signed in', async () => {
    // A `userinfo` that is a text has no id, so no key can be formed and the answer is not stored.
    const { client, kept } = keeping('')
    await client.httppost(ORDERS, { page: 1 })
    expect(kept.size).toBe(0)
  })
})

describe('requests sent ahead', () => {
  const counting = () => {
    let n = 0
    // The hotels' answer of the n-th request sent, told apart by its message.
    return () => envelope(200, [], `answer ${++n}`)
  }

  // Four calls make two requests: the second `prefetch` finds the first one's answer because keys
  // are sorted, the first post takes that answer and removes it, and the second post has to send.
  it('gives a screen the answer sent ahead once, whatever the order of its parameters, and sends again after that', async () => {
    const { client, sent } = setup(counting())
    client.prefetch('/api/Index/getRoomTypeList', { keyword: '', city: '全部', BeginTime: '2027-01-05' })
    client.prefetch('/api/Index/getRoomTypeList', { city: '全部', keyword: '', BeginTime: '2027-01-05' })
    const first = await client.httppost('/api/Index/getRoomTypeList', { BeginTime: '2027-01-05', city: '全部', keyword: '' })
    const second = await client.httppost('/api/Index/getRoomTypeList', { BeginTime: '2027-01-05', city: '全部', keyword: '' })
    expect([first.msg, second.msg]).toEqual(['answer 1', 'answer 2'])
    expect(sent).toHaveLength(2)
  })

  // An answer exactly `PREFETCH_FRESH_MS` old is still taken, so one millisecond more is the first
  // age that is refused. In both rows the prefetch used up 'answer 1'.
  it.each([
    { what: 'other parameters', params: { keyword: '静安' }, after: 0 },
    { what: 'the same parameters too late', params: { keyword: '' }, after: PREFETCH_FRESH_MS + 1 },
  ])('sends again for $what', async ({ params, after }) => {
    const clock = { now: 0 }
    const { client, sent } = setup(counting(), undefined, clock)
    client.prefetch('/api/Index/getRoomTypeList', { keyword: '' })
    clock.now += after
    expect((await client.httppost('/api/Index/getRoomTypeList', params)).msg).toBe('answer 2')
    expect(sent).toHaveLength(2)
  })

  // `setup` lists this endpoint under `lastSeen`, so `prefetch` returns before anything is sent.
  it('sends no kept-offline endpoint ahead', async () => {
    const { client, sent } = setup(counting())
    client.prefetch('/api/Order/getOrderList', { page: 1 })
    await Promise.resolve()
    expect(sent).toEqual([])
  })
})
