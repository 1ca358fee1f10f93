// `npx tsx server/main.ts`: the stand-in on its own, on the database file of CORVELA_DB (seeded on
// first start, kept afterwards), at HOST:PORT.
import { buildServer } from './app'
import { readConfig } from './config'
import { consoleLogStream } from './log'

const config = readConfig()
const app = buildServer({ ...config, logger: { level: 'info', stream: consoleLogStream() } })

try {
  await app.listen({ host: config.host, port: config.port })
} catch (err) {
  console.error(`Corvela could not start: ${(err as Error).message}`)
  process.exit(1)
}
console.log(`Corvela is running at http://${config.host}:${config.port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Open connections are cut on close; should a client still hold the process, it ends anyway.
    setTimeout(() => {
      console.error('Corvela: connections still open at shutdown were cut')
      process.exit(0)
    }, config.limits.shutdownGraceMs).unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
