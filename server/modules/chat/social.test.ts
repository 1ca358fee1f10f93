// Friendships, applications, groups, notices and system messages through the real endpoints: each
// is checked against the signed-in member.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { memberByMobile } from '../account/members'

/**
 * Runs the chat endpoints against a server started anew for each test and signed in as three demo
 * members. The tests build on the seeded state: member 1 owns the first two groups, members 1 and
 * 2 are already friends, and member 3 is nobody's friend yet. Requests go through t.post with a
 * token that decides who is asking. The database is touched directly to look up ids, to set up
 * states these endpoints do not offer, and to see what was stored.
 */
let t: TestServer
/**
 * Sign-in tokens of members 1, 2 and 3, not their ids.
 */
let one: string, two: string, three: string
/**
 * Reads the current server's database, so it works only inside a test or hook. An unknown mobile
 * fails the test with a TypeError.
 */
const id = (mobile: string) => memberByMobile(t.db, mobile)!.id
const groupIdOf = (name: string) => (t.db.prepare('SELECT id FROM chat_groups WHERE name = ?').get(name) as { id: number }).id

// The server must be up before anyone signs in. Promise.all keeps the order of its input, so each
// token lands in the right variable whichever sign-in ends first.
beforeEach(async () => {
  t = await startTestServer()
  ;[one, two, three] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((m) => t.signIn(m)))
})
// Returns what close() gives, so the runner waits for a promise before the next test starts.
afterEach(() => t.close())

describe('friends', () => {
  it('makes two members friends once the receiver accepts, and only the receiver may decide', async () => {
    // Member 3 is used because the seed already makes members 1 and 2 friends; with member 2 the
    // first check would be true.
    const threeId = id('13800000003')
    expect(await t.post('checkFriend', { user_id: threeId }, one)).toMatchObject({ code: 200, data: false })
    expect((await t.post('addFriend', { group_id: 0, receive_id: threeId, remark: '' }, one)).msg).toBe('先和对方打一下招呼吧！')
    expect(await t.post('addFriend', { group_id: 0, receive_id: threeId, remark: '你好' }, one)).toMatchObject({ code: 200 })

    const pending = await t.post<{ id: number; user_id: number; name: string; status: number }[]>('getFriends', { limit: 10000, status: 0 }, three)
    // In the receiver's pending list, user_id and name describe the applicant.
    expect(pending.data).toMatchObject([{ user_id: id('13800000001'), name: '体验会员', status: 0 }])
    const application = pending.data[0].id
    // Neither the applicant nor a third member decides it.
    for (const token of [one, two]) expect(await t.post('applyFriend', { id: application, status: 1 }, token)).toMatchObject({ code: 404, msg: '申请不存在' })
    expect(await t.post('applyFriend', { id: application, status: 1 }, three)).toMatchObject({ code: 200, msg: '已同意' })
    // A decision is final: even the receiver cannot turn an accepted application into a refused
    // one.
    expect((await t.post('applyFriend', { id: application, status: 2 }, three)).msg).toBe('该申请已处理')

    expect(await t.post('checkFriend', { user_id: threeId }, one)).toMatchObject({ data: true })
    const friends = await t.post<{ receive_id: number; name: string }[]>('getFriends', { limit: 10000, status: 1 }, three)
    // Member 3 is the stored receiver, yet receive_id here is member 1: for friends the query
    // swaps the columns so that it names the other side.
    expect(friends.data.map((f) => [f.receive_id, f.name])).toEqual([[id('13800000001'), '体验会员']])
    const all = await t.post<{ status: number }[]>('getFriends', { status: -1, page: 1, limit: 15 }, three)
    // Status -1 lists received applications whatever their state, so the accepted one still shows,
    // once.
    expect(all.data.map((a) => a.status)).toEqual([1])
  })

  it('keeps the group where two members met only when both belong to it', async () => {
    const shared = groupIdOf('Corvela会员交流群')
    const notShared = groupIdOf('推广伙伴群') // members 2 and 3
    // Member 3 is in this group and member 1 is not, so the claimed group is dropped and 0 is
    // stored.
    await t.post('addFriend', { group_id: notShared, receive_id: id('13800000003'), remark: '嗨' }, one)
    expect((t.db.prepare('SELECT group_id FROM chat_friend_applys WHERE user_id = ?').get(id('13800000001')) as { group_id: number }).group_id).toBe(0)
    // Member 1 is in this one, member 3 is not.
    await t.post('addFriend', { group_id: groupIdOf('上海门店住客群'), receive_id: id('13800000003'), remark: '嗨' }, one)
    expect((t.db.prepare('SELECT group_id FROM chat_friend_applys WHERE user_id = ?').get(id('13800000001')) as { group_id: number }).group_id).toBe(0)
    // Sending again updates the one pending row, so each query in this test finds a single row for
    // member 1, and the shared group now replaces the 0. The seeded friendship does not interfere,
    // as its user_id is member 2.
    await t.post('addFriend', { group_id: shared, receive_id: id('13800000003'), remark: '嗨' }, one)
    expect((t.db.prepare('SELECT group_id FROM chat_friend_applys WHERE user_id = ?').get(id('13800000001')) as { group_id: number }).group_id).toBe(shared)
  })
})

