// The stand-in operator API as one Fastify instance: the endpoints of every module, the object
// storage of pictures and uploads, the sandbox providers, and the built app with its history fallback.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { endpoints, type EndpointName } from '@contract/endpoints'
import { defaultConfig, defaultSecrets, type Limits, type ServerConfig } from './config'
import { migrate, openDatabase, seedModules, type Db } from './db'
import { ApiError, fail, messages } from './envelope'
import type { ServerModule } from './module'
import { allModules } from './modules/index'
import { sessionFor } from './modules/account/tokens'
import { Router, type Misfit } from './router'
import { MAX_UPLOAD_BYTES } from './modules/upload/detect'
import { jsonDepthAbove } from './params'
import { contentSecurityPolicy, securityHeaders } from './headers'
import { loggedUrl } from './log'

export interface ServerOptions extends Partial<Omit<ServerConfig, 'host' | 'port' | 'limits'>> {
  /** Abuse limits; the ones not given keep their defaults. */
  limits?: Partial<Limits>
  dbFile: string
  /** Fastify's logger: false (the default), true, or pino options (a `stream` included). */
  logger?: FastifyServerOptions['logger']
  /** The modules to run, in order; all of them by default. `account` must be among them. */
  modules?: readonly ServerModule[]
  /** Whether modules seed demo data into a database they have not seeded yet (default true). */
  seed?: boolean
  /** The server clock in milliseconds (tests move it). */
  now?: () => number
  /** Told every body field an endpoint's handler reads; for tests. */
  observeParams?: (endpoint: EndpointName, field: string) => void
}

export type CorvelaServer = FastifyInstance & {
  db: Db
  config: ServerConfig
  /** Successful answers that left their endpoint's schema, with `checkAnswers` on. */
  misfits: readonly Misfit[]
}

/** Prefixes the app's history fallback never answers. */
const RESERVED = /^\/(api|oss|sandbox|im|stand-in)(\/|$|\?)/

/**
 * The object storage's pictures in WebP for browsers that take it: "/oss/a/b.png" is answered from
 * "b.webp" beside it when the build made one, else from the PNG (the fallback). Uploads are served
 * as stored.
 */
export function webpInstead(url: string, accept: string | undefined, ossDir: string): string {
  if (!accept?.includes('image/webp') || !url.startsWith('/oss/') || url.startsWith('/oss/uploads/')) return url
  const [pathPart, query] = url.split('?', 2)
  if (!/\.(png|jpe?g)$/.test(pathPart) || pathPart.includes('..')) return url
  const webp = pathPart.replace(/\.(png|jpe?g)$/, '.webp')
  let file: string
  try {
    file = path.resolve(ossDir, decodeURIComponent(webp.slice('/oss/'.length)))
  } catch {
    return url
  }
  if (!file.startsWith(path.resolve(ossDir) + path.sep) || !fs.existsSync(file)) return url
  return query === undefined ? webp : `${webp}?${query}`
}

