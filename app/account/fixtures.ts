// Builders shared by the account tests.
import type { ImClientPort, ImLatestConversations } from '@/platform/ports'
import { disconnectedIm } from '@test-support/fakes'

/** A profile as `getUserInfo` answers it. */
export function profile(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    name: '体验会员',
    headimg: 'https://oss.test/uploads/7.png',
    tel: '13800000001',
    mobile: '13800000001',
    sex: 1,
    birthday: '1990-05-01',
    truename: '',
    identity: '',
    is_auth: 0,
    is_promote: 0,
    isStatis: 0,
    vipname: '银卡会员',
    vip: { id: 2 },
    ...overrides,
  }
}

/** Storage of a signed-in user with the given flags. */
export function signedIn(flags: Record<string, unknown> = {}) {
  return { token: 'tok', isLogin: true, mobile: '13800000001', is_auth: 0, is_promote: 0, isStatis: 0, ...flags } as Record<string, any>
}

/** An IM client that records connections and answers a fixed unread total. */
export function recordingIm(options: { status?: string; unreadTotal?: number } = {}) {
  const connects: { id: string; data: { name: string; avatar: string } }[] = []
  let status = options.status ?? 'disconnected'
  let disconnects = 0
  const im: ImClientPort = {
    ...disconnectedIm(),
    getConnectionStatus: () => status,
    connect: async (user) => {
      connects.push(user)
      status = 'connected'
    },
    disconnect: async () => {
      disconnects++
      status = 'disconnected'
    },
    latestConversations: async (): Promise<ImLatestConversations> => ({ conversations: [], unreadTotal: options.unreadTotal ?? 0 }),
  }
  return { im, connects, disconnects: () => disconnects }
}
