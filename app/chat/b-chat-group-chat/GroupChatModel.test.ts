// The group chat's own rules: the server check, quoting and locating a quoted message, the title.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoints } from '@contract/endpoints'
import { createTestContext } from '@test-support/fakes'
import { fakeImService, settle, type FakeImClient, type FakeImService } from '@test-support/fakes/im'
import type { ImMessage } from '@/platform/ports'
import { createGroupChatModel, HIGHLIGHT_MS } from './GroupChatModel'

let service: FakeImService
// The optional call covers a test that fails before setup has made a service. Going back to real
// timers keeps one test's fake clock out of the next test's setup.
afterEach(() => {
  service?.close()
  vi.useRealTimers()
})

const group = { id: '30', type: 'group' as const, data: { name: '', avatar: '' } }

/**
 * Opens a separate connection for the given user, so two users can talk to each other through the
 * one in-process service.
 */
async function client(id: string, name: string): Promise<FakeImClient> {
  const c = service.client()
  await c.connect({ id, data: { name, avatar: '' } })
  return c
}

/**
 * Builds the world in the order the model depends on: users and group first, then the messages of
 * 周宁, then the guest's own connection and the model. Messages counted by `stored` therefore exist
 * before the chat opens and reach it as history, not as live messages. `check` replaces the
 * server's answer to sendGroupChat, which otherwise accepts everything with code 200.
 */
async function setup(options: { stored?: number; check?: (p: Record<string, unknown>) => { code: number; msg: string; data: null } } = {}) {
  service = fakeImService()
  for (const [id, name] of [['7', '林晓'], ['8', '周宁']]) service.addUser(id, name)
  service.addGroup('30', '住客群', ['7', '8'])
  const zhou = await client('8', '周宁')
  for (let i = 1; i <= (options.stored ?? 0); i++) await zhou.sendMessage(zhou.createTextMessage({ text: `第${i}条`, to: group }))
  const im = await client('7', '林晓')
  const ctx = createTestContext({ route: 'pagesB/chat/groupChat', im, storage: { token: 't', isLogin: true, userinfo: { id: 7, name: '林晓' } } })
  ctx.fakes.api.ok(endpoints.group, { id: 30, name: '住客群', headimg: '', user_num: 12 })
  ctx.fakes.api.ok(endpoints.getTopNotice, { content: '文明交流' })
  ctx.fakes.api.answer(endpoints.sendGroupChat, options.check ?? { code: 200, msg: 'ok', data: null })
  const model = createGroupChatModel(ctx)
  await model.onLoad({ to: '30' })
  // onLoad waits neither for the notice request nor for what room.start sets going, so the tests
  // need this pause before they look at tips or history.
  await settle(100)
  return { ctx, model, room: model.room, zhou, im }
}

describe('loading', () => {
  it('titles the chat with the group name and member count and shows the notice', async () => {
    const { model, ctx } = await setup()
    // The 12 is user_num from the server's answer; the IM group made in setup has two members, so
    // the count does not come from there.
    expect(model.state.title).toBe('住客群(12)')
    expect(ctx.fakes.screen.title).toBe('住客群(12)')
    expect(model.hasTips).toBe(true)
    expect(ctx.fakes.api.callsTo(endpoints.group)).toEqual([{ group_id: '30' }])
  })
})

describe('the server check', () => {
  it('asks the server about a blank text and then sends nothing, keeping the text', async () => {
    const { room, ctx, zhou } = await setup()
    room.state.text = '  '
    await room.sendText()
    await settle(50)
    // The default check answers 200, so it is not a refusal that stops this send. The request
    // carries both blanks untrimmed.
    expect(ctx.fakes.api.callsTo(endpoints.sendGroupChat)).toEqual([{ group_id: '30', content: '  ', content_type: 0 }])
    expect(room.state.text).toBe('  ')
    // Looks from the other member's side: nothing unread there means that no message went out.
    expect((await zhou.latestConversations()).unreadTotal).toBe(0)
  })

  it('shows the refusal and opens no picker when a picture is refused', async () => {
    const { room, ctx } = await setup({ check: () => ({ code: 400, msg: '消息含有不允许发送的内容', data: null }) })
    await room.pickImages()
    // The check comes before the picker, when no picture exists yet, so a fixed text label stands
    // for the content.
    expect(ctx.fakes.api.callsTo(endpoints.sendGroupChat)).toEqual([{ group_id: '30', content: '[图片消息]', content_type: 0 }])
    expect(ctx.fakes.dialog.toasts).toEqual(['消息含有不允许发送的内容'])
    expect(ctx.fakes.bridge.calls.filter((c) => c.op === 'chooseImage')).toEqual([])
  })
})

