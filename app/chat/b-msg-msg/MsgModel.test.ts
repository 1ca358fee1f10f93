// The conversation list against the IM service running in process (real service, in-memory SQLite).
import type { AnswerOf } from '@contract/api'
import { afterEach, describe, expect, it } from 'vitest'
import { endpoints } from '@contract/endpoints'
import { createTestContext } from '@test-support/fakes'
import { fakeImService, settle, type FakeImClient, type FakeImService } from '@test-support/fakes/im'
import type { ImScene } from '@/platform/ports'
import { createMsgModel } from './MsgModel'

/**
 * The id is a number here while the service knows the user as '7', so the tests also cover the
 * model's conversion to a string.
 */
const ME = { id: 7, name: '林晓', headimg: '' }
let service: FakeImService

afterEach(() => service?.close())

/**
 * `userinfo: null` means signed in with no stored profile; leaving it out stores ME. The token and
 * the login flag are stored in both cases.
 */
function setup(options: { userinfo?: unknown; groups?: AnswerOf<'getGroupList'> } = {}) {
  service = fakeImService()
  service.addUser('7', '林晓')
  service.addUser('8', '周宁')
  service.addUser('9', '陈默')
  service.addGroup('30', '上海门店住客群', ['7', '8'])
  const im = service.client()
  const ctx = createTestContext({
    route: 'pagesB/msg/msg',
    im,
    storage: { token: 'tok', isLogin: true, ...(options.userinfo === null ? {} : { userinfo: (options.userinfo ?? ME) as object }) },
  })
  ctx.fakes.api.ok(endpoints.noRead, 2)
  ctx.fakes.api.ok(endpoints.getGroupList, options.groups ?? [{ id: 30, group_id: 30, name: '上海门店住客群', headimg: '' }])
  const badges: number[] = []
  const setBadge = ctx.bridge.setBadge
  // Records each badge value in order and still passes it on to the fake bridge, so tests can
  // check how often the badge was set as well as its last value.
  ctx.bridge.setBadge = (n) => (badges.push(n), setBadge(n))
  const model = createMsgModel(ctx)
  return { ctx, model, im, badges }
}

/**
 * A second client of the same service, connected as someone else, so that messages and read
 * receipts pass through the service as between two real users.
 */
async function other(id: string, name: string): Promise<FakeImClient> {
  const c = service.client()
  await c.connect({ id, data: { name, avatar: '' } })
  return c
}

/**
 * Returns the sent message, which the recall test needs to take it back.
 */
async function say(from: FakeImClient, to: string, text: string, type: ImScene = 'p2p') {
  const m = from.createTextMessage({ text, to: { id: to, type, data: { name: '', avatar: '' } } })
  await from.sendMessage(m)
  await settle(200)
  // The next message is a later one: lists order by the time of the last message.
  await new Promise((r) => setTimeout(r, 2))
  return m
}

/**
 * `onShow` returns before its requests have finished, so the wait belongs to every show whose
 * result is checked.
 */
async function show(model: ReturnType<typeof createMsgModel>) {
  model.onShow()
  await settle(200)
}

