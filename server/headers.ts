// Protective headers of every answer, and the Content-Security-Policy of the app's page: scripts and
// styles only from the app's own origin (no inline script or style element), pictures and media from it and from the
// object storage and upload service, connections to the API and the IM service, and no framing.
import type { FastifyReply } from 'fastify'

export function securityHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('X-Frame-Options', 'DENY')
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
}

/**
 * The policy of the page served from `origin` ("https://host"), which also reaches `others` (origins
 * the app was built with, "https://…" or "wss://…").
 */
export function contentSecurityPolicy(origin: string, others: readonly string[] = []): string {
  const ws = origin.replace(/^http/, 'ws')
  const http = others.filter((o) => o.startsWith('http'))
  const sockets = others.filter((o) => o.startsWith('ws'))
  const list = (...items: string[]) => [...new Set(items)].join(' ')
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self'`,
    // Style attributes of the operator's rich texts (colours, alignment; the sanitiser drops any
    // that fetch or overlay). Style elements stay refused.
    `style-src-attr 'unsafe-inline'`,
    `img-src ${list(`'self'`, origin, ...http, 'data:', 'blob:')}`,
    `media-src ${list(`'self'`, origin, ...http, 'blob:')}`,
    `font-src 'self' data:`,
    // blob: and data: are the page's own pictures, read back before an upload.
    `connect-src ${list(`'self'`, origin, ws, ...http, ...sockets, 'blob:', 'data:')}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}
