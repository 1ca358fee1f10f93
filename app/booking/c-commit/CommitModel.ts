// The review of a stay: a score, a text and up to nine pictures, uploaded batch by batch as they
// are picked, and one request with the pictures' addresses joined by "|".
import { reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { Disposables } from '@/core/disposables'
import type { PickedFile } from '@/platform/ports'
import { t } from './locale'

export const MAX_PICTURES = 9
/** The largest picture taken, in bytes. */
export const MAX_PICTURE_BYTES = 2_000_000
export const SUBMIT_DEBOUNCE_MS = 500
export const BACK_AFTER_REVIEW_MS = 1000
/** The text box's own limit, shown by its counter. */
export const MAX_COMMENT_CHARS = 500

export interface ReviewPicture extends PickedFile {
  /** "failed": refused, with the reason as its `message`. */
  status: 'uploading' | 'success' | 'failed'
  message: string
  /** The uploaded address, once uploaded. */
  url?: string
}

/**
 * The `img` of a review: every tile in order, its address once uploaded and an empty piece before;
 * a refused picture is none.
 */
export function joinPictures(fileList: readonly ReviewPicture[]): string {
  return fileList
    .filter((f) => f.status !== 'failed')
    .map((f) => (f.status === 'success' && f.url ? f.url : ''))
    .join('|')
}

export function createCommitModel(ctx: ScreenContext) {
  const state = reactive({
    /** The score, 1 to 5. */
    value: 5,
    comment: '',
    fileList: [] as ReviewPicture[],
    order_id: '',
    /** The review is on its way: the button shows it. */
    sending: false,
  })
  const timers = new Disposables()
  let unloaded = false

  /**
   * Uploads one batch, one picture after the other; a refused picture's tile says why (the
   * server's reason) and the rest go on.
   */
  async function upload(batch: ReviewPicture[]): Promise<void> {
    for (const picture of batch) {
      let reason = ''
      const url = await ctx.uploadFilePromise(picture.path, { onFailure: (r) => (reason = r) })
      if (unloaded) return
      // The guest may have deleted tiles meanwhile: the entry itself is updated, wherever it is now.
      const entry = state.fileList.find((f) => f === picture)
      if (!entry) continue
      if (url) {
        entry.status = 'success'
        entry.message = ''
        entry.url = url
      } else {
        entry.status = 'failed'
        entry.message = reason || t('uploadFailed')
      }
    }
  }

  /** How many more pictures may be added. */
  function picturesLeft(): number {
    return Math.max(0, MAX_PICTURES - state.fileList.length)
  }

  function addPictures(picked: readonly PickedFile[]): Promise<void> {
    const fitting = picked.filter((p) => p.size <= MAX_PICTURE_BYTES)
    if (fitting.length < picked.length) ctx.dialog.toast(t('oversize'))
    const start = state.fileList.length
    const taken = fitting.slice(0, picturesLeft())
    state.fileList.push(...taken.map((p) => ({ ...p, status: 'uploading' as const, message: t('uploading') })))
    // The reactive entries, so that the upload marks what the view shows.
    return upload(state.fileList.slice(start, start + taken.length))
  }

  async function submitStep(): Promise<void> {
    if (!state.comment.trim()) {
      ctx.dialog.toast(t('writeFirst'))
      return
    }
    state.sending = true
    const answer = await ctx.httppost(ctx.api.addTopic, {
      content: state.comment,
      star: state.value,
      order_id: state.order_id,
      img: joinPictures(state.fileList),
    })
    state.sending = false
    ctx.dialog.toast(answer.msg)
    if (answer.code === 200 && !unloaded) timers.setTimeout(() => ctx.nav.back(), BACK_AFTER_REVIEW_MS)
  }

  return {
    state,

    onLoad(query: Record<string, string>): void {
      state.order_id = query.id ?? ''
    },

    onUnload(): void {
      unloaded = true
      timers.dispose()
    },

    /** How many more pictures may be added: the add tile shows while there is room. */
    get picturesLeft(): number {
      return picturesLeft()
    },

    /**
     * Adds a batch of picked pictures: those over MAX_PICTURE_BYTES are refused with a toast, and
     * none beyond the ninth is taken. The batch is then uploaded in the background.
     */
    addPictures,

    /** The add tile: lets the guest pick as many pictures as still fit. */
    async choosePictures(): Promise<void> {
      const count = picturesLeft()
      if (count === 0) return
      let picked: PickedFile[]
      try {
        picked = await ctx.bridge.chooseImage({ count, sourceType: ['album', 'camera'] })
      } catch (error) {
        ctx.log.warn('picking pictures failed', error)
        return
      }
      if (picked.length > 0) await addPictures(picked)
    },

    deletePicture(index: number): void {
      state.fileList.splice(index, 1)
    },

    /** "提交": the first tap sends at once; taps within SUBMIT_DEBOUNCE_MS and while it is sent are ignored. */
    submit: timers.guard(submitStep, SUBMIT_DEBOUNCE_MS),
  } satisfies ScreenModel & Record<string, unknown>
}

export type CommitModel = ReturnType<typeof createCommitModel>