describe('showing the conversation list', () => {
  it('switches to the mine tab when nobody is signed in, and connects nothing', async () => {
    const { ctx, model, im } = setup({ userinfo: null })
    // `setup` always stores a token and a login flag, so both have to go before nobody counts as
    // signed in.
    ctx.storage.remove('token')
    ctx.storage.remove('isLogin')
    await show(model)
    expect(ctx.fakes.nav.moves).toEqual(['switchTab /pages/mine/index'])
    expect(ctx.fakes.api.callsTo(endpoints.getUserInfo)).toEqual([])
    // Zero dials means that no connection was even attempted, which is stronger than finding none
    // open.
    expect(im.dials()).toBe(0)
  })

  it('fetches and stores the profile of a signed-in user with none stored, then connects as that user', async () => {
    const { ctx, model, im } = setup({ userinfo: null })
    // With no stored profile the model has to ask the server, and this is the answer it then
    // stores and connects with.
    ctx.fakes.api.ok(endpoints.getUserInfo, { id: 7, name: '林晓', headimg: '', tel: '' })
    await show(model)
    expect(ctx.fakes.nav.moves).toEqual([])
    expect(ctx.storage.get('userinfo')).toMatchObject({ id: 7, name: '林晓' })
    expect(im.connectedUser?.()).toMatchObject({ id: '7' })
    expect(ctx.chat.currentUser).toMatchObject({ id: 7 })
  })

  it('goes to the mine tab when the profile of a signed-in user cannot be fetched', async () => {
    const { ctx, model, im } = setup({ userinfo: null })
    // The user is still signed in here; only the profile is refused. Without a user there is
    // nobody to connect as, so the list gives way to the mine tab.
    ctx.fakes.api.answer(endpoints.getUserInfo, { code: 500, msg: '服务繁忙', data: null })
    await show(model)
    expect(ctx.fakes.nav.moves).toEqual(['switchTab /pages/mine/index'])
    expect(im.dials()).toBe(0)
  })

  it('connects as the stored user with the picture unchanged, subscribes the groups and shows the conversations', async () => {
    const { ctx, model, im, badges } = setup()
    const zhou = await other('8', '周宁')
    // Before 7 subscribed, only a private message reaches it.
    await say(zhou, '7', '明天几点到？')

    model.onShow()
    // Checked before any waiting: with a stored profile the connection starts, and the indicator
    // appears, within the `onShow` call itself.
    expect(ctx.fakes.dialog.loading).toBe(true)
    await settle(200)
    expect(ctx.fakes.dialog.loading).toBe(false)
    // The empty picture must reach the service as '' and not be replaced by the default avatar.
    expect(im.connectedUser?.()).toEqual({ id: '7', data: { name: '林晓', avatar: '' } })
    expect(ctx.chat.currentUser).toMatchObject({ id: 7, name: '林晓' })
    expect(model.state).toMatchObject({ num: 2, currentUser: { id: 7 } })
    expect(ctx.fakes.api.callsTo(endpoints.getGroupList)).toEqual([{ limit: 10000 }])
    expect(model.state.conversations.map((c) => [c.userId, c.unread, model.previewOf(c)])).toEqual([['8', 1, '周宁: 明天几点到？']])
    // The list was read once, with one unread message, so the badge was set exactly once. The 2
    // system messages are not part of it.
    expect(badges).toEqual([1])

    // Subscribed: the group's messages arrive and the list redraws itself.
    await say(zhou, '30', '大家好', 'group')
    // The group stands first because its message is the later one.
    expect(model.state.conversations.map((c) => [c.type, c.unread, model.previewOf(c)])).toEqual([
      ['group', 1, '周宁: 大家好'],
      ['p2p', 1, '周宁: 明天几点到？'],
    ])
    // One unread private message and one unread group message make 2.
    expect(badges.at(-1)).toBe(2)
  })

  it('does not subscribe again nor show the loading indicator when the connection exists', async () => {
    const { ctx, model } = setup()
    await show(model)
    // Set by hand so that the check right after the second `onShow` can only fail if that call
    // shows the indicator again.
    ctx.fakes.dialog.loading = false
    model.onShow()
    expect(ctx.fakes.dialog.loading).toBe(false)
    await settle(200)
    // Two shows, but one connection attempt: the groups are fetched once, while the system count
    // is fetched on each show.
    expect(ctx.fakes.api.callsTo(endpoints.getGroupList)).toHaveLength(1)
    expect(ctx.fakes.api.callsTo(endpoints.noRead)).toHaveLength(2)
  })

  it('keeps the count of system messages when noRead fails, and shows 99+ above 99', async () => {
    const { ctx, model } = setup()
    // The two answers are used in turn. The first show gets 100, which is above 99 and reads
    // '99+'; the second fails and must leave the 100 in place.
    ctx.fakes.api.answer(endpoints.noRead, { code: 200, msg: '', data: 100 }, { code: 500, msg: '失败', data: null })
    await show(model)
    expect(model.systemBadge()).toBe('99+')
    await show(model)
    expect(model.state.num).toBe(100)
  })

  it('keeps the previous list and hides the loading indicator when the conversations cannot be read', async () => {
    const { ctx, model, im } = setup()
    const zhou = await other('8', '周宁')
    await say(zhou, '7', '在吗')
    await show(model)
    expect(model.state.conversations).toHaveLength(1)
    // The model looks the method up on the client at each call, so replacing it here affects the
    // next show.
    im.latestConversations = () => Promise.reject(new Error('service down'))
    // With an open connection the model does not raise the indicator itself. It is raised here so
    // that the last check proves the failure path hides it.
    ctx.fakes.dialog.showLoading()
    await show(model)
    expect(model.state.conversations).toHaveLength(1)
    expect(ctx.fakes.dialog.loading).toBe(false)
  })
})

