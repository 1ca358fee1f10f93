// Contacts, the two application screens and the user card with a scripted server.
import { describe, expect, it } from 'vitest'
import { endpoints } from '@contract/endpoints'
import { createTestContext } from '@test-support/fakes'
import { countBadge, createContactsModel } from '../b-chat-contacts/ContactsModel'
import { createUserInfoModel } from '../b-chat-user-info/UserInfoModel'
import { createApplicationsModel, statusText } from './ApplicationsModel'

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so one flush lets
 * a model's chain of awaits settle as long as the fakes answer without timers of their own.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Entry i gets id i + 1 and user_id 100 + i, so the first is application 1 from user 100; the two
 * numbers differ so that a test can tell which one the code used.
 */
const entries = (n: number, status = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, user_id: 100 + i, receive_id: 7, group_id: 30, name: `用户${i + 1}`, headimg: '', remark: '你好', status, create_time: '2026-12-20 10:00:00' }))

/** Answers pages of `all` by `page` and `limit`, as the server does. */
const paged = (all: unknown[]) => (p: Record<string, unknown>) => {
  const page = Number(p.page), limit = Number(p.limit)
  // With 31 entries and a limit of 15, page 3 slices 30 to 45 and yields one entry, and page 4
  // slices 45 to 60 and yields none.
  return { code: 200, msg: 'ok', data: all.slice((page - 1) * limit, page * limit) }
}

describe('contacts', () => {
  it.each([
    { n: 0, badge: '' },
    { n: 7, badge: '7' },
    { n: 99, badge: '99' },
    { n: 120, badge: '99+' },
  ])('$n pending applications show "$badge"', ({ n, badge }) => expect(countBadge(n)).toBe(badge))

  it('loads the four lists on every show and opens chats by their ids', async () => {
    const ctx = createTestContext({ route: 'pagesB/chat/contacts' })
    // One endpoint serves two lists, told apart by the requested status: 0 gets 120 pending
    // applications, anything else a single friend. That friend's id, user_id and receive_id are 9,
    // 7 and 8, so the chat address below shows that receive_id is the one used.
    ctx.fakes.api.answer(endpoints.getFriends, (p) => ({ code: 200, msg: 'ok', data: p.status === 0 ? entries(120) : [{ id: 9, user_id: 7, receive_id: 8, name: '周宁', headimg: '', remark: '', status: 1 }] }))
    ctx.fakes.api.ok(endpoints.getGroupList, [{ group_id: 30, name: '住客群', headimg: '' }])
    ctx.fakes.api.ok(endpoints.applyGroupList, [])
    const model = createContactsModel(ctx)
    model.onShow()
    await flush()
    expect(model.friendBadge).toBe('99+')
    expect(model.groupBadge).toBe('')
    model.openGroup(model.state.groups[0])
    model.openFriend(model.state.friends[0])
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesB/chat/groupChat?to=30', 'push /pagesB/chat/privateChat?to=8'])
    model.onShow()
    await flush()
    // Two getFriends calls per show, pending and accepted, make four after two shows.
    expect(ctx.fakes.api.callsTo(endpoints.getFriends)).toHaveLength(4)
  })
})

