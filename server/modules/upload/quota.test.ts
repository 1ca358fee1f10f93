// A daily quota per client address keeps the uploads from filling the disk (concurrent uploads
// against it: server/attacks/holds.test.ts), and files that no record refers to a day after their
// upload are removed.
import fs from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { stmt } from '../../db'
import { startTestServer, type TestServer, type TestServerOptions } from '../../testing'

/**
 * The signature alone satisfies `detectFile`, so these 8 + 1000 = 1008 bytes pass as a png. They
 * cannot be decoded as a picture, so no thumbnail is written and each upload adds a single file to
 * the folder.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1000, 7)])

let t: TestServer
afterEach(() => t?.close())
/**
 * Keeps the server in `t`, where the helpers read it and `afterEach` closes it.
 */
const start = (options: TestServerOptions) => startTestServer(options).then((s) => (t = s))

async function upload(file = png): Promise<{ code: number; msg: string; data: { url: string } }> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(file)]), 'a.png')
  // The avatar's upload takes no token.
  return fetch(`${t.url}/api/Upload/uploads?dir=headimg`, { method: 'POST', body: form }).then((r) => r.json())
}
const stored = () => fs.readdirSync(t.server.config.uploadDir).sort()
const nameOf = (url: string) => url.split('/').pop()!

describe('the daily upload quota of a client address', () => {
  it.each([
    { by: 'count', limits: { uploadsPerAddressDaily: 3 } },
    { by: 'bytes', limits: { uploadBytesPerAddressDaily: 3 * png.length } },
  ])('refuses uploads past it ($by) and stores nothing more, until a day has passed', async ({ limits }) => {
    await start({ limits })
    // With the byte limit of 3 * 1008 = 3024, the third upload just fits: 2016 stored + 1008 is
    // not over 3024. The fourth finds 3024 already stored and is refused before its body is read.
    for (let i = 0; i < 3; i++) expect(await upload()).toMatchObject({ code: 200 })
    expect(await upload()).toMatchObject({ code: 400, msg: '今日上传次数已达上限，请明天再试' })
    expect(stored()).toHaveLength(3)
    // The quota counts rows with `created_at` later than now minus 24 hours, so the first three
    // drop out.
    t.clock.advance(24 * 3600 + 1)
    expect(await upload()).toMatchObject({ code: 200 })
  })
})

describe('uploaded files nothing refers to', () => {
  it('are removed a day after their upload; an avatar, a review picture and a chat picture stay', async () => {
    await start({})
    const token = await t.signIn('13800000001')
    const [lonely, avatar, review, chat] = [await upload(), await upload(), await upload(), await upload()]
    expect(await t.post('updateUserInfo', { nickname: '体验会员', headimg: avatar.data.url }, token)).toMatchObject({ code: 200 })
    // A seeded review that shows the picture.
    const reviewed = stmt(t.db, 'UPDATE reviews SET img = ? WHERE id = (SELECT MIN(id) FROM reviews)').run(
      JSON.stringify([`/oss/uploads/${nameOf(review.data.url)}`]),
    )
    // Makes sure a review row was there to change; without one the picture would be unreferenced
    // and the last check would mislead.
    expect(reviewed.changes).toBe(1)
    stmt(t.db, `INSERT INTO im_messages (message_id, conv_key, scene, type, timestamp, stored_at, sender_id, sender_name, sender_avatar,
      receiver_id, group_id, team_id, customer_id, payload) VALUES ('pic-00000001', 'p2p:1:2', 'p2p', 'image', 1, 1, '1', '', '', '2', '', '', '', ?)`).run(
      JSON.stringify({ url: chat.data.url }),
    )
    const everything = stored()
    // A sweep runs at the start of an upload once an hour has passed since the last one, so
    // advancing the clock needs an upload after it. At 23 hours the files are still too young to
    // remove.
    t.clock.advance(23 * 3600)
    await upload()
    expect(stored()).toEqual(expect.arrayContaining(everything))
    t.clock.advance(2 * 3600)
    await upload()
    const left = stored()
    expect(left).not.toContain(nameOf(lonely.data.url))
    // This upload's sweep sees the four files at 25 hours; the three that a record names survive
    // it.
    expect(left).toEqual(expect.arrayContaining([avatar, review, chat].map((x) => nameOf(x.data.url))))
  })
})