describe('previews and the app badge as messages come and go', () => {
  it('shows my unread message as [未读] until the other side reads it', async () => {
    const { model, im } = setup()
    await show(model)
    await say(im, '8', '我到了')
    expect(model.previewOf(model.state.conversations[0])).toBe('[未读]我: 我到了')
    // The receipt has to come from the other user's own client; for them the conversation is the
    // one with '7'.
    const zhou = await other('8', '周宁')
    await zhou.markAsRead({ id: '7', type: 'p2p' })
    await settle(200)
    expect(model.previewOf(model.state.conversations[0])).toBe('我: 我到了')
  })

  it('sets the badge to 0 when the unread total drops from 3 to 0', async () => {
    const { model, im, badges } = setup()
    const zhou = await other('8', '周宁')
    // All three arrive before the first show, so the count of 3 comes from reading the list and
    // the later 0 from an update event.
    for (const text of ['一', '二', '三']) await say(zhou, '7', text)
    await show(model)
    expect(badges.at(-1)).toBe(3)
    await im.markAsRead({ id: '8', type: 'p2p' })
    await settle(200)
    expect(badges.at(-1)).toBe(0)
    expect(model.state.conversations[0].unread).toBe(0)
  })

  it('registers the unread handler once over many shows, and keeps it after the list is closed', async () => {
    const { model, badges } = setup()
    await show(model)
    await show(model)
    await show(model)
    model.onUnload()
    // Empties the same array the wrapped `setBadge` pushes to; a new array would not receive the
    // later values.
    badges.length = 0
    const zhou = await other('8', '周宁')
    await say(zhou, '7', '关了也要更新角标')
    // Exactly one entry: a handler registered again on each of the three shows would have set the
    // badge three times.
    expect(badges).toEqual([1])
    // The closed list no longer redraws itself.
    expect(model.state.conversations).toEqual([])
  })

  it('shows a recall on the list of both sides', async () => {
    const { model, im } = setup()
    await show(model)
    const chen = await other('9', '陈默')
    const m = await say(im, '9', '发错了')
    await im.recallMessages([m])
    await settle(200)
    expect(model.previewOf(model.state.conversations[0])).toBe('你撤回了一条消息')
    const theirs = await chen.latestConversations()
    // The other side gets the recall with its author, so its list can name who took the message
    // back.
    expect(theirs.conversations[0].lastMessage).toMatchObject({ recalled: true, recaller: { id: '7', data: { name: '林晓' } } })
  })
})

