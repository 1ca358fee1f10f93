// Settings of the stand-in with their defaults. `readConfig` takes them from the environment;
// `buildServer` accepts the same fields as options. Secrets have sandbox defaults so that a fresh
// checkout runs, and are never logged.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository's root folder (this file lives in `server/`). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerConfig {
  host: string
  port: number
  /** SQLite file; its folder is created when missing. */
  dbFile: string
  /** Lifetime of a sign-in token. */
  tokenTtlSec: number
  /** How long after its expiry a token may still be renewed with `refreshToken`. */
  refreshGraceSec: number
  /** How long a session lasts from its sign-in, renewals included: then the member signs in again. */
  sessionMaxSec: number
  /** Key under which tokens are hashed for storage. */
  tokenSecret: string
  /** Key that signs payment parameters handed to the (sandbox) providers. */
  paymentSecret: string
  /** Ids the sandbox providers know the operator by. */
  wxAppId: string
  wxPartnerId: string
  aliAppId: string
  /** The built app, served at "/". */
  distDir: string
  /** Object-storage pictures, served under "/oss/". */
  ossDir: string
  /** Uploaded files, served under "/oss/uploads/". */
  uploadDir: string
  /** Lets the browser tests read the last sandbox SMS code at POST /stand-in/sms/last. Off by default. */
  smsInbox: boolean
  /** Opens the demo routes under /stand-in/ (the front desk). Off unless `npm start` turns it on. */
  demoRoutes: boolean
  /**
   * Scheme, host and port the server is reached at, e.g. "https://hotel.example.cn": answered
   * addresses are built from it. Empty: the address the server listens on.
   */
  publicOrigin: string
  /** Behind a reverse proxy: take the client's address from X-Forwarded-For and the scheme from X-Forwarded-Proto. */
  trustProxy: boolean
  /**
   * Origins the app reaches besides the public origin (another API, upload, object-storage or IM
   * host it was built with): allowed by the page's Content-Security-Policy.
   */
  appOrigins: string[]
  /** Writes every number and flag of every answer's `data` as a text ("12", "1"), as some operators do. */
  textValues: boolean
  /** Refuses (code 500) and records every successful answer that leaves its endpoint's schema: on in tests. */
  checkAnswers: boolean
  limits: Limits
}

/** Abuse limits. Counts are per window; windows are in seconds. */
export interface Limits {
  /** SMS codes one client address may ask for one number in a day. */
  smsPerNumberDaily: number
  /** SMS codes one client address may ask for in an hour. */
  smsPerAddressHourly: number
  /** SMS codes the whole server sends in a minute. */
  smsPerMinute: number
  /** Wrong SMS codes one client address may type in a day, over all numbers. */
  smsWrongTriesPerAddressDaily: number
  /** Unpaid orders a member may hold at once. */
  unpaidOrdersPerMember: number
  /** Rooms a member's unpaid orders may hold in one hotel for one night. */
  unpaidRoomsPerHotelNight: number
  /** Room-nights (rooms times nights) a member's unpaid orders may hold in all. */
  unpaidRoomNightsPerMember: number
  /** Time a new IM connection has to send its `connect` frame. */
  imConnectDeadlineMs: number
  /** Requests, and of them messages sent, one IM user may make in `imRateWindowMs` over all connections. */
  imRequestsPerWindow: number
  imMessagesPerWindow: number
  imRateWindowMs: number
  /** Largest message (its JSON) an IM user may send. */
  imMessageBytes: number
  /** Bytes that may wait to be sent to one IM connection: a client that stops reading is dropped past them. */
  imSendBufferBytes: number
  /** Open IM connections per user, and per client address (signed in or not). */
  imConnectionsPerUser: number
  imConnectionsPerAddress: number
  /** Uploads one client address may store in a day, by count and by bytes. */
  uploadsPerAddressDaily: number
  uploadBytesPerAddressDaily: number
  /** Uploaded files no record refers to are removed once older than this. */
  uploadOrphanSec: number
  /** Largest JSON body, and its deepest nesting of arrays and objects. */
  jsonBodyBytes: number
  jsonDepth: number
  /** A whole request must arrive within this; its headers within the second; an idle kept-alive connection closes after the third. */
  requestTimeoutMs: number
  headersTimeoutMs: number
  idleTimeoutMs: number
  /** On SIGTERM/SIGINT, connections still open after this are cut and the process ends. */
  shutdownGraceMs: number
}

export const defaultLimits: Limits = {
  smsPerNumberDaily: 10,
  smsPerAddressHourly: 20,
  smsPerMinute: 60,
  smsWrongTriesPerAddressDaily: 8,
  unpaidOrdersPerMember: 3,
  unpaidRoomsPerHotelNight: 5,
  unpaidRoomNightsPerMember: 30,
  imConnectDeadlineMs: 10_000,
  imRequestsPerWindow: 100,
  imMessagesPerWindow: 20,
  imRateWindowMs: 10_000,
  imMessageBytes: 8 * 1024,
  imSendBufferBytes: 1024 * 1024,
  imConnectionsPerUser: 5,
  imConnectionsPerAddress: 20,
  uploadsPerAddressDaily: 60,
  uploadBytesPerAddressDaily: 200 * 1024 * 1024,
  uploadOrphanSec: 24 * 3600,
  jsonBodyBytes: 64 * 1024,
  jsonDepth: 8,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 5_000,
  shutdownGraceMs: 3_000,
}

