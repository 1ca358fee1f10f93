// Friendships, applications, groups, notices and system messages through the real endpoints: each
// is checked against the signed-in member.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { memberByMobile } from '../account/members'

let t: TestServer
let one: string, two: string, three: string
const id = (mobile: string) => memberByMobile(t.db, mobile)!.id
const groupIdOf = (name: string) => (t.db.prepare('SELECT id FROM chat_groups WHERE name = ?').get(name) as { id: number }).id

beforeEach(async () => {
  t = await startTestServer()
  ;[one, two, three] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((m) => t.signIn(m)))
})
afterEach(() => t.close())

describe('friends', () => {
  it('makes two members friends once the receiver accepts, and only the receiver may decide', async () => {
    const threeId = id('13800000003')
    expect(await t.post('checkFriend', { user_id: threeId }, one)).toMatchObject({ code: 200, data: false })
    expect((await t.post('addFriend', { group_id: 0, receive_id: threeId, remark: '' }, one)).msg).toBe('先和对方打一下招呼吧！')
    expect(await t.post('addFriend', { group_id: 0, receive_id: threeId, remark: '你好' }, one)).toMatchObject({ code: 200 })

    const pending = await t.post<{ id: number; user_id: number; name: string; status: number }[]>('getFriends', { limit: 10000, status: 0 }, three)
    expect(pending.data).toMatchObject([{ user_id: id('13800000001'), name: '体验会员', status: 0 }])
    const application = pending.data[0].id
    // Neither the applicant nor a third member decides it.
    for (const token of [one, two]) expect((await t.post('applyFriend', { id: application, status: 1 }, token)).code).toBe(404)
    expect(await t.post('applyFriend', { id: application, status: 1 }, three)).toMatchObject({ code: 200, msg: '已同意' })
    expect((await t.post('applyFriend', { id: application, status: 2 }, three)).msg).toBe('该申请已处理')

    expect(await t.post('checkFriend', { user_id: threeId }, one)).toMatchObject({ data: true })
    const friends = await t.post<{ receive_id: number; name: string }[]>('getFriends', { limit: 10000, status: 1 }, three)
    expect(friends.data.map((f) => [f.receive_id, f.name])).toEqual([[id('13800000001'), '体验会员']])
    const all = await t.post<{ status: number }[]>('getFriends', { status: -1, page: 1, limit: 15 }, three)
    expect(all.data.map((a) => a.status)).toEqual([1])
  })

  it('keeps the group where two members met only when both belong to it', async () => {
    const shared = groupIdOf('Corvela会员交流群')
    const notShared = groupIdOf('推广伙伴群') // members 2 and 3
    await t.post('addFriend', { group_id: notShared, receive_id: id('13800000003'), remark: '嗨' }, one)
    expect((t.db.prepare('SELECT group_id FROM chat_friend_applys WHERE user_id = ?').get(id('13800000001')) as { group_id: number }).group_id).toBe(0)
    await t.post('addFriend', { group_id: shared, receive_id: id('13800000003'), remark: '嗨' }, one)
    expect((t.db.prepare('SELECT group_id FROM chat_friend_applys WHERE user_id = ?').get(id('13800000001')) as { group_id: number }).group_id).toBe(shared)
  })
})

describe('groups', () => {
  it.each([
    ['group', {}],
    ['groupUser', { limit: 10000 }],
    ['groupa', {}],
    ['getTopNotice', {}],
    ['addTopNotice', { content: '我来改公告' }],
    ['sendGroupChat', { content: '你好', content_type: 0 }],
  ])('refuses %s of a group the member is not in', async (endpoint, params) => {
    const answer = await t.post(endpoint as never, { group_id: groupIdOf('推广伙伴群'), ...params }, one)
    expect(answer.code).toBe(403)
  })

  it('lets the owner write the notice and other members only read it', async () => {
    const group = groupIdOf('Corvela会员交流群')
    expect(await t.post('groupa', { group_id: group }, one)).toMatchObject({ data: true })
    expect(await t.post('groupa', { group_id: group }, two)).toMatchObject({ data: false })
    expect(await t.post('addTopNotice', { group_id: group, content: '本周五晚有会员活动' }, two)).toMatchObject({ code: 403 })
    expect(await t.post('addTopNotice', { group_id: group, content: '本周五晚有会员活动' }, one)).toMatchObject({ code: 200 })
    expect(await t.post('getTopNotice', { group_id: group }, three)).toMatchObject({ data: { content: '本周五晚有会员活动' } })
  })

  it('brings a friend into a group when the owner accepts the application, and only then', async () => {
    const group = groupIdOf('上海门店住客群') // members 1 (owner) and 2
    const threeId = id('13800000003')
    // Member 2 invites a non-friend: refused; after becoming friends, the invitation stands.
    expect((await t.post('applyGroup', { group_id: group, user_id: threeId }, two)).msg).toBe('只能邀请好友入群')
    await t.post('addFriend', { group_id: 0, receive_id: threeId, remark: '你好' }, two)
    const [app] = (await t.post<{ id: number }[]>('getFriends', { limit: 10000, status: 0 }, three)).data
    await t.post('applyFriend', { id: app.id, status: 1 }, three)
    expect(await t.post('applyGroup', { group_id: group, user_id: threeId, remark: '拉门店经理进群' }, two)).toMatchObject({ code: 200 })

    // The owner sees it; the inviting member does not decide it.
    expect((await t.post('applyGroupList', { limit: 10000, page: 1, status: 0 }, two)).data).toEqual([])
    const list = await t.post<{ id: number; name: string; remark: string; status: number }[]>('applyGroupList', { status: -1, page: 1, limit: 15 }, one)
    expect(list.data).toMatchObject([{ name: '门店经理', remark: '拉门店经理进群', status: 0 }])
    expect((await t.post('applyGroupStatus', { id: list.data[0].id, status: 1 }, two)).code).toBe(404)
    expect(await t.post('group', { group_id: group }, three)).toMatchObject({ code: 403 })
    expect(await t.post('applyGroupStatus', { id: list.data[0].id, status: 1 }, one)).toMatchObject({ code: 200, msg: '已同意加入' })
    expect(await t.post('group', { group_id: group }, three)).toMatchObject({ code: 200, data: { user_num: 3 } })
  })
})

describe('system messages', () => {
  it('pages the member’s own messages and marks them read', async () => {
    const three3 = id('13800000003')
    for (let i = 0; i < 10; i++) {
      t.db.prepare('INSERT INTO chat_sys_messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(three3, `通知${i}`, '内容', 1000 + i)
    }
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push((await t.post<unknown[]>('getSysList', { page, limit: 5 }, three)).data.length)
    expect(pages).toEqual([5, 5, 2, 0])
    await t.post('setRead', {}, three)
    expect(await t.post('noRead', {}, three)).toMatchObject({ data: 0 })
    expect(await t.post('noRead', {}, one)).toMatchObject({ data: 2 })
  })
})
