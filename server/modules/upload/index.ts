// The upload service: one file per multipart request (part `file`), stored under a generated name
// and served from object storage. The app sends no token here, so size and type are the guard.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import sharp from 'sharp'
import { fail, ok } from '../../envelope'
import type { ServerModule } from '../../module'
import { absoluteUrl, requestOrigin } from '../../router'
import { chinaDate } from '../../time'
import { detectFile, maxBytes, type FileKind } from './detect'

const tooLarge: Record<FileKind, string> = {
  picture: '图片不能超过5MB',
  video: '视频不能超过20MB',
  audio: '音频不能超过20MB',
  media: '文件不能超过20MB',
}

export const uploadModule: ServerModule = {
  name: 'upload',
  migrations: [],
  register(router) {
    router.custom('uploads', async (req, reply) => {
      if (!req.isMultipart()) return reply.send(fail('请以表单方式上传文件'))
      let file: Buffer | undefined
      try {
        file = await readFilePart(req)
      } catch (err) {
        const code = (err as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.send(fail(tooLarge.media))
        req.log.info({ code }, 'upload refused')
        return reply.send(fail('上传失败，请重试'))
      }
      if (!file || file.length === 0) return reply.send(fail('请选择要上传的文件'))
      const type = detectFile(file)
      if (!type) return reply.send(fail('仅支持图片、视频或音频文件'))
      if (file.length > maxBytes(type.kind)) return reply.send(fail(tooLarge[type.kind]))

      const name = `${chinaDate(router.now()).replaceAll('-', '')}-${randomBytes(12).toString('hex')}.${type.ext}`
      await fs.mkdir(router.config.uploadDir, { recursive: true })
      await fs.writeFile(path.join(router.config.uploadDir, name), file, { flag: 'wx' })
      const origin = requestOrigin(req)
      const thumbnail = type.kind === 'picture' ? await thumbnailOf(file, router.config.uploadDir, name, req) : undefined
      return reply.send(
        ok({ url: absoluteUrl(origin, `/oss/uploads/${name}`), ...(thumbnail ? { thumbnail: absoluteUrl(origin, `/oss/uploads/${thumbnail}`) } : {}) }, '上传成功'),
      )
    })
  },
}

/** The bytes of the first part named `file`; other parts (the `user` field, extra files) are read and dropped. */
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

async function readFilePart(req: FastifyRequest): Promise<Buffer | undefined> {
  let file: Buffer | undefined
  for await (const part of req.parts()) {
    if (part.type !== 'file') continue
    if (part.fieldname === 'file' && !file) file = await part.toBuffer()
    else part.file.resume()
  }
  return file
}