describe('row actions', () => {
  // Chen writes last, so the list starts as 陈默, 周宁. The tests below rely on this order when they
  // pick a row by index.
  async function withTwo() {
    const s = setup()
    const zhou = await other('8', '周宁')
    const chen = await other('9', '陈默')
    await say(zhou, '7', '周宁的消息')
    await say(chen, '7', '陈默的消息')
    await show(s.model)
    return s
  }
  const names = (model: ReturnType<typeof createMsgModel>) => model.state.conversations.map((c) => c.data.name)

  it('pins and unpins with the toast of the action taken', async () => {
    const { ctx, model } = await withTwo()
    expect(names(model)).toEqual(['陈默', '周宁'])
    // The lower row is chosen, so that pinning visibly moves it above a conversation with a later
    // message.
    model.openActions(model.state.conversations[1])
    expect(model.pinText()).toBe('置顶聊天')
    await model.togglePin()
    // The new order comes with the service's update event and not from `togglePin`, hence the
    // wait.
    await settle(200)
    expect(model.state.actionPopup.visible).toBe(false)
    expect(names(model)).toEqual(['周宁', '陈默'])
    expect(model.state.conversations[0].top).toBe(true)

    model.openActions(model.state.conversations[0])
    expect(model.pinText()).toBe('取消置顶')
    await model.togglePin()
    await settle(200)
    // Without the pin, the time of the last message decides again.
    expect(names(model)).toEqual(['陈默', '周宁'])
    expect(ctx.fakes.dialog.toasts).toEqual(['置顶成功', '取消置顶成功'])
  })

  it('shows no toast when pinning fails', async () => {
    const { ctx, model, im } = await withTwo()
    // The success toast follows the awaited call, so a rejection skips it; the model logs the
    // error and does not throw.
    im.pinConversation = () => Promise.reject(new Error('refused'))
    model.openActions(model.state.conversations[0])
    await model.togglePin()
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })

  it.each([
    { confirm: false, left: ['陈默', '周宁'] },
    { confirm: true, left: ['周宁'] },
  ])('removing with the dialog confirmed $confirm leaves $left and closes the sheet', async ({ confirm, left }) => {
    const { ctx, model } = await withTwo()
    // The answer has to be queued before `remove` opens the dialog. The first row, 陈默, is the one
    // removed when it is true, and the sheet closes with either answer.
    ctx.fakes.dialog.modalAnswers.push(confirm)
    model.openActions(model.state.conversations[0])
    await model.remove()
    await settle(200)
    expect(ctx.fakes.dialog.modals.map((m) => m.content)).toEqual(['确认删除这条会话吗？'])
    expect(model.state.actionPopup.visible).toBe(false)
    expect(names(model)).toEqual(left)
  })

  it('opens the private chat by the user and the group chat by the group, and the system messages', async () => {
    const { ctx, model, im } = setup()
    await show(model)
    await say(im, '8', '私聊')
    await say(im, '30', '群聊', 'group')
    // The group message was sent last, so the group is the first row. The private chat is opened
    // with the other user's id, the group chat with the group's.
    const [group, friend] = model.state.conversations
    model.openChat(friend)
    model.openChat(group)
    model.openSystemMessages()
    model.back()
    expect(ctx.fakes.nav.moves).toEqual([
      'push /pagesB/chat/privateChat?to=8',
      'push /pagesB/chat/groupChat?to=30',
      'push /pagesB/chat/sysMsg',
      'switchTab /pages/mine/index',
    ])
  })

  it('lists a desk conversation with its unread answers and opens it in the customer-service chat', async () => {
    const { ctx, model, im } = setup()
    await show(model)
    await im.sendMessage(im.createTextMessage({ text: '早餐几点', to: { id: '1', type: 'cs', data: { name: '', avatar: '' } } }))
    // The desk answers in several steps, so this waits in rounds with real timers, as one settle
    // may end before the last answer.
    for (let i = 0; i < 5; i++) {
      await settle(100)
      await new Promise((r) => setTimeout(r, 5))
    }
    const desk = model.state.conversations.find((c) => c.type === 'cs')!
    expect(desk).toMatchObject({ id: '1', data: { name: 'Corvela在线客服' } })
    expect(desk.unread).toBeGreaterThan(0)
    // The desk is the only conversation here, so the total must equal its own unread count.
    expect((await im.latestConversations()).unreadTotal).toBe(desk.unread)
    model.openChat(desk)
    // The title contains non-ASCII characters, so the expected address holds it percent-encoded.
    expect(ctx.fakes.nav.moves.at(-1)).toBe(`push /pagesB/chat/index?id=1&title=${encodeURIComponent('Corvela在线客服')}`)
  })
})
