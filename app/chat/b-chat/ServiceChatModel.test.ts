// The customer-service chat against the IM service in process and its demo desk.
import { afterEach, describe, expect, it } from 'vitest'
import { showLanguage, useLanguage } from '@/core/i18n'
import { createTestContext } from '@test-support/fakes'
import { fakeImService, settle, type FakeImService } from '@test-support/fakes/im'
import type { ImMessage } from '@/platform/ports'
import { createServiceChatModel, deskEventLine, serviceTimeLabel } from './ServiceChatModel'

/**
 * Replaced by each test that needs a service and closed after it. The `?.` covers the desk row
 * tests, which create none, when they run alone.
 */
let service: FakeImService
afterEach(() => service?.close())

/**
 * Opens the chat as user 7, who is both registered with the service and stored as the profile, so
 * the connection is accepted.
 */
function setup(desk = '1') {
  service = fakeImService()
  service.addUser('7', '林晓')
  const im = service.client()
  const ctx = createTestContext({ route: 'pagesB/chat/index', im, storage: { token: 't', isLogin: true, userinfo: { id: 7, name: '林晓', headimg: '' } } })
  const model = createServiceChatModel(ctx)
  model.onLoad({ id: desk, title: '在线客服' })
  return { ctx, model, im }
}

/**
 * Five rounds, each with a real 5 ms timer, give the desk's replies time to arrive one after
 * another.
 */
const wait = async () => {
  for (let i = 0; i < 5; i++) {
    await settle(100)
    await new Promise((r) => setTimeout(r, 5))
  }
}

describe('the customer-service chat', () => {
  it('connects when disconnected, says so, and shows the agent’s answers', async () => {
    const { ctx, model } = setup()
    await wait()
    expect(ctx.fakes.dialog.toasts).toEqual(['会话连接成功'])
    model.state.value = '早餐几点'
    model.sendText()
    expect(model.state.value).toBe('')
    await wait()
    // `deskEventLine` gives '' for an ordinary message, so `||` falls through to its text. The own
    // text comes first because sending adds it to the list at once.
    expect(model.state.history.messages.map((m) => deskEventLine(m) || m.payload.text)).toEqual([
      '早餐几点', '客服小薇已接入', expect.stringContaining('客服小薇'), expect.stringContaining('早餐供应'),
    ])
  })

  it('neither sends nor empties a blank text', async () => {
    const { model } = setup()
    await wait()
    model.state.value = '  '
    model.sendText()
    expect(model.state.value).toBe('  ')
    expect(model.state.history.messages).toEqual([])
  })

  it('ignores a message of another desk', async () => {
    const { model, im } = setup()
    await wait()
    await service.addDesk('2', '别的客服')
    // Sent through the client and not the model, so the model adds nothing itself. Whatever desk 2
    // answers reaches the same connection, and the desk id check has to drop it.
    im.sendMessage(im.createTextMessage({ text: '你好', to: { id: '2', type: 'cs', data: { name: '', avatar: '' } } }))
    await wait()
    expect(model.state.history.messages).toEqual([])
  })

  it('says 会话连接失败 when the connection is refused', async () => {
    service = fakeImService()
    // User 99 was never added to the service, which is why the connection is refused.
    const ctx = createTestContext({ route: 'pagesB/chat/index', im: service.client(), storage: { userinfo: { id: 99, name: '无名' } } })
    createServiceChatModel(ctx).onLoad({ id: '1', title: '在线客服' })
    await wait()
    expect(ctx.fakes.dialog.toasts).toContain('会话连接失败')
    expect(ctx.fakes.dialog.toasts).not.toContain('会话连接成功')
  })
})

describe('desk rows', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December. 02:00 UTC is 10:00 at UTC+8, the local
  // time the expected labels show.
  const at = (ms: number) => ({ timestamp: Date.UTC(2026, 11, 20, 2, 0, 0) + ms })
  // The rows stand on both sides of the limit: 300,000 ms gives no label, 300,001 ms gives one.
  // The later label has full-width colons, the first one plain colons.
  it.each([
    { name: 'the first message', m: at(0), previous: undefined, label: '2026年12月20日 10:00:00' },
    { name: 'one 5 minutes and 1 ms later', m: at(300_001), previous: at(0), label: '2026年12月20日 10：05：00' },
    { name: 'one exactly 5 minutes later', m: at(300_000), previous: at(0), label: '' },
  ])('labels $name "$label"', ({ m, previous, label }) => expect(serviceTimeLabel(m, previous)).toBe(label))

  // In a transfer the name comes from `transferTo` and not from the sender.
  it.each([
    { type: 'CS_ACCEPT', payload: {}, line: '客服小薇已接入' },
    { type: 'CS_END', payload: {}, line: '客服小薇已结束会话' },
    { type: 'CS_TRANSFER', payload: { transferTo: { data: { name: '客服小安' } } }, line: '客服小安已接入' },
    { type: 'text', payload: { text: '你好' }, line: '' },
  ])('draws $type as "$line"', ({ type, payload, line }) => {
    expect(deskEventLine({ type, payload, senderData: { name: '客服小薇', avatar: '' } } as unknown as ImMessage)).toBe(line)
  })

  it('reads the time labels and desk events in English, names and times in place', async () => {
    await useLanguage('en')
    // The language is shared by the tests of this file, so it is set back even when an expectation
    // fails.
    try {
      expect([serviceTimeLabel(at(0), undefined), serviceTimeLabel(at(300_001), at(0))]).toEqual(['Dec 20, 2026 10:00:00', 'Dec 20, 2026 10:05:00'])
      const m = (type: string) => ({ type, payload: {}, senderData: { name: '客服小薇', avatar: '' } }) as unknown as ImMessage
      expect([deskEventLine(m('CS_ACCEPT')), deskEventLine(m('CS_END'))]).toEqual(['客服小薇 joined the chat', '客服小薇 ended the chat'])
    } finally {
      showLanguage('zh-CN')
    }
  })
})