export function buildServer(options: ServerOptions): CorvelaServer {
  const { logger = false, modules = allModules, seed = true, now = Date.now, limits = {}, observeParams, ...settings } = options
  const config: ServerConfig = {
    ...defaultConfig,
    ...stripUndefined(settings),
    limits: { ...defaultConfig.limits, ...stripUndefined(limits) },
  }
  if (!modules.some((m) => m.name === 'account')) throw new Error('the account module is required')
  const l = config.limits

  const app = Fastify({
    logger: withRedaction(logger),
    // Only behind a proxy the operator runs: otherwise X-Forwarded-* is whatever a client wrote.
    trustProxy: config.trustProxy,
    // Paths are the API's own spellings; /api/Index/… and /api/index/… are different endpoints.
    routerOptions: { caseSensitive: true },
    bodyLimit: l.jsonBodyBytes,
    // A client that stops sending (or never finishes its headers) loses its connection.
    connectionTimeout: l.requestTimeoutMs,
    requestTimeout: l.requestTimeoutMs,
    keepAliveTimeout: l.idleTimeoutMs,
    http: { headersTimeout: l.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, l.headersTimeoutMs) },
    forceCloseConnections: true,
    logController: new OneLinePerRequest(),
    rewriteUrl: (req) => webpInstead(req.url ?? '/', req.headers.accept, config.ossDir),
  })
  for (const name of defaultSecrets(config)) {
    app.log.warn(`${name} is the sandbox default: set it before any real payment or member data comes near this server`)
  }
  const db = openDatabase(config.dbFile)
  try {
    migrate(db, modules, now())
    if (seed) seedModules(db, modules, { now: now() })
  } catch (err) {
    db.close()
    throw err
  }
  app.decorate('db', db)
  app.decorate('config', config)
  app.addHook('onClose', async () => db.close())

  // The app posts `{}` or nothing at all to endpoints without parameters.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    if (jsonDepthAbove(text, l.jsonDepth)) return done(Object.assign(new Error('nested too deeply'), { statusCode: 400, code: 'FST_ERR_JSON_DEPTH' }), undefined)
    json(req, text, done)
  })

  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } })

  for (const dir of [config.ossDir, config.uploadDir, config.distDir]) fs.mkdirSync(dir, { recursive: true })
  const nosniff = (res: { setHeader(k: string, v: string): void }) => res.setHeader('X-Content-Type-Options', 'nosniff')
  app.register(fastifyStatic, { root: config.uploadDir, prefix: '/oss/uploads/', index: false, setHeaders: nosniff })
  app.register(fastifyStatic, {
    root: config.ossDir,
    prefix: '/oss/',
    index: false,
    decorateReply: false,
    setHeaders: (res, file) => {
      nosniff(res)
      // The same address answers WebP or the PNG by the browser's Accept: caches must keep both.
      if (/\.(png|jpe?g|webp)$/.test(file)) res.setHeader('Vary', 'Accept')
    },
  })
  app.register(fastifyStatic, {
    root: config.distDir,
    prefix: '/',
    decorateReply: false,
    // The build writes a gzip copy beside each larger script and stylesheet.
    preCompressed: true,
    // The plug-in's own Cache-Control would replace ours: the page must be asked for again every time.
    cacheControl: false,
    setHeaders: (res, file) => {
      // The page and the service worker are asked for again each time, so an update is seen.
      res.setHeader('Cache-Control', file.endsWith('.html') || file.endsWith('/sw.js') ? 'no-cache' : 'public, max-age=0')
    },
  })

  const router = new Router(app, db, config, now, (token, at) => sessionFor(db, token, config, at), observeParams)
  app.decorate('misfits', router.misfits)
  app.addHook('onSend', async (req, reply, payload) => {
    securityHeaders(reply)
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) reply.header('Content-Security-Policy', contentSecurityPolicy(router.origin(req), config.appOrigins))
    return payload
  })
  try {
    for (const m of modules) m.register(router)
  } catch (err) {
    db.close()
    throw err
  }
  // Nobody else takes WebSocket upgrades: refuse them instead of holding the socket.
  if (app.server.listenerCount('upgrade') === 0) app.server.on('upgrade', (_req, socket) => socket.destroy())
  for (const name of router.unclaimed()) app.post(endpoints[name], async () => fail(messages.notOpen, 404))

  app.setNotFoundHandler((req, reply) => {
    const url = req.url
    if (/^\/api(\/|$|\?)/.test(url)) return reply.code(200).send(fail(messages.unknownPath, 404))
    if (RESERVED.test(url)) return reply.code(404).send(fail('Not found', 404))
    const index = path.join(config.distDir, 'index.html')
    const file = url.split('?')[0].split('/').pop() ?? ''
    const looksLikeFile = /\.[a-z0-9]+$/i.test(file) && !file.endsWith('.html')
    if ((req.method === 'GET' || req.method === 'HEAD') && !looksLikeFile && fs.existsSync(index)) {
      return reply.code(200).header('Cache-Control', 'no-cache').sendFile('index.html', config.distDir, { cacheControl: false })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send(fs.existsSync(index) ? 'Not found' : 'The app is not built yet: run `npm run build`.')
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const enveloped = RESERVED.test(req.url) && !req.url.startsWith('/oss')
    if (err instanceof ApiError) return reply.code(200).send(fail(err.msg, err.code))
    const status = err.statusCode ?? 500
    if (status < 500) {
      // Messages of refused bodies may quote the body: log the kind of refusal only.
      req.log.info({ code: err.code, statusCode: status }, 'request refused')
      const msg = status === 413 ? '请求内容过大' : messages.badRequest
      return enveloped ? reply.code(200).send(fail(msg, status)) : reply.code(status).send(fail(msg, status))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(enveloped ? 200 : 500).send(fail(messages.serverError, 500))
  })

  return app as unknown as CorvelaServer
}

/** One log line per request, written when it is answered; the operator's log system rotates the file. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { req: { method: req.method, url: loggedUrl(req.url) }, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request')
  }
}

function withRedaction(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  // Fastify logs no bodies or headers of its own; this keeps it so should a serializer change.
  const redact = ['req.headers.token', 'req.headers.authorization', 'req.body', 'body']
  return logger === true ? { level: 'info', redact } : { redact, ...(logger as object) }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>
}