export const defaultConfig: ServerConfig = {
  host: '127.0.0.1',
  port: 8080,
  dbFile: path.join(repoRoot, 'data', 'corvela.db'),
  tokenTtlSec: 7 * 24 * 3600,
  refreshGraceSec: 30 * 24 * 3600,
  sessionMaxSec: 60 * 24 * 3600,
  tokenSecret: 'corvela-sandbox-token-key',
  paymentSecret: 'corvela-sandbox-payment-key',
  wxAppId: 'wx5c0rve1a0demo01',
  wxPartnerId: '1690000001',
  aliAppId: '2026000000000001',
  distDir: path.join(repoRoot, 'dist'),
  ossDir: path.join(repoRoot, '.generated', 'oss'),
  uploadDir: path.join(repoRoot, 'data', 'uploads'),
  smsInbox: false,
  demoRoutes: false,
  publicOrigin: '',
  trustProxy: false,
  textValues: false,
  checkAnswers: false,
  appOrigins: [],
  limits: defaultLimits,
}

/** The secrets that still have their sandbox values: fine for a demo, never for real money. */
export function defaultSecrets(config: ServerConfig): string[] {
  const out: string[] = []
  if (config.tokenSecret === defaultConfig.tokenSecret) out.push('CORVELA_TOKEN_SECRET')
  if (config.paymentSecret === defaultConfig.paymentSecret) out.push('CORVELA_PAYMENT_SECRET')
  return out
}

function wsOrHttpOrigin(value: string): string {
  const ws = /^wss?:\/\//i.test(value)
  const http = originOf(ws ? value.replace(/^ws/i, 'http') : value)
  return ws && http ? http.replace(/^http/, 'ws') : http
}

/** "https://host:port" without a trailing slash, or "" when `value` is not such an origin. */
export function originOf(value: string): string {
  try {
    const u = new URL(value)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.username === '' && u.password === '' ? u.origin : ''
  } catch {
    return ''
  }
}

type Env = Record<string, string | undefined>

/** Settings from environment variables; what is not set keeps its default. */
export function readConfig(env: Env = process.env): ServerConfig {
  const text = (name: string, fallback: string) => (env[name] ? env[name]! : fallback)
  const num = (name: string, fallback: number) => {
    const n = Number(env[name])
    return env[name] && Number.isFinite(n) ? n : fallback
  }
  const dir = (name: string, fallback: string) => (env[name] ? path.resolve(env[name]!) : fallback)
  const d = defaultConfig
  return {
    host: text('HOST', d.host),
    port: num('PORT', d.port),
    dbFile: dir('CORVELA_DB', d.dbFile),
    tokenTtlSec: num('CORVELA_TOKEN_TTL_SEC', d.tokenTtlSec),
    refreshGraceSec: num('CORVELA_REFRESH_GRACE_SEC', d.refreshGraceSec),
    sessionMaxSec: num('CORVELA_SESSION_MAX_SEC', d.sessionMaxSec),
    tokenSecret: text('CORVELA_TOKEN_SECRET', d.tokenSecret),
    paymentSecret: text('CORVELA_PAYMENT_SECRET', d.paymentSecret),
    wxAppId: text('CORVELA_WX_APP_ID', d.wxAppId),
    wxPartnerId: text('CORVELA_WX_PARTNER_ID', d.wxPartnerId),
    aliAppId: text('CORVELA_ALI_APP_ID', d.aliAppId),
    distDir: dir('CORVELA_DIST_DIR', d.distDir),
    ossDir: dir('CORVELA_OSS_DIR', d.ossDir),
    uploadDir: dir('CORVELA_UPLOAD_DIR', d.uploadDir),
    smsInbox: env.CORVELA_SMS_INBOX === '1',
    demoRoutes: env.CORVELA_DEMO_ROUTES === '1',
    publicOrigin: env.CORVELA_PUBLIC_ORIGIN ? originOf(env.CORVELA_PUBLIC_ORIGIN) : '',
    trustProxy: env.CORVELA_TRUST_PROXY === '1',
    textValues: env.CORVELA_TEXT_VALUES === '1',
    checkAnswers: env.CORVELA_CHECK_ANSWERS === '1',
    appOrigins: (env.CORVELA_APP_ORIGINS ?? '').split(/[\s,]+/).map(wsOrHttpOrigin).filter(Boolean),
    limits: {
      ...d.limits,
      smsPerNumberDaily: num('CORVELA_SMS_PER_NUMBER_DAILY', d.limits.smsPerNumberDaily),
      smsPerAddressHourly: num('CORVELA_SMS_PER_ADDRESS_HOURLY', d.limits.smsPerAddressHourly),
      smsPerMinute: num('CORVELA_SMS_PER_MINUTE', d.limits.smsPerMinute),
      smsWrongTriesPerAddressDaily: num('CORVELA_SMS_WRONG_TRIES_PER_ADDRESS_DAILY', d.limits.smsWrongTriesPerAddressDaily),
      unpaidOrdersPerMember: num('CORVELA_UNPAID_ORDERS_PER_MEMBER', d.limits.unpaidOrdersPerMember),
      unpaidRoomNightsPerMember: num('CORVELA_UNPAID_ROOM_NIGHTS_PER_MEMBER', d.limits.unpaidRoomNightsPerMember),
      uploadsPerAddressDaily: num('CORVELA_UPLOADS_PER_ADDRESS_DAILY', d.limits.uploadsPerAddressDaily),
      imConnectionsPerAddress: num('CORVELA_IM_CONNECTIONS_PER_ADDRESS', d.limits.imConnectionsPerAddress),
    },
  }
}
