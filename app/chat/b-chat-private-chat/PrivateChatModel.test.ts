// The private chat (and the room it shares with the group chat) against the IM service in process.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endpoints } from '@contract/endpoints'
import { createTestContext } from '@test-support/fakes'
import { fakeImService, settle, type FakeImClient, type FakeImService } from '@test-support/fakes/im'
import { RECALL_MS } from '@/chat/message/message'
import type { ImMessage } from '@/platform/ports'
import { createPrivateChatModel } from './PrivateChatModel'

let service: FakeImService
// The optional call covers a test that fails before setup has assigned the service.
afterEach(() => service?.close())

const ME = { id: 7, name: '林晓', headimg: '' }
/**
 * A one-to-one receiver. The name and avatar stay empty because these tests tell receivers apart
 * by id.
 */
const to = (id: string) => ({ id, type: 'p2p' as const, data: { name: '', avatar: '' } })

async function client(id: string, name: string): Promise<FakeImClient> {
  const c = service.client()
  await c.connect({ id, data: { name, avatar: '' } })
  return c
}

/**
 * Awaits each send before the next, so the numbers in the texts match the order of the messages.
 * The final pause gives the receiver time to get them.
 */
async function say(from: FakeImClient, receiver: string, count: number, prefix = '消息'): Promise<void> {
  for (let i = 1; i <= count; i++) await from.sendMessage(from.createTextMessage({ text: `${prefix}${i}`, to: to(receiver) }))
  await settle(100)
}

/**
 * Opens the chat of user 7 with user 8. Stored messages are sent before user 7 connects, so they
 * arrive as history. The refusals are queued before onLoad, because that is what triggers the
 * first history query.
 */
async function setup(options: { stored?: number; historyRefused?: number } = {}) {
  service = fakeImService()
  service.addUser('7', '林晓')
  service.addUser('8', '周宁')
  service.addUser('9', '陈默')
  const zhou = await client('8', '周宁')
  if (options.stored) await say(zhou, '7', options.stored)
  const im = service.client()
  await im.connect({ id: '7', data: { name: '林晓', avatar: '' } })
  // The service refuses the first history queries (over its request rate, say).
  const history = vi.spyOn(im, 'history')
  for (let i = 0; i < (options.historyRefused ?? 0); i++) history.mockRejectedValueOnce(new Error('too many requests'))
  const ctx = createTestContext({ route: 'pagesB/chat/privateChat', im, storage: { token: 't', isLogin: true, userinfo: ME } })
  ctx.fakes.api.ok(endpoints.getUser, { id: 8, name: '周宁', headimg: '', card: '00000008', vipname: '银卡会员' })
  const model = createPrivateChatModel(ctx)
  await model.onLoad({ to: '8' })
  await settle(100)
  return { ctx, model, im, zhou, room: model.room }
}

const texts = (messages: ImMessage[]) => messages.map((m) => m.payload.text)

describe('history paging', () => {
  it('pages a history of 25 by 10, 10 and 5 and then says nothing older exists', async () => {
    const { room, ctx } = await setup({ stored: 25 })
    expect(ctx.fakes.api.callsTo(endpoints.getUser)).toEqual([{ uid: '8' }])
    expect(ctx.fakes.screen.title).toBe('周宁')
    // The newest 10 of 25 are numbers 16 to 25, oldest first, hence i + 16.
    expect(texts(room.state.history.messages)).toEqual(Array.from({ length: 10 }, (_, i) => `消息${i + 16}`))
    expect(room.topLine).toBe('点击获取历史消息')
    await room.loadOlder()
    expect(room.state.history.messages).toHaveLength(20)
    // With 20 of 25 held, five older ones remain, so the list begins at number 6.
    expect(room.state.history.messages[0].payload.text).toBe('消息6')
    await room.loadOlder()
    expect(texts(room.state.history.messages.slice(0, 5))).toEqual(['消息1', '消息2', '消息3', '消息4', '消息5'])
    // The third page held 5 messages instead of 10, which is enough to know the start is reached;
    // no empty page is needed.
    expect(room.topLine).toBe('已经没有更多的历史消息')
  })

  it('tells the guest when the history is refused, and fetches it on the top line\'s retry', async () => {
    const { room, ctx } = await setup({ stored: 12, historyRefused: 1 })
    // The refused query leaves the list empty, and onLoad still completes; the toast and the top
    // line carry the failure.
    expect(room.state.history.messages).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual(['历史消息获取失败，请稍后重试'])
    expect(room.topLine).toBe('历史消息获取失败，点击重试')
    // The same call that loads older pages also repeats a refused first page. Nothing is held yet,
    // so it brings the newest 10 of 12, numbers 3 to 12.
    await room.loadOlder()
    expect(texts(room.state.history.messages)).toEqual(Array.from({ length: 10 }, (_, i) => `消息${i + 3}`))
    expect(room.topLine).toBe('点击获取历史消息')
  })

  it('keeps the held messages when an older page is refused, and offers that page again', async () => {
    const { room, im } = await setup({ stored: 12 })
    // setup has already put a spy on this method, so the refusal applies to the next query and the
    // one after it is answered normally.
    vi.mocked(im.history).mockRejectedValueOnce(new Error('no answer'))
    await room.loadOlder()
    expect(room.state.history.messages).toHaveLength(10)
    expect(room.topLine).toBe('历史消息获取失败，点击重试')
    await room.loadOlder()
    // The retry asks for the same older page again: 12 stored minus 10 held leaves numbers 1 and
    // 2, placed in front.
    expect(texts(room.state.history.messages.slice(0, 2))).toEqual(['消息1', '消息2'])
  })

  it('needs one more, empty, page when exactly 10 are stored', async () => {
    const { room } = await setup({ stored: 10 })
    // A full page cannot tell whether more messages exist, so the line still offers older ones;
    // the empty page that follows settles it.
    expect(room.topLine).toBe('点击获取历史消息')
    await room.loadOlder()
    expect(room.state.history.messages).toHaveLength(10)
    expect(room.topLine).toBe('已经没有更多的历史消息')
  })

  it('marks the conversation read after the first page', async () => {
    const { im } = await setup({ stored: 3 })
    // The three stored messages were sent to this user before the chat opened, so a count of 0
    // shows that opening it marked them read.
    expect((await im.latestConversations()).unreadTotal).toBe(0)
  })
})

