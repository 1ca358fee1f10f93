// The upload service: one file per multipart request (part `file`), stored under a generated name
// and served from object storage. The app sends no token here, so size and type are the guard.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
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
      return reply.send(ok({ url: absoluteUrl(requestOrigin(req), `/oss/uploads/${name}`) }, '上传成功'))
    })
  },
}

/** The bytes of the first part named `file`; other parts (the `user` field, extra files) are read and dropped. */
async function readFilePart(req: FastifyRequest): Promise<Buffer | undefined> {
  let file: Buffer | undefined
  for await (const part of req.parts()) {
    if (part.type !== 'file') continue
    if (part.fieldname === 'file' && !file) file = await part.toBuffer()
    else part.file.resume()
  }
  return file
}
