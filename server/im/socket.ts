// The IM service's WebSocket endpoint on the stand-in's own HTTP server. Text frames only; the
// server pings every 30 s and drops connections that stop answering.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import type { ImGateway } from './gateway'
import { MAX_FRAME_BYTES } from '@contract/im'

export const IM_PATH = '/im'
const PING_MS = 30_000

export function attachImSocket(http: FastifyInstance, gateway: ImGateway, path = IM_PATH): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const alive = new WeakMap<WebSocket, boolean>()

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = (req.url ?? '').split('?')[0]
    if (pathname !== path) return
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }
  http.server.on('upgrade', onUpgrade)

  wss.on('connection', (ws: WebSocket) => {
    alive.set(ws, true)
    const conn = gateway.open({
      send: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text)
      },
      close: (code, reason) => ws.close(code, reason),
    })
    ws.on('pong', () => alive.set(ws, true))
    ws.on('message', (data, isBinary) => {
      if (isBinary) return ws.close(1003, 'text frames only')
      conn.receive(data.toString())
    })
    ws.on('close', () => conn.closed())
    ws.on('error', () => conn.closed())
  })

  const pinger = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) {
        ws.terminate()
        continue
      }
      alive.set(ws, false)
      ws.ping()
    }
  }, PING_MS)
  pinger.unref()

  http.addHook('preClose', (done) => {
    clearInterval(pinger)
    http.server.off('upgrade', onUpgrade)
    // "Going away": clients reconnect to the server that replaces this one.
    gateway.closeAll(1001, 'server restart')
    for (const ws of wss.clients) ws.terminate()
    wss.close(() => done())
  })
}
