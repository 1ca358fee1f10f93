// `npm run dev`: the stand-in on PORT (8080), restarted when server code changes, and Vite's dev
// server with hot reload, which hands /api, /oss, /sandbox, /im and /stand-in to the stand-in.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { createServer } from 'vite'
import { bin, root } from './lib/paths'

const host = process.env.HOST ?? '127.0.0.1'
const port = Number(process.env.PORT ?? 8080)

function listening(p: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(p, host)
    socket.once('connect', () => (socket.destroy(), resolve(true)))
    socket.once('error', () => resolve(false))
  })
}

if (!existsSync(join(root, '.generated/oss')) || !existsSync(join(root, 'public/static'))) {
  spawnSync(bin('tsx'), ['scripts/make-pictures.ts'], { cwd: root, stdio: 'inherit' })
}

const standIn = spawn(bin('tsx'), ['watch', '--clear-screen=false', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // The demo front desk is on here as under `npm start`.
  env: { CORVELA_DEMO_ROUTES: '1', ...process.env, HOST: host, PORT: String(port) },
})
standIn.on('exit', (code) => {
  console.error(`the stand-in stopped (exit ${code})`)
  process.exit(1)
})

// vite.config.ts reads the stand-in's port from here for its proxy.
process.env.CORVELA_API_PORT = String(port)
const vite = await createServer({ configFile: join(root, 'vite.config.ts') })
await vite.listen()

for (let i = 0; i < 300 && !(await listening(port)); i++) await new Promise((r) => setTimeout(r, 100))
console.log(`\n  stand-in (API, pictures, built app):  http://${host}:${port}/`)
console.log(`  app with hot reload:                  ${vite.resolvedUrls?.local[0] ?? ''}\n`)

const stop = async () => {
  standIn.removeAllListeners('exit')
  standIn.kill('SIGTERM')
  await vite.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