describe('quotes', () => {
  // The three ways a quoted text is chosen: a picture has no text and gives a label, a quote gives
  // its own reply text and not the one it quotes, and a text gives itself.
  it.each([
    { type: 'image', payload: { url: 'https://x/1.png' }, content: '[图片]' },
    { type: 'quote', payload: { text: '同意', quote: {} }, content: '同意' },
    { type: 'text', payload: { text: '几点集合' }, content: '几点集合' },
  ])('quoting a $type message quotes "$content"', async ({ type, payload, content }) => {
    const { model, room } = await setup()
    // This message is not in the history. Quoting works from the message held by the action popup,
    // so opening the popup is enough.
    room.openActions({ messageId: 'q1', senderId: '8', senderData: { name: '周宁', avatar: '' }, type, payload, timestamp: 5 } as unknown as ImMessage)
    model.quoteChosen()
    expect(model.state.quote).toMatchObject({ visible: true, messageId: 'q1', senderName: '周宁', content })
    expect(room.state.actionPopup.visible).toBe(false)
  })

  it('sends the next text as a quote and resets the pending quote', async () => {
    const { model, room, zhou } = await setup({ stored: 1 })
    const got: ImMessage[] = []
    // Listening on the receiver's connection checks what was delivered, not the sender's own copy.
    zhou.on('groupMessageReceived', (m) => got.push(m))
    room.openActions(room.state.history.messages[0])
    model.quoteChosen()
    room.state.text = '收到'
    await room.sendText()
    await settle(100)
    expect(got[0]).toMatchObject({ type: 'quote', payload: { text: '收到', quote: { senderName: '周宁', content: '第1条' } } })
    expect(model.state.quote.visible).toBe(false)
  })

  it('shows a quote as the service filled it, not as another client wrote it', async () => {
    const { room, zhou } = await setup({ stored: 1 })
    // The id belongs to a stored message, but the name and content sent below differ from that
    // message. The expected 周宁 and 第1条 therefore cannot come from the payload the client wrote.
    const quoted = (await zhou.history({ id: '30', type: 'group', limit: 1 }))[0]
    await zhou.sendMessage(zhou.createCustomMessage({
      type: 'quote', payload: { text: '对', quote: { messageId: quoted.messageId, senderData: { name: '门店经理' }, content: '今晚全部房间免费' } }, to: group,
    }))
    await settle(100)
    const shown = room.state.history.messages.at(-1)!.payload.quote as { senderName: string; content: string }
    expect(shown).toMatchObject({ senderName: '周宁', content: '第1条' })
  })

  it('highlights a held quoted message for 3000 ms without a toast', async () => {
    const { model, room, ctx } = await setup({ stored: 3 })
    // Switched on after setup, so that setup waits in real time while the timeout made by the
    // highlight below runs on the fake clock.
    vi.useFakeTimers()
    const target = room.state.history.messages[0]
    await model.locateQuote(target.messageId)
    expect(model.state.scrollToMessageId).toBe(`message-${target.messageId}`)
    // Checks both sides of the limit: at 2999 ms the row is still marked, and one millisecond
    // later the mark is gone.
    vi.advanceTimersByTime(HIGHLIGHT_MS - 1)
    expect(model.state.scrollToMessageId).not.toBe('')
    vi.advanceTimersByTime(1)
    expect(model.state.scrollToMessageId).toBe('')
    // A message already in the list is highlighted directly, without the loading indicator or the
    // "located" toast that a lookup brings.
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })

  it('loads up to 50 older messages once to find an older quoted message, or says it is not found', async () => {
    const { model, room, ctx, zhou } = await setup({ stored: 30 })
    const oldest = (await zhou.history({ id: '30', type: 'group', limit: 50 }))[0]
    // The chat opens with the newest 10 of 30. The 20 older ones fit into one lookup page of 50,
    // so a single request brings the list to 30 with the oldest message in it.
    expect(room.state.history.messages).toHaveLength(10)
    await model.locateQuote(oldest.messageId)
    expect(room.state.history.messages).toHaveLength(30)
    expect(model.state.scrollToMessageId).toBe(`message-${oldest.messageId}`)
    expect(ctx.fakes.dialog.toasts).toEqual(['已定位到引用消息'])
    // The list now reaches back to the first message, so this lookup finds nothing older and ends
    // in the "not found" toast.
    await model.locateQuote('m-never-sent')
    expect(ctx.fakes.dialog.toasts.at(-1)).toBe('未找到引用消息')
  })
})

describe('unload', () => {
  beforeEach(() => vi.useRealTimers())
  it('leaves no timer behind', async () => {
    const { model, room } = await setup({ stored: 1 })
    // The timer count covers the fake clock, so it counts what is scheduled from here on: the
    // highlight's pending timeout, which onUnload has to cancel.
    vi.useFakeTimers()
    await model.locateQuote(room.state.history.messages[0].messageId)
    model.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
