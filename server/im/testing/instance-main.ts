// A made-up IM instance as a process of its own (see instance.ts), for tests that kill one:
// CORVELA_IM_DATABASE_URL (a SQLite file), CORVELA_IM_REDIS_URL, PORT, IM_USERS, IM_GROUP_SIZE.
// Prints "listening <port>" once it takes connections; log lines go to stderr.
import { startImInstance } from './instance'

const line = (level: string) => (obj: object, msg: string) => process.stderr.write(`${level} ${msg} ${JSON.stringify(obj)}\n`)
const env = process.env
const instance = await startImInstance({
  dbFile: env.CORVELA_IM_DATABASE_URL ?? 'data/im.db',
  redisUrl: env.CORVELA_IM_REDIS_URL || undefined,
  port: Number(env.PORT ?? 0),
  users: Number(env.IM_USERS ?? 10),
  groupSize: Number(env.IM_GROUP_SIZE ?? 3),
  log: { info: line('info'), warn: line('warn'), error: line('error') },
})
process.stdout.write(`listening ${instance.port}\n`)
process.once('SIGTERM', () => void instance.close().then(() => process.exit(0)))
