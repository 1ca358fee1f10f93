// `npm start`: builds the app when dist/ is missing or older than its sources, then starts the
// stand-in, which serves the app and the API at HOST:PORT (127.0.0.1:8080) on CORVELA_DB.
import { ensureBuilt } from './lib/build'

// The demo's front desk (POST /stand-in/front-desk) is on for `npm start`; `npx tsx server/main.ts`
// leaves it off unless CORVELA_DEMO_ROUTES=1.
process.env.CORVELA_DEMO_ROUTES ??= '1'

try {
  ensureBuilt()
} catch (err) {
  console.error(`Corvela could not be built: ${(err as Error).message}`)
  process.exit(1)
}
await import('../server/main')
