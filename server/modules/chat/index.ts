// Chat on the operator's side: groups and their members, system messages, and the IM service
// (server/im) on the WebSocket path /im, signed in with the app's own tokens.
import { ok } from '../../envelope'
import { absoluteUrl } from '../../router'
import type { ServerModule } from '../../module'
import { createImServer, imMigrations, seedDemoDesk, SqliteImStore, type ImStore } from '../../im'
import { attachImSocket } from '../../im/socket'
import { memberByMobile } from '../account/members'
import { sessionFor } from '../account/tokens'
import { chatDirectory, chatMigrations, groupsOf, unreadSystemMessages } from './groups'
import {
  applyFriend, applyGroup, areFriends, decideFriend, decideGroup, friendEntries, groupApplyEntries, isInvitation, MAX_NOTICE, requireMember,
  socialMigrations,
} from './social'
import { memberById } from '../account/members'
import { levelNames } from '../account/profile'
import { stmt, type Db } from '../../db'
import { ApiError, fail } from '../../envelope'
import { chinaDateTime, seconds } from '../../time'

/**
 * Builds the chat module in three stages: migrations, demo data, and a register step that binds
 * the IM service and the HTTP endpoints to one router. Both sides share the router's database,
 * clock and limits, and the IM side checks tokens through the same sessions as the app. An
 * endpoint's parameters are clamped or refused first, then group membership is checked where the
 * caller must belong, and then rows are read and shaped for the app. The rules on friendships and
 * applications sit in the social helpers, which refuse by throwing an ApiError.
 */
export interface ChatModuleOptions {
  /** Pause before the demo desk's agent answers. */
  agentDelayMs?: number
  /**
   * Where the IM service keeps its data: by default the IM tables of the stand-in's own database.
   * The store is closed with the server.
   */
  imStore?: (db: Db) => ImStore
}

/** Demo groups of a fresh database, with their members by mobile number. */
export const demoGroups = [
  {
    name: 'Corvela会员交流群', headimg: '/oss/static/images/chat/group-1.png', members: ['13800000001', '13800000002', '13800000003'],
    notice: '欢迎加入Corvela会员交流群，请文明交流，勿发广告。',
  },
  { name: '上海门店住客群', headimg: '/oss/static/images/chat/group-2.png', members: ['13800000001', '13800000002'], notice: '' },
  { name: '推广伙伴群', headimg: '/oss/static/images/chat/group-3.png', members: ['13800000002', '13800000003'], notice: '' },
]

/**
 * Order matters: the seed dates entry i at (i + 1) hours before now, so the welcome is one hour
 * old, the second message two, and the welcome comes first in a newest-first list.
 */
const demoSystemMessages = [
  { title: '欢迎加入Corvela', content: '感谢您注册成为Corvela会员，入住即可累积积分，积分可在积分商城兑换好礼。' },
  { title: '会员权益提醒', content: '您的会员等级已更新，预订保留、延迟退房等权益详情请在会员页查看。' },
]

