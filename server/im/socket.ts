// The IM service's WebSocket endpoint on the stand-in's own HTTP server. Text frames only; the
// server pings every 30 s and drops connections that stop answering. A connection must sign in
// within a deadline, and one client address may hold only so many; an upgrade to any other path
// is refused at once. A client that stops reading is dropped once what waits for it passes a byte
// limit, so that it cannot make the server hold its answers and events without end.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import { CLOSE_UNAUTHORIZED, type ImGateway } from './gateway'
import { MAX_FRAME_BYTES } from '@contract/im'

export const IM_PATH = '/im'
const PING_MS = 30_000
/** A connection closed by the server is cut this long after, should its client not answer the close. */
const CLOSE_GRACE_MS = 1000

export interface ImSocketOptions {
  path?: string
  /** Time a connection has for its `connect` frame. */
  connectDeadlineMs?: number
  /** Open connections of one client address, signed in or not. */
  connectionsPerAddress?: number
  /** The client's address (behind a trusted proxy, the one it reports). */
  addressOf?: (req: IncomingMessage) => string
  /** Bytes that may wait to be sent to one client; past them it is dropped (default 1 MiB). */
  sendBufferBytes?: number
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  socket.destroy()
}

export function attachImSocket(http: FastifyInstance, gateway: ImGateway, options: ImSocketOptions = {}): void {
  const path = options.path ?? IM_PATH
  const deadlineMs = options.connectDeadlineMs ?? 10_000
  const perAddress = options.connectionsPerAddress ?? 20
  const addressOf = options.addressOf ?? ((req: IncomingMessage) => req.socket.remoteAddress ?? '')
  const sendBufferBytes = options.sendBufferBytes ?? 1024 * 1024
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const alive = new WeakMap<WebSocket, boolean>()
  const byAddress = new Map<string, number>()

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = (req.url ?? '').split('?')[0]
    if (pathname !== path) return refuseUpgrade(socket, '404 Not Found')
    const address = addressOf(req)
    if ((byAddress.get(address) ?? 0) >= perAddress) return refuseUpgrade(socket, '429 Too Many Requests')
    byAddress.set(address, (byAddress.get(address) ?? 0) + 1)
    let counted = true
    const release = () => {
      if (!counted) return
      counted = false
      const n = (byAddress.get(address) ?? 1) - 1
      if (n > 0) byAddress.set(address, n)
      else byAddress.delete(address)
    }
    socket.once('close', release)
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }
  http.server.on('upgrade', onUpgrade)

  wss.on('connection', (ws: WebSocket) => {
    alive.set(ws, true)
    const conn = gateway.open({
      send: (text) => {
        if (ws.readyState !== ws.OPEN) return
        if (ws.bufferedAmount + text.length > sendBufferBytes) {
          // It does not read what it is sent: drop it, rather than hold it all for it.
          ws.terminate()
          return
        }
        ws.send(text)
      },
      close: (code, reason) => {
        ws.close(code, reason)
        setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref()
      },
    })
    const deadline = setTimeout(() => {
      if (!conn.signedIn) {
        ws.close(CLOSE_UNAUTHORIZED, 'connect first')
        // A client that does not answer the close handshake is cut shortly after.
        setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref()
      }
    }, deadlineMs)
    deadline.unref()
    ws.on('pong', () => alive.set(ws, true))
    ws.on('message', (data, isBinary) => {
      if (isBinary) return ws.close(1003, 'text frames only')
      conn.receive(data.toString())
    })
    ws.on('close', () => {
      clearTimeout(deadline)
      conn.closed()
    })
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
