/*
 * Checks the poster screen's model from loading to saving, with a fake painter, bridge and API.
 * `setup` answers every request the model makes, and `open` runs `onLoad` and waits for the first
 * drawing. Swiping starts a new drawing, while `generate` exports the drawing that is current, so
 * the tests settle between the steps. `sources` lays a description out and lists its images, which
 * shows what a poster contains without painting it.
 */
import { describe, expect, it } from 'vitest'
import { layoutPoster } from '@/platform/browser/poster'
import type { PosterDescription } from '@/platform/ports'
import { PROMOTER, promoterContext, settle } from '../fixtures'
import { createShareModel } from './ShareModel'

const PICTURES = '/api/index/getPromotion'
const CODE = '/api/Promotion/getXcode'
const SHARE = '/api/Promotion/addShare'
const pictures = [1, 2, 3].map((n) => ({ picture: `https://oss.test/p${n}.png` }))

function setup(options: Parameters<typeof promoterContext>[0] = {}) {
  const ctx = promoterContext({ route: 'pagesF/share/index', ...options })
  const api = ctx.fakes.api
  api.ok(PICTURES, pictures)
  api.ok(CODE, 'data:image/png;base64,QR')
  api.ok(SHARE, null)
  const model = createShareModel(ctx)
  const open = async () => {
    model.onLoad()
    await settle()
  }
  return { ctx, api, model, state: model.state, open, poster: ctx.fakes.poster }
}

/** The sources of the pictures a description draws. */
const sources = (d: PosterDescription) => layoutPoster(d).items.flatMap((i) => (i.kind === 'image' ? [i.src] : []))

describe('opening the poster screen', () => {
  it('asks for the pictures, then the code, then draws the first picture at pixel ratio 2', async () => {
    const { api, state, poster, open } = setup()
    await open()
    // The model awaits the pictures before it asks for the code, and draws after both, because the
    // code is part of the poster.
    expect(api.calls.map((c) => c.api)).toEqual([PICTURES, CODE])
    expect(state).toMatchObject({ imgs: pictures, wxCode: 'data:image/png;base64,QR', headimg: PROMOTER.headimg, nickname: '推广达人' })
    expect(poster.rendered).toHaveLength(1)
    // The order is the paint order: header ground, avatar, promotion picture, code.
    expect(sources(poster.rendered[0])).toEqual([
      'https://app.test/oss/static/images/serve/bj.png', PROMOTER.headimg, 'https://oss.test/p1.png', 'data:image/png;base64,QR',
    ])
    expect(state.path).toBe('blob:poster-1.jpg@1')
  })

  it('puts the default logo in the avatar circle for a profile without a picture', async () => {
    const { poster, open } = setup({ userinfo: { ...PROMOTER, headimg: '' } })
    await open()
    expect(sources(poster.rendered[0])[1]).toBe('https://app.test/oss/static/images/avatar/logo.png')
  })

  it('describes no poster when there are no pictures', async () => {
    const { api, model, state, poster, ctx, open } = setup()
    // Replaces the three pictures that `setup` registered.
    api.ok(PICTURES, [])
    await open()
    expect(state.imgs).toEqual([])
    expect(poster.rendered).toEqual([])
    // With no picture nothing was drawn, so the pending drawing is still the initial `undefined`
    // and `generate` returns before the export.
    model.generate()
    await settle()
    expect(ctx.fakes.bridge.calls.filter((c) => c.op === 'saveImageToPhotosAlbum')).toEqual([])
  })
})

describe('making the poster', () => {
  it('swiping to the third picture and tapping saves a JPEG of the third picture, once counted', async () => {
    const { ctx, api, model, state, poster, open } = setup()
    await open()
    model.swipe(2)
    await settle()
    model.generate()
    await settle()
    expect(state.swiperIndex).toBe(2)
    // Index 0 is the drawing made on opening; index 1 is the one the swipe caused.
    expect(sources(poster.rendered[1])).toContain('https://oss.test/p3.png')
    // Drawing does not count as sharing: two posters were drawn, but only the tap on `generate`
    // sends the record.
    expect(api.callsTo(SHARE)).toEqual([{}])
    const saved = ctx.fakes.bridge.calls.filter((c) => c.op === 'saveImageToPhotosAlbum').map((c) => c.args[0])
    expect(saved).toEqual(['blob:poster-2.jpg@1'])
    expect(state).toMatchObject({ show: true, path: 'blob:poster-2.jpg@1' })
    expect(ctx.fakes.dialog.toasts).toEqual(['已保存'])
  })

  it('counts each tap once', async () => {
    const { api, model, open } = setup()
    await open()
    model.generate()
    // The second call comes at once, inside the guard's 1000 ms, so it is dropped before it can
    // record another share.
    model.generate()
    await settle()
    expect(api.callsTo(SHARE)).toHaveLength(1)
  })

  it('ends silently when the export or the album refuses', async () => {
    const failing = setup()
    await failing.open()
    // Set after opening, so the first drawing succeeded and the refusal meets the export inside
    // `generate`. That runs before `show` is set, hence the closed preview below.
    failing.poster.fail = true
    failing.model.generate()
    await settle()
    expect(failing.ctx.fakes.dialog.toasts).toEqual([])
    expect(failing.state.show).toBe(false)

    const refused = setup()
    refused.ctx.bridge.saveImageToPhotosAlbum = async () => {
      throw new Error('album refused')
    }
    await refused.open()
    refused.model.generate()
    await settle()
    expect(refused.ctx.fakes.dialog.toasts).toEqual([])
    // The preview opens before the album is asked, so it stays open when the save is refused; the
    // toast comes after the save and is not reached.
    expect(refused.state.show).toBe(true)
  })
})
