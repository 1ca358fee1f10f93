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
}

export const defaultConfig: ServerConfig = {
  host: '127.0.0.1',
  port: 8080,
  dbFile: path.join(repoRoot, 'data', 'corvela.db'),
  tokenTtlSec: 7 * 24 * 3600,
  refreshGraceSec: 30 * 24 * 3600,
  tokenSecret: 'corvela-sandbox-token-key',
  paymentSecret: 'corvela-sandbox-payment-key',
  wxAppId: 'wx5c0rve1a0demo01',
  wxPartnerId: '1690000001',
  aliAppId: '2026000000000001',
  distDir: path.join(repoRoot, 'dist'),
  ossDir: path.join(repoRoot, '.generated', 'oss'),
  uploadDir: path.join(repoRoot, 'data', 'uploads'),
  smsInbox: false,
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
    tokenSecret: text('CORVELA_TOKEN_SECRET', d.tokenSecret),
    paymentSecret: text('CORVELA_PAYMENT_SECRET', d.paymentSecret),
    wxAppId: text('CORVELA_WX_APP_ID', d.wxAppId),
    wxPartnerId: text('CORVELA_WX_PARTNER_ID', d.wxPartnerId),
    aliAppId: text('CORVELA_ALI_APP_ID', d.aliAppId),
    distDir: dir('CORVELA_DIST_DIR', d.distDir),
    ossDir: dir('CORVELA_OSS_DIR', d.ossDir),
    uploadDir: dir('CORVELA_UPLOAD_DIR', d.uploadDir),
    smsInbox: env.CORVELA_SMS_INBOX === '1',
  }
}