describe('groups', () => {
  // The extra parameters are valid in themselves, so only the missing membership can cause the
  // 403.
  it.each([
    ['group', {}],
    ['groupUser', { limit: 10000 }],
    ['groupa', {}],
    ['getTopNotice', {}],
    ['addTopNotice', { content: '我来改公告' }],
    ['sendGroupChat', { content: '你好', content_type: 0 }],
  ])('refuses %s of a group the member is not in', async (endpoint, params) => {
    // The cast is needed because the table gives endpoint as a plain string, while post expects a
    // known endpoint name.
    const answer = await t.post(endpoint as never, { group_id: groupIdOf('推广伙伴群'), ...params }, one)
    expect(answer.code).toBe(403)
  })

  it('lets the owner write the notice and other members only read it', async () => {
    const group = groupIdOf('Corvela会员交流群')
    expect(await t.post('groupa', { group_id: group }, one)).toMatchObject({ data: true })
    // A plain member gets false with a normal answer; only outsiders are refused.
    expect(await t.post('groupa', { group_id: group }, two)).toMatchObject({ data: false })
    expect(await t.post('addTopNotice', { group_id: group, content: '本周五晚有会员活动' }, two)).toMatchObject({ code: 403 })
    expect(await t.post('addTopNotice', { group_id: group, content: '本周五晚有会员活动' }, one)).toMatchObject({ code: 200 })
    expect(await t.post('getTopNotice', { group_id: group }, three)).toMatchObject({ data: { content: '本周五晚有会员活动' } })
  })

  it('brings a friend into a group when the invited friend accepts, and asks nobody else', async () => {
    const group = groupIdOf('上海门店住客群') // members 1 (owner) and 2
    const threeId = id('13800000003')
    // Member 2 invites a non-friend: refused; after becoming friends, the invitation stands.
    expect((await t.post('applyGroup', { group_id: group, user_id: threeId }, two)).msg).toBe('只能邀请好友入群')
    // Friendship has to be accepted first: a pending application would still leave the invitation
    // refused.
    await t.post('addFriend', { group_id: 0, receive_id: threeId, remark: '你好' }, two)
    const [app] = (await t.post<{ id: number }[]>('getFriends', { limit: 10000, status: 0 }, three)).data
    await t.post('applyFriend', { id: app.id, status: 1 }, three)
    // Member 2 has role 0 here, which shows that inviting takes membership and friendship but no
    // special role.
    expect(await t.post('applyGroup', { group_id: group, user_id: threeId, remark: '拉门店经理进群' }, two)).toMatchObject({
      code: 200, msg: '邀请已发送，请等待好友确认',
    })

    // Neither the owner nor the inviting member decides it: the invited friend does, named by who invited.
    const twoName = (t.db.prepare('SELECT name FROM members WHERE id = ?').get(id('13800000002')) as { name: string }).name
    // Neither list shows the invitation: member 2 administers nothing, and the owner's list holds
    // only applications people made for themselves.
    expect((await t.post('applyGroupList', { limit: 10000, page: 1, status: 0 }, two)).data).toEqual([])
    expect((await t.post<unknown[]>('applyGroupList', { status: 0, page: 1, limit: 15 }, one)).data).toEqual([])
    const list = await t.post<{ id: number; name: string; remark: string; status: number; user_id: number }[]>(
      'applyGroupList', { status: -1, page: 1, limit: 15 }, three,
    )
    // user_id is the inviter, not member 3. The remark is put together from the group's name and
    // the inviter's words, joined by a colon.
    expect(list.data).toMatchObject([{ name: twoName, user_id: id('13800000002'), remark: '邀请你加入上海门店住客群：拉门店经理进群', status: 0 }])
    for (const who of [one, two]) {
      expect(await t.post('applyGroupStatus', { id: list.data[0].id, status: 1 }, who)).toMatchObject({ code: 404, msg: '申请不存在' })
    }
    // An invitation alone opens nothing; the membership row is written on acceptance, which takes
    // user_num from 2 to 3.
    expect(await t.post('group', { group_id: group }, three)).toMatchObject({ code: 403 })
    expect(await t.post('applyGroupStatus', { id: list.data[0].id, status: 1 }, three)).toMatchObject({ code: 200, msg: '已加入群聊' })
    expect(await t.post('group', { group_id: group }, three)).toMatchObject({ code: 200, data: { user_num: 3 } })
  })

  it('leaves an application of one\'s own to the owner', async () => {
    const group = groupIdOf('上海门店住客群') // members 1 (owner) and 2
    expect(await t.post('applyGroup', { group_id: group }, three)).toMatchObject({ code: 200, msg: '申请已发送，请等待群主审核' })
    // The list shows what one may decide, not what one has sent, so the applicant sees nothing.
    expect((await t.post<unknown[]>('applyGroupList', { status: 0, page: 1, limit: 15 }, three)).data).toEqual([])
    const [row] = (await t.post<{ id: number; remark: string }[]>('applyGroupList', { status: 0, page: 1, limit: 15 }, one)).data
    // No remark was sent, so the list endpoint fills in this default text.
    expect(row.remark).toBe('申请加入上海门店住客群')
    // To the applicant the application does not exist, the same 404 an unknown id gives.
    expect(await t.post('applyGroupStatus', { id: row.id, status: 2 }, three)).toMatchObject({ code: 404 })
    expect(await t.post('applyGroupStatus', { id: row.id, status: 2 }, one)).toMatchObject({ code: 200, msg: '已拒绝加入' })
  })
})

