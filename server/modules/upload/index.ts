// The upload service: one file per multipart request (part `file`), stored under a generated name
// and served from object storage. Every upload but the avatar's (folder `headimg`, in the query or
// as a form field) takes a signed-in token, and the avatar is a picture; size, type and a daily quota per client address guard them all. The quota holds under
// concurrent uploads: a request reserves its share (one file, its declared length) before its body
// is read, and what is in flight counts with what is stored. Files that no record refers to a day
// later are removed.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { stmt, type Db } from '../../db'
import sharp from 'sharp'
import { fail, messages, ok } from '../../envelope'
import type { ServerModule } from '../../module'
import { absoluteUrl, type Router } from '../../router'
import { chinaDate, seconds } from '../../time'
import { detectFile, MAX_UPLOAD_BYTES, maxBytes, type FileKind } from './detect'
import { sessionFor } from '../account/tokens'

const tooLarge: Record<FileKind, string> = {
  picture: '图片不能超过5MB',
  video: '视频不能超过20MB',
  audio: '音频不能超过20MB',
  media: '文件不能超过20MB',
}

/** How often stored files are looked through for ones nothing refers to. */
const SWEEP_SEC = 3600
const DAY_SEC = 24 * 3600
/** Stored names: "20261220-<24 hex>.<ext>". */
const STORED_NAME = /^\d{8}-[0-9a-f]{24}\.[a-z0-9]{2,5}$/
/** Room a multipart request takes beyond its file (boundaries, part headers, small fields). */
const FORM_OVERHEAD = 16 * 1024
const OVER_QUOTA = '今日上传次数已达上限，请明天再试'
/** The avatar's folder: the one upload that takes no token (the personal page sends none). */
const AVATAR_DIR = 'headimg'

/** Uploads being received, per client address: they count against the quota until stored or refused. */
class InFlight {
  private readonly byAddress = new Map<string, { n: number; bytes: number }>()
  of(address: string): { n: number; bytes: number } {
    return this.byAddress.get(address) ?? { n: 0, bytes: 0 }
  }
  add(address: string, bytes: number): () => void {
    const held = this.of(address)
    this.byAddress.set(address, { n: held.n + 1, bytes: held.bytes + bytes })
    let released = false
    return () => {
      if (released) return
      released = true
      const now = this.of(address)
      if (now.n <= 1) this.byAddress.delete(address)
      else this.byAddress.set(address, { n: now.n - 1, bytes: now.bytes - bytes })
    }
  }
}

/** What a request may bring: its declared length, or the largest upload when it declares none. */
function declaredBytes(req: FastifyRequest): number {
  const length = Number(req.headers['content-length'])
  return Number.isFinite(length) && length > 0 ? Math.min(length, MAX_UPLOAD_BYTES + FORM_OVERHEAD) : MAX_UPLOAD_BYTES + FORM_OVERHEAD
}