describe('live messages', () => {
  it('adds the friend’s new messages, not those of a third user', async () => {
    const { room } = await setup()
    const chen = await client('9', '陈默')
    const zhou = await client('8', '周宁')
    // Both users write to the same receiver, so the sender is what decides whether a message
    // belongs in this chat.
    await say(chen, '7', 1, '陈默说')
    await say(zhou, '7', 1, '周宁说')
    expect(texts(room.state.history.messages)).toEqual(['周宁说1'])
  })
})

describe('sending', () => {
  it('sends nothing for a blank text and empties the input', async () => {
    const { room, zhou } = await setup()
    room.state.text = '   '
    await room.sendText()
    await settle(100)
    // Here a blank text is cleared from the input, whereas the group chat leaves it there.
    expect(room.state.text).toBe('')
    // The friend does not even have a conversation, so nothing was delivered.
    expect(await zhou.latestConversations()).toMatchObject({ conversations: [] })
  })

  it('sends the typed text with its blanks and shows it sent', async () => {
    const { room } = await setup()
    // Blanks around a real text are kept; a text made up of blanks alone is what gets dropped.
    room.state.text = ' 你好 '
    await room.sendText()
    await settle(100)
    expect(room.state.history.messages.map((m) => [m.payload.text, m.status])).toEqual([[' 你好 ', 'success']])
  })

  it('makes one image message of each picked picture', async () => {
    const { room, ctx } = await setup()
    // Three files from a single pick have to become three separate messages, not one message with
    // three pictures.
    ctx.fakes.bridge.picked = [1, 2, 3].map((n) => ({ path: `blob:p${n}`, size: 100 }))
    room.state.otherTypesMessagePanelVisible = true
    await room.pickImages()
    await settle(200)
    expect(room.state.history.messages.map((m) => [m.type, m.status])).toEqual([
      ['image', 'success'], ['image', 'success'], ['image', 'success'],
    ])
    expect(room.state.otherTypesMessagePanelVisible).toBe(false)
  })

  // The limit is inclusive: 1000 ms is sent, while 999 ms is dropped with a toast.
  it.each([
    { duration: 999, sent: 0, toast: ['录音时间太短'] },
    { duration: 1000, sent: 1, toast: [] },
  ])('a recording of $duration ms sends $sent message(s)', async ({ duration, sent, toast }) => {
    const { room, ctx } = await setup()
    // The recorder reports a finished recording directly, without a press on the voice button, so
    // this exercises the room's handling of the result alone.
    ctx.fakes.bridge.recorderFake.complete({ path: 'blob:a', size: 10, duration })
    await settle(100)
    expect(room.state.history.messages.filter((m) => m.type === 'audio')).toHaveLength(sent)
    expect(ctx.fakes.dialog.toasts).toEqual(toast)
  })

  it('keeps a message made while disconnected as failed, and sends it on a resend', async () => {
    const { room, im, zhou } = await setup()
    // Cuts the connection before the send, so the message fails but still enters the list, where
    // it can be sent again.
    await im.disconnect()
    room.state.text = '断线时写的'
    await room.sendText()
    // Keeps a reference to the list's own entry. The status checked after the resend is read from
    // the same object, so the resend has to update that entry and not add a new one.
    const [m] = room.state.history.messages
    expect(m.status).toBe('fail')
    await im.connect({ id: '7', data: { name: '林晓', avatar: '' } })
    room.resend(m)
    await settle(100)
    expect(m.status).toBe('success')
    // Exactly one unread message: the failed attempt delivered nothing, and the resend delivered
    // once.
    expect((await zhou.latestConversations()).unreadTotal).toBe(1)
  })

  it('asks for the microphone before voice input and explains a refusal', async () => {
    const { room, ctx } = await setup()
    ctx.fakes.bridge.recorderFake.granted = false
    await room.toggleVoice()
    expect(room.state.audio.visible).toBe(false)
    expect(ctx.fakes.dialog.modals[0]).toMatchObject({ title: '获取录音权限失败', content: '请先打开麦克风权限' })
    // A refusal is not remembered: the next tap asks again, so permission granted in the meantime
    // takes effect.
    ctx.fakes.bridge.recorderFake.granted = true
    await room.toggleVoice()
    expect(room.state.audio.visible).toBe(true)
  })
})