describe('applications', () => {
  it('pages 31 friend applications by 15, 15 and 1, then says there are no more', async () => {
    const ctx = createTestContext({ route: 'pagesB/chat/addFriends' })
    ctx.fakes.api.answer(endpoints.getFriends, paged(entries(31)))
    const model = createApplicationsModel(ctx, 'friend')
    model.onLoad()
    await flush()
    // onLoad has fetched page 1, so three reaches of the bottom ask for pages 2, 3 and 4. The
    // flush inside the loop lets one page arrive before the next is requested.
    for (let i = 0; i < 3; i++) {
      model.onReachBottom()
      await flush()
    }
    // Page 4 is requested although page 3 held a single entry: a short page does not end the list,
    // the empty one does, and it brings the toast.
    expect(ctx.fakes.api.callsTo(endpoints.getFriends)).toEqual([1, 2, 3, 4].map((page) => ({ status: -1, page, limit: 15 })))
    expect(model.list.list).toHaveLength(31)
    expect(ctx.fakes.dialog.toasts).toEqual(['没有更多了'])
  })

  it.each([
    { kind: 'friend' as const, list: endpoints.getFriends, decide: endpoints.applyFriend, accept: '同意申请' },
    { kind: 'group' as const, list: endpoints.applyGroupList, decide: endpoints.applyGroupStatus, accept: '同意加入' },
  ])('accepting a $kind application shows the answer, closes the popup and reloads page 1', async ({ kind, list, decide, accept }) => {
    const ctx = createTestContext()
    // Flipped by the decision's answer, so the list reports status 0 before it and 1 after it;
    // without the flag a reload could not be told from the old rows.
    let decided = false
    ctx.fakes.api.answer(list, (p) => ({ code: 200, msg: 'ok', data: Number(p.page) === 1 ? entries(1, decided ? 1 : 0) : [] }))
    ctx.fakes.api.answer(decide, () => ((decided = true), { code: 200, msg: '已同意', data: null }))
    const model = createApplicationsModel(ctx, kind)
    expect(model.texts.accept).toBe(accept)
    model.onLoad()
    await flush()
    model.open(model.list.list[0])
    model.accept()
    // Accepting posts the decision and then awaits a reload, two requests in a row; the second
    // flush gives the later one room to finish.
    await flush()
    await flush()
    expect(ctx.fakes.api.callsTo(decide)).toEqual([{ status: 1, id: 1 }])
    expect(ctx.fakes.dialog.toasts).toEqual(['已同意'])
    expect(model.state.show).toBe(false)
    // Only the answer served after the decision carries status 1, so this text proves that the
    // list was fetched again.
    expect(model.statusText(model.list.list[0].status)).toBe('已添加')
  })

  it('opens an invitation of the user as one: its own title, the invited user deciding', () => {
    const model = createApplicationsModel(createTestContext(), 'group')
    model.open({ id: 5, group_id: 3, user_id: 2, name: '会员2', headimg: '', remark: '邀请你加入上海门店住客群', status: 0, create_time: '', invite: 1 })
    expect(model.texts).toEqual({ title: '邀请你加入群聊', accept: '同意加入', refuse: '拒绝邀请' })
    // Opening another entry replaces the current one, and the texts are worked out from it at each
    // read, so the same model changes its title without being closed or reloaded.
    model.open({ id: 6, group_id: 3, user_id: 3, name: '会员3', headimg: '', remark: '申请加入上海门店住客群', status: 0, create_time: '', invite: 0 })
    expect(model.texts.title).toBe('申请拉入群聊')
  })

  it.each([
    { statuses: [0, 1, 2] },
    { statuses: ['0', '1', '2'] },
  ])('draws applications of status $statuses as pending with 查看, added and refused', async ({ statuses }) => {
    const ctx = createTestContext()
    const data = statuses.map((status, i) => ({ ...entries(1)[0], id: i + 1, status }))
    ctx.fakes.api.answer(endpoints.getFriends, (p) => ({ code: 200, msg: 'ok', data: Number(p.page) === 1 ? data : [] }))
    const model = createApplicationsModel(ctx, 'friend')
    model.onLoad()
    await flush()
    expect(model.list.list.map((e) => [model.isPending(e.status), statusText(e.status)])).toEqual([[true, '查看'], [false, '已添加'], [false, '已拒绝']])
  })

  it('opens the applicant’s card from a friend application, with no group', () => {
    const ctx = createTestContext()
    const model = createApplicationsModel(ctx, 'friend')
    // The address carries the applicant's user_id, 100, and not the application's id, 1. A model
    // of kind "group" would open the popup here instead.
    model.openApplicant(entries(1)[0])
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesB/chat/userInfo?id=100&groupId='])
  })
})

describe('the user card', () => {
  // The answers are registered before onLoad, which starts the requests. The card comes back with
  // them still pending, so callers flush before reading the state. isFriend is untyped to let a
  // test pass any form the server may use.
  function card(query: Record<string, string>, isFriend: unknown = false) {
    const ctx = createTestContext({ route: 'pagesB/chat/userInfo' })
    ctx.fakes.api.ok(endpoints.getUser, { id: 8, name: '周宁', headimg: '', card: '00000008', vipname: '银卡会员' })
    ctx.fakes.api.answer(endpoints.checkFriend, { code: 200, msg: '', data: isFriend })
    ctx.fakes.api.ok(endpoints.addFriend, null, '申请已发送')
    const model = createUserInfoModel(ctx)
    model.onLoad(query)
    return { ctx, model }
  }

  it('asks for a greeting before sending anything', async () => {
    const { ctx, model } = card({ id: '8' })
    await flush()
    // The remark is still empty, so submit stops at the toast; that happens synchronously and
    // needs no flush.
    model.submit()
    expect(ctx.fakes.dialog.toasts).toEqual(['先和对方打一下招呼吧！'])
    expect(ctx.fakes.api.callsTo(endpoints.addFriend)).toEqual([])
  })

  // A group id from the query is sent on as the text it came as, "30", while an empty one becomes
  // the number 0.
  it.each([
    { from: 'a group', query: { id: '8', groupId: '30' }, group_id: '30' },
    { from: 'elsewhere', query: { id: '8', groupId: '' }, group_id: 0 },
  ])('applies with the group met in when opened from $from', async ({ query, group_id }) => {
    const { ctx, model } = card(query)
    await flush()
    expect(ctx.fakes.screen.title).toBe('周宁')
    // The greeting has to be set before submit, or the request is never sent.
    model.state.remark = '你好'
    model.submit()
    await flush()
    expect(ctx.fakes.api.callsTo(endpoints.addFriend)).toEqual([{ group_id, receive_id: '8', remark: '你好' }])
    expect(model.state.show).toBe(false)
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would take it for a friend; this
  // row keeps the reading by value.
  it.each([
    { data: true, friends: true }, { data: 1, friends: true }, { data: '1', friends: true },
    { data: false, friends: false }, { data: 0, friends: false }, { data: '0', friends: false }, { data: '', friends: false },
  ])('reads checkFriend answering $data as friends: $friends', async ({ data, friends }) => {
    const { model } = card({ id: '8' }, data)
    await flush()
    expect(model.state.isFriend).toBe(friends)
  })

  it('offers 私信 to a friend', async () => {
    const { ctx, model } = card({ id: '8' }, true)
    await flush()
    expect(model.state.isFriend).toBe(true)
    model.chat()
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesB/chat/privateChat?to=8'])
  })
})