export const uploadModule: ServerModule = {
  name: 'upload',
  migrations: [
    {
      id: '001-uploads',
      up(db) {
        db.exec(`
          CREATE TABLE uploads (
            name TEXT PRIMARY KEY,
            address TEXT NOT NULL,
            bytes INTEGER NOT NULL,
            created_at INTEGER NOT NULL
          );
          CREATE INDEX uploads_address ON uploads(address, created_at);
        `)
      },
    },
  ],
  register(router) {
    const { db, config } = router
    const limits = config.limits
    let sweptAt = 0
    const sweep = async () => {
      const at = seconds(router.now())
      if (at - sweptAt < SWEEP_SEC) return
      sweptAt = at
      try {
        await removeOrphans(router, at)
      } catch (err) {
        router.http.log.error({ err }, 'removing unreferenced uploads failed')
      }
    }
    const timer = setInterval(() => void sweep(), SWEEP_SEC * 1000)
    timer.unref()
    router.http.addHook('onClose', async () => clearInterval(timer))

    const inFlight = new InFlight()
    router.custom('uploads', async (req, reply) => {
      await sweep()
      if (!req.isMultipart()) return reply.send(fail('请以表单方式上传文件'))
      const token = req.headers.token
      const session = sessionFor(db, (Array.isArray(token) ? token[0] : token) ?? '', config, router.now())
      const refusal = 'error' in session ? session.error || messages.signInNeeded : ''
      const queryDir = (req.query as { dir?: unknown } | undefined)?.dir
      // Without a token only the avatar may come; whether it is one the form may tell only once read.
      if (refusal && queryDir !== undefined && queryDir !== AVATAR_DIR) return reply.send(fail(refusal, 401))
      const at = seconds(router.now())
      // Checked and reserved in one step, before the body is read: concurrent uploads see each other.
      const stored = stmt<[string, number], { n: number; bytes: number }>(
        db,
        'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE address = ? AND created_at > ?',
      ).get(req.ip, at - DAY_SEC)!
      const pending = inFlight.of(req.ip)
      const declared = declaredBytes(req)
      if (stored.n + pending.n >= limits.uploadsPerAddressDaily || stored.bytes + pending.bytes >= limits.uploadBytesPerAddressDaily) {
        return reply.send(fail(OVER_QUOTA))
      }
      const release = inFlight.add(req.ip, declared)
      try {
        return await receive(req, reply, { declared, release, refusal, queryDir })
      } finally {
        release()
      }
    })

    /** Reads the file and stores it when it fits beside what is stored and what the others in flight may still bring. */
    const receive = async (
      req: FastifyRequest,
      reply: FastifyReply,
      { declared, release, refusal, queryDir }: { declared: number; release: () => void; refusal: string; queryDir: unknown },
    ) => {
      let file: Buffer | undefined
      let dir: string | undefined
      try {
        ;({ file, dir } = await readFileParts(req))
      } catch (err) {
        const code = (err as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.send(fail(tooLarge.media))
        req.log.info({ code }, 'upload refused')
        return reply.send(fail('上传失败，请重试'))
      }
      if (refusal && (queryDir ?? dir) !== AVATAR_DIR) return reply.send(fail(refusal, 401))
      if (!file || file.length === 0) return reply.send(fail('请选择要上传的文件'))
      const type = detectFile(file)
      if (!type) return reply.send(fail('仅支持图片、视频或音频文件'))
      if (refusal && type.kind !== 'picture') return reply.send(fail('头像仅支持图片'))
      if (file.length > maxBytes(type.kind)) return reply.send(fail(tooLarge[type.kind]))
      await fs.mkdir(config.uploadDir, { recursive: true })
      const at = seconds(router.now())
      const storedNow = stmt<[string, number], { bytes: number }>(
        db,
        'SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE address = ? AND created_at > ?',
      ).get(req.ip, at - DAY_SEC)!.bytes
      const others = inFlight.of(req.ip).bytes - declared
      if (storedNow + others + file.length > limits.uploadBytesPerAddressDaily) return reply.send(fail(OVER_QUOTA))
      const name = `${chinaDate(router.now()).replaceAll('-', '')}-${randomBytes(12).toString('hex')}.${type.ext}`
      // Checked, recorded and its reservation given back in one step, so it is counted once.
      stmt(db, 'INSERT INTO uploads (name, address, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, req.ip, file.length, at)
      release()
      await fs.writeFile(path.join(config.uploadDir, name), file, { flag: 'wx' })
      const origin = router.origin(req)
      const thumbnail = type.kind === 'picture' ? await thumbnailOf(file, config.uploadDir, name, req) : undefined
      return reply.send(
        ok({ url: absoluteUrl(origin, `/oss/uploads/${name}`), ...(thumbnail ? { thumbnail: absoluteUrl(origin, `/oss/uploads/${thumbnail}`) } : {}) }, '上传成功'),
      )
    }
  },
}

/** Removes stored files older than the orphan age that no module's records refer to. */
async function removeOrphans(router: Router, at: number): Promise<number> {
  const { db, config } = router
  const maxAge = config.limits.uploadOrphanSec
  let names: string[]
  try {
    names = await fs.readdir(config.uploadDir)
  } catch {
    return 0
  }
  let removed = 0
  for (const name of names) {
    if (!STORED_NAME.test(name)) continue
    const file = path.join(config.uploadDir, name)
    const recorded = stmt<[string], { created_at: number }>(db, 'SELECT created_at FROM uploads WHERE name = ?').get(name)
    const storedAt = recorded?.created_at ?? seconds((await fs.stat(file)).mtimeMs)
    if (at - storedAt < maxAge) continue
    if (referenced(router.uploadReferences, db, name)) continue
    await fs.rm(file, { force: true })
    // Its small copy for lists goes with it.
    await fs.rm(path.join(config.uploadDir, name.replace(/\.[a-z0-9]+$/, '') + '-thumb.webp'), { force: true })
    stmt(db, 'DELETE FROM uploads WHERE name = ?').run(name)
    removed++
  }
  return removed
}

function referenced(refs: readonly ((db: Db, name: string) => boolean)[], db: Db, name: string): boolean {
  return refs.some((refers) => refers(db, name))
}

/** Longest side of a picture's thumbnail, in pixels. */
export const THUMBNAIL_SIZE = 360

/** Writes a small copy of a picture beside it for lists; yields its name, or nothing when it cannot be made. */
async function thumbnailOf(file: Buffer, dir: string, name: string, req: FastifyRequest): Promise<string | undefined> {
  const thumb = name.replace(/\.[a-z0-9]+$/, '') + '-thumb.webp'
  try {
    await sharp(file, { animated: false, limitInputPixels: 40_000_000 })
      .rotate()
      .resize({ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 70 })
      .toFile(path.join(dir, thumb))
    return thumb
  } catch (err) {
    req.log.info({ err }, 'no thumbnail for an upload')
    return undefined
  }
}

/** The bytes of the first part named `file` and the `dir` field; other parts (the `user` field, extra files) are read and dropped. */
async function readFileParts(req: FastifyRequest): Promise<{ file?: Buffer; dir?: string }> {
  let file: Buffer | undefined
  let dir: string | undefined
  for await (const part of req.parts()) {
    if (part.type !== 'file') {
      if (part.fieldname === 'dir' && typeof part.value === 'string') dir = part.value
      continue
    }
    if (part.fieldname === 'file' && !file) file = await part.toBuffer()
    else part.file.resume()
  }
  return { file, dir }
}
