/*
 * Checks file type detection on small handmade buffers, then the upload endpoint over real HTTP
 * requests. The endpoint tests share one server and one signed-in token, so stored files pile up
 * in the same folder from test to test. For that reason they compare the folder's count before and
 * after a request instead of expecting a fixed number. Requests go through one helper whose
 * defaults describe a signed-in member sending a small picture.
 */
import fs from 'node:fs'
import sharp from 'sharp'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { detectFile, MEDIA_MAX_BYTES, PICTURE_MAX_BYTES } from './detect'

/**
 * A true signature followed by bytes that are no image data: enough for `detectFile`, while
 * `sharp` fails on it. The upload still succeeds then, just without a thumbnail.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-pixels')])
/**
 * Four bytes come first because the detector looks for `ftyp` at offset 4 and the brand at offset
 * 8; the padding brings the buffer to 20 bytes, past the 12 it requires.
 */
const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from(`ftyp${brand}`), Buffer.alloc(8)])
/**
 * The form name sits at offset 8, after the four size bytes, which the detector does not look at.
 */
const riff = (form: string) => Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from(form), Buffer.alloc(4)])

describe('detectFile', () => {
  // The two frames without a tag differ in the layer bits of the second byte: 0xfb gives (0xfb >>
  // 1) & 3 = 1, an mp3, and 0xf1 gives 0, an aac.
  it.each([
    ['png', png, 'png', 'picture'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg', 'picture'],
    ['gif', Buffer.from('GIF89a....'), 'gif', 'picture'],
    ['webp', riff('WEBP'), 'webp', 'picture'],
    ['wav', riff('WAVE'), 'wav', 'audio'],
    ['mp4', ftyp('isom'), 'mp4', 'video'],
    ['m4a', ftyp('M4A '), 'm4a', 'audio'],
    ['webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42]), 'webm', 'media'],
    ['mp3 with a tag', Buffer.from('ID3\x04\x00\x00'), 'mp3', 'audio'],
    ['mp3 frame', Buffer.from([0xff, 0xfb, 0x90, 0x44]), 'mp3', 'audio'],
    ['aac frame', Buffer.from([0xff, 0xf1, 0x50, 0x80]), 'aac', 'audio'],
  ])('knows %s by its first bytes', (_name, bytes, ext, kind) => {
    expect(detectFile(bytes)).toEqual({ ext, kind })
  })

  // The RIFF and ftyp cases show that a known container is not enough: its inner form or brand
  // must be listed too. Three bytes fall under the minimum length of four, even though they begin
  // like a png.
  it.each([
    ['text', Buffer.from('hello, this is not a picture')],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['html', Buffer.from('<!doctype html><script>')],
    ['a RIFF of another kind', riff('AVI ')],
    ['an ftyp of another brand', ftyp('heic')],
    ['three bytes', Buffer.from([0x89, 0x50, 0x4e])],
  ])('refuses %s', (_name, bytes) => {
    expect(detectFile(bytes)).toBeUndefined()
  })
})

let t: TestServer
let token: string
beforeAll(async () => {
  t = await startTestServer()
  token = await t.signIn('13800000001')
})
afterAll(() => t.close())

/**
 * An empty `as` leaves the token header out altogether, while leaving the argument out sends the
 * shared token. Without `file` the form still carries its fields, so the request stays multipart.
 */
function upload(file: Buffer | undefined, name = 'a.png', fields: Record<string, string> = { user: 'avatar' }, query = '', as = token) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', new Blob([new Uint8Array(file)]), name)
  return fetch(`${t.url}/api/Upload/uploads${query}`, { method: 'POST', body: form, headers: as ? { token: as } : {} }).then((r) => r.json())
}

/** The stored files, without the small copies made of pictures. */
const uploads = () => fs.readdirSync(t.server.config.uploadDir).filter((f) => !f.endsWith('-thumb.webp'))

describe('the upload', () => {
  it('stores a picture under a generated name and serves it at the answered address', async () => {
    const answer = await upload(png, 'avatar.png')
    // Eight digits of the date and 24 hex digits from 12 random bytes; nothing of the sent name
    // `avatar.png` remains but an extension that the bytes themselves justify.
    expect(answer).toMatchObject({ code: 200, data: { url: expect.stringMatching(new RegExp(`^${t.url}/oss/uploads/\\d{8}-[0-9a-f]{24}\\.png$`)) } })
    const res = await fetch(answer.data.url)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
  })

  // The shared token is sent here as well; the same form without a token is among the cases
  // further down.
  it('takes the avatar upload as the app sends it: user and dir as form fields', async () => {
    const answer = await upload(png, 'square.png', { user: 'avatar', dir: 'headimg' })
    expect(answer).toMatchObject({ code: 200, data: { url: expect.stringMatching(/\/oss\/uploads\/.+\.png$/) } })
  })

  it('makes a small copy of a large picture for lists, and none of a video', async () => {
    // This one has to be a real image, since the thumbnail is made by decoding it.
    const big = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#336699' } }).png().toBuffer()
    const answer = await upload(big, 'room.png')
    expect(answer.data.thumbnail).toMatch(new RegExp(`^${t.url}/oss/uploads/[\\w-]+-thumb\\.webp$`))
    const thumb = Buffer.from(await (await fetch(answer.data.thumbnail)).arrayBuffer())
    // The longer side shrinks to 360 and the other keeps the proportion: 1200 * 360 / 1600 = 270.
    expect(await sharp(thumb).metadata()).toMatchObject({ format: 'webp', width: 360, height: 270 })
    expect((await upload(Buffer.concat([ftyp('mp42'), Buffer.alloc(64)]), 'clip.mp4')).data.thumbnail).toBeUndefined()
  })

  it('takes the type from the bytes: a picture named .txt is stored as .png', async () => {
    const answer = await upload(png, 'notes.txt', {}, '?dir=headimg')
    expect(answer.data.url).toMatch(/\.png$/)
  })

  it('keeps a name with path parts inside the upload folder', async () => {
    const before = uploads().length
    const answer = await upload(png, '../../escape.png')
    expect(answer.code).toBe(200)
    // `uploads` leaves thumbnails out, so one accepted picture adds exactly one.
    expect(uploads()).toHaveLength(before + 1)
    expect(uploads().some((f) => f.includes('escape'))).toBe(false)
    expect(fs.existsSync(path.join(t.server.config.uploadDir, '..', '..', 'escape.png'))).toBe(false)
    expect(fs.existsSync(path.join(t.server.config.uploadDir, path.basename(answer.data.url)))).toBe(true)
  })

  it('takes a video for chat larger than a picture may be', async () => {
    // Over 5 MB but well under 20 MB, so it passes only if the limit follows the detected kind.
    const video = Buffer.concat([ftyp('mp42'), Buffer.alloc(PICTURE_MAX_BYTES + 1)])
    expect((await upload(video, 'clip.mp4')).data.url).toMatch(/\.mp4$/)
  })

  // The picture is read whole and then refused by the limit of its kind. The video goes past what
  // the upload reads at all, so its type is never detected and the message speaks of a file, not a
  // video.
  it.each([
    { case: 'a text file named .png', file: Buffer.from('just text'), msg: '仅支持图片、视频或音频文件' },
    { case: 'a picture over 5 MB', file: Buffer.concat([png, Buffer.alloc(PICTURE_MAX_BYTES)]), msg: '图片不能超过5MB' },
    { case: 'a video over 20 MB', file: Buffer.concat([ftyp('isom'), Buffer.alloc(MEDIA_MAX_BYTES)]), msg: '文件不能超过20MB' },
    { case: 'an empty file', file: Buffer.alloc(0), msg: '请选择要上传的文件' },
    { case: 'no file part', file: undefined, msg: '请选择要上传的文件' },
  ])('refuses $case and stores nothing', async ({ file, msg }) => {
    const before = uploads().length
    expect(await upload(file)).toMatchObject({ code: 400, msg })
    expect(uploads()).toHaveLength(before)
  })

  // A missing token alone does not settle the matter: with no `dir` in the query, the form has to
  // be read first, as it may still name the avatar's folder. The last case passes that check and
  // is refused for its kind, hence 400 and not 401.
  it.each([
    { case: 'no token', as: '', query: '', code: 401, msg: '请先登录' },
    { case: 'a token nobody was given', as: 'x'.repeat(43), query: '', code: 401, msg: '登录状态无效，请重新登录' },
    { case: 'no token, as the avatar', as: '', query: '?dir=headimg', code: 200, msg: '上传成功' },
    { case: 'no token, as the avatar by a form field', as: '', fields: { user: 'avatar', dir: 'headimg' }, code: 200, msg: '上传成功' },
    { case: 'no token, into another folder', as: '', fields: { user: 'avatar', dir: 'chat' }, code: 401, msg: '请先登录' },
    { case: 'no token, a video as the avatar', as: '', query: '?dir=headimg', file: Buffer.concat([ftyp('mp42'), Buffer.alloc(64)]), code: 400, msg: '头像仅支持图片' },
  ])('takes a file with $case only where it may ($code)', async ({ as, query = '', fields = {}, file = png, code, msg }) => {
    const before = uploads().length
    expect(await upload(file, 'a.png', fields, query, as)).toMatchObject({ code, msg })
    // Accepted cases add one file and refused ones none, including those refused after their body
    // was read.
    expect(uploads()).toHaveLength(before + (code === 200 ? 1 : 0))
  })

  it('refuses a JSON post', async () => {
    // No token is needed to get this answer: the form check comes before the session is looked up.
    expect(await t.post('uploads', { file: 'x' })).toMatchObject({ code: 400, msg: '请以表单方式上传文件' })
  })
})
