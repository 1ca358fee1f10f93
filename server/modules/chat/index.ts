// Chat on the operator's side: groups and their members, system messages, and the IM service
// (server/im) on the WebSocket path /im, signed in with the app's own tokens.
import { ok } from '../../envelope'
import { absoluteUrl } from '../../router'
import type { ServerModule } from '../../module'
import { createImServer, imMigrations, seedDemoDesk } from '../../im'
import { attachImSocket } from '../../im/socket'
import { memberByMobile } from '../account/members'
import { sessionFor } from '../account/tokens'
import { chatDirectory, chatMigrations, groupsOf, unreadSystemMessages } from './groups'
import { stmt } from '../../db'
import { seconds } from '../../time'

export interface ChatModuleOptions {
  /** Pause before the demo desk's agent answers. */
  agentDelayMs?: number
}

/** Demo groups of a fresh database, with their members by mobile number. */
export const demoGroups = [
  { name: 'Corvela会员交流群', headimg: '/oss/static/images/chat/group-1.png', members: ['13800000001', '13800000002', '13800000003'] },
  { name: '上海门店住客群', headimg: '/oss/static/images/chat/group-2.png', members: ['13800000001', '13800000002'] },
  { name: '推广伙伴群', headimg: '/oss/static/images/chat/group-3.png', members: ['13800000002', '13800000003'] },
]

const demoSystemMessages = [
  { title: '欢迎加入Corvela', content: '感谢您注册成为Corvela会员，入住即可累积积分，积分可在积分商城兑换好礼。' },
  { title: '会员权益提醒', content: '您的会员等级已更新，预订时可享会员专属房价与延迟退房权益，详情请在会员页查看。' },
]

export function createChatModule(options: ChatModuleOptions = {}): ServerModule {
  return {
    name: 'chat',
    migrations: [...imMigrations, ...chatMigrations],

    seed(db, { now }) {
      for (const g of demoGroups) {
        const members = g.members.map((mobile) => memberByMobile(db, mobile)).filter((m) => m !== undefined)
        const { lastInsertRowid } = stmt(db, 'INSERT INTO chat_groups (name, headimg, owner_id, created_at) VALUES (?, ?, ?, ?)').run(
          g.name, g.headimg, members[0]?.id ?? null, seconds(now),
        )
        for (const m of members) {
          stmt(db, 'INSERT INTO chat_group_members (group_id, user_id, member_name, joined_at) VALUES (?, ?, ?, ?)').run(
            Number(lastInsertRowid), m.id, m.name, seconds(now),
          )
        }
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

    register(router) {
      const l = router.config.limits
      const { gateway, service } = createImServer({
        db: router.db,
        limits: {
          requestsPerWindow: l.imRequestsPerWindow,
          messagesPerWindow: l.imMessagesPerWindow,
          rateWindowMs: l.imRateWindowMs,
          messageBytes: l.imMessageBytes,
          connectionsPerUser: l.imConnectionsPerUser,
        },
        directory: chatDirectory(router.db),
        now: router.now,
        log: router.http.log,
        agentDelayMs: options.agentDelayMs,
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
        // Behind a trusted proxy every client comes from the proxy: count the address it reports.
        addressOf: (req) => {
          const forwarded = router.config.trustProxy ? String(req.headers['x-forwarded-for'] ?? '').split(',')[0].trim() : ''
          return forwarded || req.socket.remoteAddress || ''
        },
      })
      router.refersToUploads((db, name) => !!stmt(db, 'SELECT 1 AS one FROM im_messages WHERE instr(payload, ?) > 0').get(name))
      // A cancelled account reads nothing more: its connections close at once.
      router.onAccountClosed((userId) => gateway.closeUser(String(userId)))
      router.http.addHook('onClose', async () => service.close())

      router.endpoint('noRead', { auth: 'user' }, ({ db, user }) => ok(unreadSystemMessages(db, user.id), '获取成功'))

      router.endpoint('getGroupList', { auth: 'user' }, ({ db, user, params, url }) => {
        const limit = Math.min(Math.max(params.int('limit', 10), 1), 10_000)
        // The offset must stay a whole number SQLite can hold, whatever page is asked for.
        const page = Math.min(Math.max(params.int('page', 1), 1), 100_000)
        const rows = groupsOf(db, user.id, limit, (page - 1) * limit)
        return ok(
          rows.map((g) => ({ id: g.id, group_id: g.id, name: g.name, headimg: g.headimg ? url(g.headimg) : '', user_num: g.user_num })),
          '获取成功',
        )
      })
    },
  }
}

export const chatModule = createChatModule()