describe('system messages', () => {
  it('pages the member’s own messages and marks them read', async () => {
    const three3 = id('13800000003')
    // Ten messages on top of the two seeded ones make twelve, hence pages of 5, 5, 2 and then an
    // empty one, not an error.
    for (let i = 0; i < 10; i++) {
      t.db.prepare('INSERT INTO chat_sys_messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(three3, `通知${i}`, '内容', 1000 + i)
    }
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push((await t.post<unknown[]>('getSysList', { page, limit: 5 }, three)).data.length)
    expect(pages).toEqual([5, 5, 2, 0])
    await t.post('setRead', {}, three)
    expect(await t.post('noRead', {}, three)).toMatchObject({ data: 0 })
    // Member 1 still has both seeded messages unread, so setRead touched only the caller's rows.
    expect(await t.post('noRead', {}, one)).toMatchObject({ data: 2 })
  })
})

describe('friend applications at their limits', () => {
  // receive_id is unknown so that tests can send it as text or as a number. The default greeting
  // is there because a blank one is refused.
  const apply = (token: string, receive_id: unknown, remark = '你好') => t.post('addFriend', { group_id: 0, receive_id, remark }, token)
  // The token is the receiver's: status 0 lists applications addressed to the caller.
  const pendingTo = async (token: string) => (await t.post<{ id: number; remark: string }[]>('getFriends', { limit: 100, status: 0 }, token)).data

  // The receivers are functions because this table is built before any server runs; the cancelled
  // case also changes the database, for its own test only.
  it.each([
    { case: 'oneself', to: () => id('13800000001'), remark: '你好', msg: '不能添加自己为好友' },
    { case: 'an unknown member', to: () => 99999, remark: '你好', msg: '用户不存在' },
    { case: 'a cancelled member', to: () => { t.db.prepare('UPDATE members SET status = 0 WHERE mobile = ?').run('13800000003'); return id('13800000003') }, remark: '你好', msg: '用户不存在' },
    { case: 'a greeting of 201 characters', to: () => id('13800000003'), remark: '嗨'.repeat(201), msg: '打招呼内容最多200字' },
    { case: 'a greeting of blanks', to: () => id('13800000003'), remark: '   ', msg: '先和对方打一下招呼吧！' },
  ])('refuses an application to $case', async ({ to, remark, msg }) => {
    const count = () => t.db.prepare('SELECT COUNT(*) AS n FROM chat_friend_applys').get()
    // The seeded friendship is already a row in this table, so the count is compared with its
    // earlier value rather than with zero.
    const before = count()
    expect(await apply(one, to(), remark)).toMatchObject({ code: 400, msg })
    expect(count()).toEqual(before)
  })

  it('keeps one pending application however often it is sent, with the latest greeting of up to 200 characters', async () => {
    expect(await apply(one, String(id('13800000003')), '第一次')).toMatchObject({ code: 200, msg: '申请已发送' })
    expect(await apply(one, id('13800000003'), '嗨'.repeat(200))).toMatchObject({ code: 200 })
    // Matching an array also checks its length, so this proves there is one row and that it holds
    // the later greeting. Exactly 200 characters still pass.
    expect(await pendingTo(three)).toMatchObject([{ remark: '嗨'.repeat(200) }])
  })

  it('knows a friendship from either side, and a refusal makes none', async () => {
    await apply(one, id('13800000003'))
    const [app] = await pendingTo(three)
    // Id and status are sent as text here and work like numbers.
    expect(await t.post('applyFriend', { id: String(app.id), status: '1' }, three)).toMatchObject({ code: 200, msg: '已同意' })
    // The stored row runs from member 1 to member 3, so this refusal shows that the check also
    // looks the other way round.
    expect(await apply(three, id('13800000001'))).toMatchObject({ code: 400, msg: '你们已经是好友了' })
    expect(await t.post('checkFriend', { user_id: id('13800000001') }, three)).toMatchObject({ data: true })
    // Member 1 also has the seeded friend, so the list need only contain member 3; member 3 has
    // one friend and is compared exactly.
    expect((await t.post('getFriends', { limit: 10, status: 1 }, one)).data.map((f: { receive_id: number }) => f.receive_id)).toContain(id('13800000003'))
    expect((await t.post('getFriends', { limit: 10, status: 1 }, three)).data.map((f: { receive_id: number }) => f.receive_id)).toEqual([id('13800000001')])

    await apply(two, id('13800000003'))
    const [second] = await pendingTo(three)
    // An invalid status is refused before anything is written, so the application is still pending
    // for the refusal that follows.
    expect(await t.post('applyFriend', { id: second.id, status: 3 }, three)).toMatchObject({ code: 400, msg: '参数错误' })
    expect(await t.post('applyFriend', { id: second.id, status: 2 }, three)).toMatchObject({ code: 200, msg: '已拒绝' })
    expect(await t.post('checkFriend', { user_id: id('13800000003') }, two)).toMatchObject({ data: false })
    expect(await pendingTo(three)).toEqual([])
    // After a refusal one may ask again.
    expect(await apply(two, id('13800000003'))).toMatchObject({ code: 200 })
  })
})

describe('group roles and applications at their limits', () => {
  // A function, because the id exists only once the test's server is running.
  const club = () => groupIdOf('Corvela会员交流群') // 1 owner, 2 and 3 members
  // None of the chat endpoints grants role 1, so the test writes it directly.
  const makeAdmin = (mobile: string) =>
    t.db.prepare('UPDATE chat_group_members SET role = 1 WHERE group_id = ? AND user_id = ?').run(club(), id(mobile))

  it('lets an administrator write the notice of up to 2000 characters, and refuses one character more', async () => {
    expect(await t.post('addTopNotice', { group_id: club(), content: '通知' }, two)).toMatchObject({ code: 403, msg: '只有群主和管理员可以编辑群公告' })
    makeAdmin('13800000002')
    expect(await t.post('groupa', { group_id: String(club()) }, two)).toMatchObject({ data: true })
    expect(await t.post('addTopNotice', { group_id: club(), content: '告'.repeat(2000) }, two)).toMatchObject({ code: 200, msg: '发布成功' })
    // The owner sends the overlong notice, so the refusal comes from the length and not from the
    // role.
    expect(await t.post('addTopNotice', { group_id: club(), content: '告'.repeat(2001) }, one)).toMatchObject({ code: 400, msg: '群公告最多2000字' })
    // The refused text left the administrator's notice in place.
    expect((await t.post('getTopNotice', { group_id: club() }, three)).data.content).toBe('告'.repeat(2000))
  })

  it('lets an administrator refuse an application, once, and the applicant stays outside', async () => {
    const shop = groupIdOf('上海门店住客群') // 1 owner, 2 member
    t.db.prepare('UPDATE chat_group_members SET role = 1 WHERE group_id = ? AND user_id = ?').run(shop, id('13800000002'))
    expect(await t.post('applyGroup', { group_id: shop, remark: '想加入' }, three)).toMatchObject({ code: 200, msg: '申请已发送，请等待群主审核' })
    // The second request gets the same answer but adds no row, so the list below holds one
    // application.
    expect(await t.post('applyGroup', { group_id: shop, remark: '请'.repeat(200) }, three)).toMatchObject({ code: 200, msg: '申请已发送，请等待群主审核' })
    const [app, ...more] = (await t.post<{ id: number; status: number }[]>('applyGroupList', { status: 0, limit: 10 }, two)).data
    expect(more).toEqual([])
    expect(await t.post('applyGroupStatus', { id: app.id, status: 0 }, two)).toMatchObject({ code: 400, msg: '参数错误' })
    expect(await t.post('applyGroupStatus', { id: app.id, status: '2' }, two)).toMatchObject({ code: 200, msg: '已拒绝加入' })
    // The owner may decide this application, so they learn that it is already handled instead of
    // getting the 404 shown to those who may not.
    expect(await t.post('applyGroupStatus', { id: app.id, status: 1 }, one)).toMatchObject({ code: 400, msg: '该申请已处理' })
    expect(await t.post('group', { group_id: shop }, three)).toMatchObject({ code: 403, msg: '您不是该群成员' })
    // Refused applications stay on record and can be listed by status 2.
    expect((await t.post<{ status: number }[]>('applyGroupList', { status: 2, limit: 10 }, one)).data.map((a) => a.status)).toEqual([2])
  })

  // Bodies and tokens are functions for the same reason as in the table above: ids and sign-ins
  // are not there yet when it is built.
  it.each([
    { case: 'a member for themselves', body: () => ({ group_id: club() }), as: () => two, code: 400, msg: '已经是群成员了' },
    { case: 'a group that does not exist', body: () => ({ group_id: 99999 }), as: () => two, code: 404, msg: '群聊不存在' },
    { case: 'a request of 201 characters', body: () => ({ group_id: groupIdOf('推广伙伴群'), remark: '请'.repeat(201) }), as: () => one, code: 400, msg: '申请内容最多200字' },
    { case: 'an outsider inviting someone', body: () => ({ group_id: groupIdOf('推广伙伴群'), user_id: id('13800000002') }), as: () => one, code: 403, msg: '您不是该群成员' },
  ])('refuses an application of $case', async ({ body, as, code, msg }) => {
    expect(await t.post('applyGroup', body(), as())).toMatchObject({ code, msg })
    // The seed creates no group applications, so a refusal must leave the table empty.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM chat_group_applys').get()).toEqual({ n: 0 })
  })
})