export function createChatModule(options: ChatModuleOptions = {}): ServerModule {
  // The social migrations alter chat_groups and chat_group_members, so those tables must exist by
  // then; keep them after the chat migrations.
  return {
    name: 'chat',
    migrations: [...imMigrations, ...chatMigrations, ...socialMigrations],

    // Members are found by mobile number, so their rows must exist before this runs. A number
    // without a member is skipped rather than failing the seed.
    seed(db, { now }) {
      for (const g of demoGroups) {
        // Filtering comes before the owner is picked: if the first number has no member, the next
        // one found becomes both owner_id and role 2. With none found, owner_id is null and no
        // membership row is written.
        const members = g.members.map((mobile) => memberByMobile(db, mobile)).filter((m) => m !== undefined)
        const { lastInsertRowid } = stmt(db, 'INSERT INTO chat_groups (name, headimg, owner_id, created_at, notice) VALUES (?, ?, ?, ?, ?)').run(
          g.name, g.headimg, members[0]?.id ?? null, seconds(now), g.notice,
        )
        // The first member owns the group.
        members.forEach((m, i) =>
          stmt(db, 'INSERT INTO chat_group_members (group_id, user_id, member_name, joined_at, role) VALUES (?, ?, ?, ?, ?)').run(
            Number(lastInsertRowid), m.id, m.name, seconds(now), i === 0 ? 2 : 0,
          ),
        )
      }
      // The first two demo members are friends already.
      const [first, second] = ['13800000001', '13800000002'].map((mobile) => memberByMobile(db, mobile))
      // There is no separate friendship table: an application with status 1 is the friendship,
      // which areFriends accepts from either side.
      if (first && second) {
        stmt(db, 'INSERT INTO chat_friend_applys (user_id, receive_id, remark, status, created_at, decided_at) VALUES (?, ?, ?, 1, ?, ?)').run(
          second.id, first.id, '你好，我是推广达人', seconds(now), seconds(now),
        )
      }
      for (const mobile of ['13800000001', '13800000002', '13800000003']) {
        const m = memberByMobile(db, mobile)
        if (!m) continue
        demoSystemMessages.forEach((s, i) =>
          stmt(db, 'INSERT INTO chat_sys_messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(m.id, s.title, s.content, seconds(now) - 3600 * (i + 1)),
        )
      }
      seedDemoDesk(db)
    },

    // The store, gateway and service are made once per registration, and the closures below share
    // them until the server closes. Endpoint handlers take their database from their own
    // arguments.
    register(router) {
      // n.at goes into created_at unconverted, so it has to be in seconds: getSysList multiplies
      // that column by 1000 to format it.
      router.onMemberNotice((db, n) =>
        stmt(db, 'INSERT INTO chat_sys_messages (user_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(n.memberId, n.title, n.content, n.at),
      )
      // Pictures the IM service hands out are absolute, like the endpoints' answers (behind a trusted
      // proxy, with the scheme it reports for the app's last request).
      let origin = ''
      // Each HTTP request overwrites the origin, and the directory reads it only when it resolves
      // a path. Until the first request it is empty and picture paths go out as they are.
      router.http.addHook('onRequest', async (req) => void (origin = router.origin(req)))
      const l = router.config.limits
      const store = options.imStore ? options.imStore(router.db) : new SqliteImStore(router.db)
      // The gateway serves the sockets and drops a user's connections; the service is held only so
      // that shutdown can close it.
      const { gateway, service } = createImServer({
        store,
        limits: {
          requestsPerWindow: l.imRequestsPerWindow,
          messagesPerWindow: l.imMessagesPerWindow,
          rateWindowMs: l.imRateWindowMs,
          messageBytes: l.imMessageBytes,
          connectionsPerUser: l.imConnectionsPerUser,
        },
        directory: chatDirectory(router.db, (path) => (origin ? absoluteUrl(origin, path) : path)),
        now: router.now,
        log: router.http.log,
        agentDelayMs: options.agentDelayMs,
        // The token decides who connects, and the claimed userId must equal that member's id as
        // text: for member 7, "7" matches and "07" does not. Both refusals are returned as an
        // error value, not thrown.
        authenticate: (token, userId) => {
          const session = sessionFor(router.db, token, router.config, router.now())
          if ('error' in session) return { error: session.error }
          const id = String(session.member.id)
          return id === userId
            ? { userId: id, name: session.member.name, avatar: absoluteUrl(router.publicOrigin(), session.member.headimg) }
            : { error: 'the token belongs to another user' }
        },
      })
      attachImSocket(router.http, gateway, {
        connectDeadlineMs: l.imConnectDeadlineMs,
        connectionsPerAddress: l.imConnectionsPerAddress,
        sendBufferBytes: l.imSendBufferBytes,
        // Behind a trusted proxy every client comes from the proxy: count the address it reports.
        addressOf: (req) => {
          const forwarded = router.config.trustProxy ? String(req.headers['x-forwarded-for'] ?? '').split(',')[0].trim() : ''
          return forwarded || req.socket.remoteAddress || ''
        },
      })
      // instr gives a position from 1, or 0 when the name is absent, so a match anywhere in the
      // payload counts as a reference. Every message may have to be scanned, as a substring search
      // cannot use an ordinary index.
      router.refersToUploads((db, name) => !!stmt(db, 'SELECT 1 AS one FROM im_messages WHERE instr(payload, ?) > 0').get(name))
      // A cancelled account reads nothing more: its connections close at once.
      router.onAccountClosed((userId) => gateway.closeUser(String(userId)))
      // The order matters: the gateway settles first, then the service closes, and the store goes
      // last so that neither is left working on closed storage.
      router.http.addHook('onClose', async () => {
        await gateway.idle()
        await service.close()
        await store.close()
      })

      router.endpoint('noRead', { auth: 'user' }, ({ db, user }) => ok(unreadSystemMessages(db, user.id), '获取成功'))

      router.endpoint('getGroupList', { auth: 'user' }, ({ db, user, params, url }) => {
        // Clamping keeps odd input usable: a limit of 0 or -5 becomes 1, and 50000 becomes 10000.
        const limit = Math.min(Math.max(params.int('limit', 10), 1), 10_000)
        // The offset must stay a whole number SQLite can hold, whatever page is asked for.
        const page = Math.min(Math.max(params.int('page', 1), 1), 100_000)
        // Pages count from 1, so page 3 with limit 10 skips 20 rows. The largest offset the clamps
        // allow is 99,999 × 10,000 = 999,990,000.
        const rows = groupsOf(db, user.id, limit, (page - 1) * limit)
        return ok(
          rows.map((g) => ({ id: g.id, group_id: g.id, name: g.name, headimg: g.headimg ? url(g.headimg) : '', user_num: g.user_num })),
          '获取成功',
        )
      })

      // Shared by the list endpoints below, which differ only in the limit used when none is sent.
      // For example, page 2 with limit 15 gives offset 15.
      const paging = (params: { int(name: string, fallback?: number): number }, fallbackLimit: number) => {
        const limit = Math.min(Math.max(params.int('limit', fallbackLimit), 1), 10_000)
        const page = Math.min(Math.max(params.int('page', 1), 1), 100_000)
        return { limit, offset: (page - 1) * limit }
      }
      // A missing group_id falls back to 0 and is refused like an unknown group. Because it
      // throws, callers can use the result without testing it; it does not prove that the group
      // exists.
      const groupId = (params: { int(name: string, fallback?: number): number }) => {
        const id = params.int('group_id', 0)
        if (id <= 0) throw new ApiError('群聊不存在', 404)
        return id
      }
      // The parameter's name is passed in because endpoints call it uid, user_id or receive_id.
      // Only the range is checked here; whether the member exists is left to the caller.
      const userIdParam = (params: { int(name: string, fallback?: number): number }, name: string) => {
        const id = params.int(name, 0)
        if (id <= 0) throw new ApiError('用户不存在', 404)
        return id
      }
      // user_num is counted from the membership rows at each read, so no stored total has to be
      // kept in step when someone joins.
      const groupRecord = (db: Db, id: number) =>
        stmt<[number], { id: number; name: string; headimg: string; notice: string; user_num: number }>(
          db,
          'SELECT g.id, g.name, g.headimg, g.notice, (SELECT COUNT(*) FROM chat_group_members n WHERE n.group_id = g.id) AS user_num FROM chat_groups g WHERE g.id = ?',
        ).get(id)

      router.endpoint('getUser', { auth: 'user' }, ({ db, params, url }) => {
        const m = memberById(db, userIdParam(params, 'uid'))
        // A member whose status is not 1 gets the same answer as an unknown id.
        if (!m || m.status !== 1) return fail('用户不存在', 404)
        // The card number is the id padded to eight digits, so 42 becomes 00000042 and longer ids
        // stay whole. A level without a name takes the name of level 1.
        return ok(
          { id: m.id, name: m.name, headimg: m.headimg ? url(m.headimg) : '', card: String(m.id).padStart(8, '0'), vipname: levelNames[m.level] ?? levelNames[1] },
          '获取成功',
        )
      })

      router.endpoint('checkFriend', { auth: 'user' }, ({ db, user, params }) => ok(areFriends(db, user.id, userIdParam(params, 'user_id')), '获取成功'))

      router.endpoint('getFriends', { auth: 'user' }, ({ db, user, params, url }) => {
        const { limit, offset } = paging(params, 15)
        const status = params.int('status', -1)
        // Anything but 0 or 1 falls back to -1, which lists every application received; a status
        // of 2 does not filter for refused ones.
        const rows = friendEntries(db, user.id, status === 0 || status === 1 ? status : -1, limit, offset)
        // Setting created_at to undefined drops the spread-in column from the JSON, leaving only
        // the formatted create_time.
        return ok(
          rows.map((r) => ({ ...r, headimg: r.headimg ? url(r.headimg) : '', create_time: chinaDateTime(r.created_at * 1000), created_at: undefined })),
          '获取成功',
        )
      })

      router.endpoint('addFriend', { auth: 'user' }, ({ db, user, params, now }) => {
        // group_id is only the app's claim of where the two met; applyFriend stores it when both
        // belong to that group and 0 otherwise.
        const msg = applyFriend(db, user.id, userIdParam(params, 'receive_id'), params.int('group_id', 0), params.text('remark'), now)
        return ok(null, msg)
      })

      // Despite its name this endpoint decides an application; addFriend sends one. A missing
      // status becomes 0, which decideFriend refuses, so nothing is accepted by default.
      router.endpoint('applyFriend', { auth: 'user' }, ({ db, user, params, now }) => ok(null, decideFriend(db, user.id, params.int('id', 0), params.int('status', 0), now)))

      router.endpoint('applyGroupList', { auth: 'user' }, ({ db, user, params, url }) => {
        const { limit, offset } = paging(params, 15)
        const status = params.int('status', -1)
        const rows = groupApplyEntries(db, user.id, status === 0 || status === 1 || status === 2 ? status : -1, limit, offset)
        // user_id carries the applicant's id, so that it matches the name and picture, which also
        // come from the applicant's row. The two ids differ only for an invitation.
        return ok(
          rows.map((r) => ({
            // An invitation is named by the member who invited, and says so.
            id: r.id, group_id: r.group_id, user_id: r.applicant_id, name: r.name, headimg: r.headimg ? url(r.headimg) : '',
            remark: isInvitation(r) ? `邀请你加入${r.group_name}${r.remark ? `：${r.remark}` : ''}` : r.remark || `申请加入${r.group_name}`,
            status: r.status, create_time: chinaDateTime(r.created_at * 1000), invite: isInvitation(r) ? 1 : 0,
          })),
          '获取成功',
        )
      })

      router.endpoint('applyGroup', { auth: 'user' }, ({ db, user, params, now }) => {
        // has() separates "no user_id" (the caller applies for themselves) from a bad one: user_id
        // 0 is refused with 404 instead of turning into an application of one's own.
        const userId = params.has('user_id') ? userIdParam(params, 'user_id') : user.id
        return ok(null, applyGroup(db, user.id, groupId(params), userId, params.text('remark'), now))
      })

      router.endpoint('applyGroupStatus', { auth: 'user' }, ({ db, user, params, now }) =>
        ok(null, decideGroup(db, user.id, params.int('id', 0), params.int('status', 0), now)),
      )

      router.endpoint('group', { auth: 'user' }, ({ db, user, params, url }) => {
        const id = groupId(params)
        // Membership comes before the lookup, so an unknown group answers 403 just like a group
        // the caller is not in.
        requireMember(db, id, user.id)
        const g = groupRecord(db, id)
        if (!g) return fail('群聊不存在', 404)
        return ok({ id: g.id, name: g.name, headimg: g.headimg ? url(g.headimg) : '', user_num: g.user_num }, '获取成功')
      })

      router.endpoint('groupUser', { auth: 'user' }, ({ db, user, params, url }) => {
        const id = groupId(params)
        requireMember(db, id, user.id)
        // The fallback equals the cap, so without a limit the answer holds up to 10,000 members.
        const { limit, offset } = paging(params, 10_000)
        // Owner first, then administrators, then by joining time. Seeded members share one
        // joined_at, so user_id settles ties and keeps pages from overlapping.
        const rows = stmt<[number, number, number], { user_id: number; member_name: string; name: string; headimg: string; role: number }>(
          db,
          `SELECT gm.user_id, gm.member_name, m.name, m.headimg, gm.role FROM chat_group_members gm JOIN members m ON m.id = gm.user_id
            WHERE gm.group_id = ? AND m.status = 1 ORDER BY gm.role DESC, gm.joined_at, gm.user_id LIMIT ? OFFSET ?`,
        ).all(id, limit, offset)
        return ok(
          rows.map((r) => ({ user_id: r.user_id, member_name: r.member_name || r.name, member_headimg: r.headimg ? url(r.headimg) : '', role: r.role })),
          '获取成功',
        )
      })

      // True for an administrator (1) or the owner (2), false for a plain member (0); an outsider
      // gets a 403 instead of false.
      router.endpoint('groupa', { auth: 'user' }, ({ db, user, params }) => ok(requireMember(db, groupId(params), user.id) >= 1, '获取成功'))

      router.endpoint('getTopNotice', { auth: 'user' }, ({ db, user, params }) => {
        const id = groupId(params)
        requireMember(db, id, user.id)
        const g = groupRecord(db, id)
        // An empty notice, the column's default, counts as none and answers with null data.
        return g?.notice ? ok({ content: g.notice }, '获取成功') : ok(null, '暂无群公告')
      })

      router.endpoint('addTopNotice', { auth: 'user' }, ({ db, user, params, now }) => {
        const id = groupId(params)
        if (requireMember(db, id, user.id) < 1) return fail('只有群主和管理员可以编辑群公告', 403)
        const content = params.text('content')
        // length counts UTF-16 units, so most emoji use up two of the 2000.
        if (content.length > MAX_NOTICE) return fail(`群公告最多${MAX_NOTICE}字`)
        // A group has a single notice: saving replaces the old one, and empty content clears it.
        stmt(db, 'UPDATE chat_groups SET notice = ?, notice_at = ? WHERE id = ?').run(content, seconds(now), id)
        return ok(null, '发布成功')
      })

      // Only a check before sending: nothing is stored or delivered here.
      router.endpoint('sendGroupChat', { auth: 'user' }, ({ db, user, params }) => {
        const id = groupId(params)
        requireMember(db, id, user.id)
        const content = params.text('content')
        if (content.length > 5000) return fail('消息太长了')
        // A word the group does not allow stops the message.
        if (/加微信|代开发票/.test(content)) return fail('消息含有不允许发送的内容')
        return ok(null, '可以发送')
      })

      router.endpoint('getSysList', { auth: 'user' }, ({ db, user, params }) => {
        const { limit, offset } = paging(params, 5)
        // id breaks ties between messages of the same second, so they keep one order across pages.
        // Reading the list marks nothing as read.
        const rows = stmt<[number, number, number], { id: number; title: string; content: string; created_at: number; read_at: number | null }>(
          db,
          'SELECT id, title, content, created_at, read_at FROM chat_sys_messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        ).all(user.id, limit, offset)
        return ok(
          rows.map((r) => ({ id: r.id, title: r.title, content: r.content, create_time: chinaDateTime(r.created_at * 1000), is_read: r.read_at === null ? 0 : 1 })),
          '获取成功',
        )
      })

      router.endpoint('setRead', { auth: 'user' }, ({ db, user, now }) => {
        // Covers all the member's unread messages, not just a page. The NULL test keeps the first
        // reading time when this is called again.
        stmt(db, 'UPDATE chat_sys_messages SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(seconds(now), user.id)
        return ok(null, '操作成功')
      })
    },
  }
}

export const chatModule = createChatModule()
