// `npm run im`: the IM service on its own, with the settings of config.ts (HOST, PORT,
// CORVELA_IM_DATABASE_URL, CORVELA_IM_REDIS_URL, CORVELA_IM_OPERATOR_API).
import { consoleLogStream } from '../log'
import { readImConfig } from './config'
import { startImService, type StandaloneImService } from './standalone'

let running: StandaloneImService
try {
  const config = readImConfig()
  running = await startImService({ config, logger: { level: 'info', stream: consoleLogStream() } })
  const where = config.database.kind === 'postgres' ? 'PostgreSQL' : config.database.file
  const shared = config.redisUrl ? ', delivery shared through Redis' : ''
  console.log(`Corvela IM is running at ${running.url.replace(/^http/, 'ws')}/im (messages in ${where}, users from ${config.operatorApi}${shared})`)
} catch (err) {
  console.error(`Corvela IM could not start: ${(err as Error).message}`)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Clients are told to go away and reconnect; should one still hold the process, it ends anyway.
    setTimeout(() => {
      console.error('Corvela IM: work still under way at shutdown was cut')
      process.exit(0)
    }, 10_000).unref()
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
