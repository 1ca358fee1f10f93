// A made-up IM instance as a process of its own (see instance.ts), for tests that kill one:
// CORVELA_IM_DATABASE_URL (a SQLite file or postgres://…), CORVELA_IM_REDIS_URL, PORT, IM_USERS,
// IM_GROUP_SIZE; IM_INSTANCES=2 runs two instances in this one process on one store, linked through
// Redis. Prints "listening <port> [<port>]" once they take connections; log lines go to stderr.
import { databaseOf } from '../config'
import { openImStore } from '../standalone'
import { startImInstance, type ImInstance } from './instance'

const line = (level: string) => (obj: object, msg: string) => process.stderr.write(`${level} ${msg} ${JSON.stringify(obj)}\n`)
const env = process.env
const database = env.CORVELA_IM_DATABASE_URL ?? 'data/im.db'
const count = Math.max(1, Number(env.IM_INSTANCES ?? 1))
const store = count > 1 ? await openImStore(databaseOf(database)) : undefined
const instances: ImInstance[] = []
for (let k = 0; k < count; k++) {
  instances.push(
    await startImInstance({
      database,
      store,
      redisUrl: env.CORVELA_IM_REDIS_URL || undefined,
      port: k === 0 ? Number(env.PORT ?? 0) : 0,
      users: Number(env.IM_USERS ?? 10),
      groupSize: Number(env.IM_GROUP_SIZE ?? 3),
      log: { info: line('info'), warn: line('warn'), error: line('error') },
    }),
  )
}
process.stdout.write(`listening ${instances.map((i) => i.port).join(' ')}\n`)
process.once('SIGTERM', () => void Promise.all(instances.map((i) => i.close())).then(() => process.exit(0)))