describe('message actions', () => {
  const minute = 60_000
  // Recall needs an own message, sent successfully and younger than RECALL_MS. The limit itself is
  // excluded: at three minutes the offer is already gone, while at two minutes it still stands.
  it.each([
    { name: 'an own message 2 minutes old', own: true, age: 2 * minute, status: 'success', recallable: true },
    { name: 'an own message 3 minutes old', own: true, age: RECALL_MS, status: 'success', recallable: false },
    { name: 'an own failed message', own: true, age: 0, status: 'fail', recallable: false },
    { name: 'the friend’s message', own: false, age: 0, status: 'success', recallable: false },
  ])('offers 撤回 for $name: $recallable', async ({ own, age, status, recallable }) => {
    const { room } = await setup()
    const now = Date.now()
    // Made by hand and not part of the history, so the outcome depends on these fields alone. The
    // guest is user 7, so senderId '7' makes the message an own one.
    const m = { messageId: 'x1', senderId: own ? '7' : '8', timestamp: now - age, status, type: 'text', recalled: false } as ImMessage
    room.openActions(m)
    expect(room.state.actionPopup).toMatchObject({ visible: true, recallable })
  })

  it('deletes the chosen message after 确认删除？, and keeps it on cancel', async () => {
    const { room, ctx } = await setup({ stored: 2 })
    const [first] = room.state.history.messages
    // The answers are used in order: the first dialog is cancelled and the second confirmed.
    ctx.fakes.dialog.modalAnswers = [false, true]
    room.openActions(first)
    await room.deleteChosen()
    // Both messages are still there after the cancelled dialog.
    expect(room.state.history.messages).toHaveLength(2)
    room.openActions(first)
    await room.deleteChosen()
    await settle(50)
    expect(ctx.fakes.dialog.modals.map((m) => m.content)).toEqual(['确认删除？', '确认删除？'])
    expect(texts(room.state.history.messages)).toEqual(['消息2'])
  })

  it('does nothing with multi-select and nothing ticked, and deletes the ticked ones in list order', async () => {
    const { room, ctx } = await setup({ stored: 3 })
    room.startSelecting()
    // With nothing ticked the call ends before the confirmation, and selecting stays active so the
    // user can go on ticking.
    await room.deleteSelected()
    expect(room.state.messageSelector.visible).toBe(true)
    expect(ctx.fakes.dialog.modals).toEqual([])
    const [a, , c] = room.state.history.messages
    // Ticked in reverse, the third message before the first, to show that `selected` follows the
    // order of the list and not the order of the ticks.
    room.select(c.messageId, true)
    room.select(a.messageId, true)
    expect(texts(room.selected)).toEqual(['消息1', '消息3'])
    await room.deleteSelected()
    await settle(50)
    expect(room.state.messageSelector.visible).toBe(false)
    expect(texts(room.state.history.messages)).toEqual(['消息2'])
  })

  it('re-edit leaves voice input and replaces the typed text', async () => {
    const { room } = await setup()
    // Starts in voice mode with a half-written text, so the test sees both the switch back to
    // typing and the replacement of that text.
    room.state.audio.visible = true
    room.state.text = '正在写'
    room.reEdit('撤回的话')
    expect(room.state).toMatchObject({ text: '撤回的话', audio: { visible: false } })
  })

  it('leaves no listener running after unload', async () => {
    const { model, room, zhou } = await setup()
    model.onUnload()
    // say() pauses after sending, so a listener still attached would have had time to add this
    // message; the list staying empty shows that it was removed.
    await say(zhou, '7', 1)
    expect(room.state.history.messages).toEqual([])
  })
})
