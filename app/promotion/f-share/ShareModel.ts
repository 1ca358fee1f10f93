// The share poster: the operator's promotion pictures in a carousel, each a preview of the poster
// with the promoter and the promoter's QR code; the painter draws the chosen one and "生成海报"
// exports it as a JPEG and saves it to the album.
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import type { PosterDescription, PosterDrawing } from '@/platform/ports'
import { recordShare } from '../referral'
import { headerOf, posterDescription } from '../utils'
import { t } from './locale'

/** The painter draws at twice the CSS pixels of a phone. */
export const POSTER_PIXEL_RATIO = 2

export function createShareModel(ctx: ScreenContext) {
  const disposables = new Disposables()
  const state = reactive({
    /** The promotion pictures; one empty entry until they arrive. */
    imgs: [{ picture: '' }] as { picture: string }[],
    swiperIndex: 0,
    /** The QR code picture of the promoter's share. */
    wxCode: '',
    headimg: ctx.ossSrc + '/static/images/avatar/logo.png',
    nickname: '',
    /** The description the painter draws. */
    poster: {} as PosterDescription | Record<string, never>,
    /** The file of the last drawn poster. */
    path: '',
    /** The preview popup is open. */
    show: false,
  })
  let drawing: Promise<PosterDrawing | undefined> = Promise.resolve(undefined)
  let generation = 0

  /** Describes the poster with the picture at `index` and has the painter draw it. */
  function describe(index: number): void {
    const picture = state.imgs[index]?.picture
    if (!picture) return
    const description = posterDescription({
      ossSrc: ctx.ossSrc, headimg: state.headimg, nickname: state.nickname, picture, wxCode: state.wxCode,
    })
    state.poster = description
    const mine = ++generation
    drawing = ctx.poster.render(description, { pixelRatio: POSTER_PIXEL_RATIO }).then(
      async (drawn) => {
        const file = await drawn.toFile({ fileType: 'jpg', quality: 1 })
        if (mine === generation) state.path = file
        return drawn
      },
      (error: unknown) => {
        ctx.log.warn('poster not drawn', error)
        return undefined
      },
    )
  }

  async function load(): Promise<void> {
    const pictures = await ctx.httppost(ctx.api.getPromotion)
    state.imgs = pictures.code === 200 ? pictures.data : []
    const code = await ctx.httppost(ctx.api.getXcode)
    state.wxCode = code.code === 200 ? code.data : ''
    describe(0)
  }

  async function generate(): Promise<void> {
    recordShare(ctx)
    try {
      const drawn = await drawing
      if (!drawn) return
      const file = await drawn.toFile({ fileType: 'jpg', quality: 1 })
      state.path = file
      state.show = true
      await ctx.bridge.saveImageToPhotosAlbum(file)
      ctx.dialog.toast(t('saved'))
    } catch (error) {
      // A refused album or a failed export ends the action without a word.
      ctx.log.warn('poster not saved', error)
    }
  }

  return {
    state,

    onLoad(): void {
      Object.assign(state, headerOf(ctx.storage.get('userinfo') as Record<string, unknown>, ctx.ossSrc))
      void load()
    },

    onUnload(): void {
      disposables.dispose()
    },

    /** The carousel moved to another picture. */
    swipe(index: number): void {
      state.swiperIndex = index
      describe(index)
    },

    /** "生成海报". */
    generate: disposables.guard(generate, 1000),

    closePreview(): void {
      state.show = false
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type ShareModel = ReturnType<typeof createShareModel>
