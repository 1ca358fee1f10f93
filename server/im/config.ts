// Settings of the IM service when it runs on its own (`npm run im`), all read here from the
// environment. Inside the stand-in (`npm start`) it keeps the stand-in's settings and database.
import path from 'node:path'
import { originOf, repoRoot } from '../config'

export interface ImConfig {
  host: string
  port: number
  /** Where messages are kept: "postgres://…" for PostgreSQL, or a SQLite file. */
  database: { kind: 'postgres'; url: string } | { kind: 'sqlite'; file: string }
  /** Redis shared by several instances for delivery; empty: this instance's own connections only. */
  redisUrl: string
  /** The operator API's origin, asked who a token belongs to and who is in which group. */
  operatorApi: string
  /** How long the operator API's answers are kept. */
  directoryTtlMs: number
}

type Env = Record<string, string | undefined>

export const DEFAULT_IM_DATABASE = 'data/im.db'

/** A `postgres://` address, SQLite's `:memory:`, or a SQLite path (relative to the repository). */
export function databaseOf(value: string): ImConfig['database'] {
  if (/^postgres(ql)?:\/\//i.test(value)) return { kind: 'postgres', url: value }
  if (value === ':memory:') return { kind: 'sqlite', file: value }
  return { kind: 'sqlite', file: path.resolve(repoRoot, value) }
}

export function readImConfig(env: Env = process.env): ImConfig {
  const port = Number(env.PORT)
  const operatorApi = env.CORVELA_IM_OPERATOR_API ? originOf(env.CORVELA_IM_OPERATOR_API) : ''
  if (env.CORVELA_IM_OPERATOR_API && !operatorApi) {
    throw new Error('CORVELA_IM_OPERATOR_API must be an http(s) origin, e.g. http://127.0.0.1:8090')
  }
  const ttl = Number(env.CORVELA_IM_DIRECTORY_TTL_MS)
  return {
    host: env.HOST || '127.0.0.1',
    port: env.PORT && Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8090,
    database: databaseOf(env.CORVELA_IM_DATABASE_URL || DEFAULT_IM_DATABASE),
    redisUrl: env.CORVELA_IM_REDIS_URL ?? '',
    operatorApi,
    directoryTtlMs: env.CORVELA_IM_DIRECTORY_TTL_MS && Number.isFinite(ttl) && ttl >= 0 ? ttl : 30_000,
  }
}
