// Every quota and hold under concurrent requests: many at once must never get more than one at a
// time would. Each attack states the figure it reached (files, bytes, rooms, units, money).
import fs from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer, type TestServerOptions } from '../testing'
import { figure, scaled } from './scale'

let t: TestServer
afterEach(() => t?.close())
const start = (options: TestServerOptions) => startTestServer(options).then((s) => (t = s))

/** A video-shaped file of `bytes` (no thumbnail is made of it). */
const video = (bytes: number) => Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypmp42'), Buffer.alloc(Math.max(0, bytes - 12))])

function upload(file: Buffer, token: string) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(file)]), 'clip.mp4')
  return fetch(`${t.url}/api/Upload/uploads`, { method: 'POST', body: form, headers: { token } }).then((r) => r.json() as Promise<{ code: number }>)
}
const storedFiles = () => fs.readdirSync(t.server.config.uploadDir).filter((f) => !f.endsWith('-thumb.webp'))
const storedBytes = () => storedFiles().reduce((n, f) => n + fs.statSync(`${t.server.config.uploadDir}/${f}`).size, 0)

describe('the daily upload quota under concurrent uploads', () => {
  it('stores no more files than the count allows', async () => {
    await start({ limits: { uploadsPerAddressDaily: 60 } })
    const token = await t.signIn('13800000001')
    const answers = await Promise.all(Array.from({ length: 100 }, () => upload(video(2000), token)))
    figure('files stored of 100 concurrent uploads against 60', storedFiles().length)
    expect(answers.filter((a) => a.code === 200)).toHaveLength(60)
    expect(storedFiles()).toHaveLength(60)
  })

  it('stores no more bytes than the quota allows', async () => {
    // 20 uploads of 19 units against 200: the first measurement's 19 MB against 200 MB, scaled.
    const unit = scaled(16 * 1024, 1024 * 1024)
    await start({ limits: { uploadBytesPerAddressDaily: 200 * unit } })
    const token = await t.signIn('13800000001')
    const answers = await Promise.all(Array.from({ length: 20 }, () => upload(video(19 * unit), token)))
    figure(`bytes stored of 20 concurrent uploads of ${19 * unit} against ${200 * unit}`, storedBytes())
    expect(storedBytes()).toBeLessThanOrEqual(200 * unit)
    // Refusing early is allowed, refusing nearly everything is not.
    expect(answers.filter((a) => a.code === 200).length).toBeGreaterThanOrEqual(9)
  })
})
