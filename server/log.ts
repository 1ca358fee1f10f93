// One readable line per log record for a terminal, instead of pino's JSON.
import { Writable } from 'node:stream'

/** Query names whose values never reach the log: tokens, codes, numbers, signatures, keys. */
const SENSITIVE = /token|secret|passw|^(.*[_-])?(code|mobile|phone|tel|pwd|sign|signature|key|ticket|openid|idcard|session|auth)$/i

/** A request address as logged: the value of every sensitive query name replaced by "***". */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let name = pair.slice(0, eq)
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '))
      } catch {
        // A name that is not valid percent-encoding is judged as written.
      }
      return SENSITIVE.test(name) ? `${pair.slice(0, eq)}=***` : pair
    })
    .join('&')
  return `${url.slice(0, at)}?${query}`
}

const levels: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' }

export function formatLogLine(line: string): string {
  let rec: Record<string, any>
  try {
    rec = JSON.parse(line)
  } catch {
    return line
  }
  const time = new Date(rec.time ?? Date.now()).toTimeString().slice(0, 8)
  // An unknown or absent level reads as "info". Padding to five characters keeps the messages
  // aligned: "warn" gets one space, "error" none.
  const parts = [time, (levels[rec.level] ?? 'info').padEnd(5), rec.msg ?? '']
  if (rec.req) parts.push(`${rec.req.method} ${rec.req.url}`)
  if (rec.res) parts.push(`${rec.res.statusCode} ${Math.round(rec.responseTime ?? 0)}ms`)
  if (rec.err) parts.push(`\n${rec.err.stack ?? rec.err.message}`)
  // Empty parts go, so a record without a message leaves no double space.
  return parts.filter(Boolean).join(' ')
}

export function consoleLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  // The start of a line whose newline has not arrived yet; a record split over two chunks is thus
  // formatted once, whole.
  let pending = ''
  return new Writable({
    write(chunk, _enc, done) {
      pending += chunk.toString()
      let at: number
      while ((at = pending.indexOf('\n')) >= 0) {
        out.write(`${formatLogLine(pending.slice(0, at))}\n`)
        pending = pending.slice(at + 1)
      }
      done()
    },
  })
}
