/*
 * Checks the review form from picking pictures to leaving the screen after sending. The picture
 * cases replace the context's upload function with promises they release by hand, which makes the
 * order of uploads and the states in between visible. The submit cases run on a fake clock, since
 * the tap window and the delay before going back are both timers. Every model from setup is loaded
 * with order 41, the id a sent review must carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/platform/ports'
import { bookingContext, settle } from '../fixtures'
import {
  BACK_AFTER_REVIEW_MS, createCommitModel, joinPictures, MAX_PICTURE_BYTES, SUBMIT_DEBOUNCE_MS, type ReviewPicture,
} from './CommitModel'

const picked = (n: number, size = 1000): PickedFile => ({ path: `blob:p${n}`, size })
/**
 * A success tile needs a url too: joinPictures writes an empty piece for one without it.
 */
const tile = (status: ReviewPicture['status'], url?: string): ReviewPicture => ({ path: 'blob:x', size: 1, status, message: '', url })

function setup() {
  const ctx = bookingContext({ signedIn: true, route: 'pagesC/commit/index' })
  const model = createCommitModel(ctx)
  model.onLoad({ id: '41' })
  return { ctx, api: ctx.fakes.api, model, state: model.state }
}

describe('the img of a review', () => {
  // An unfinished upload keeps its place as an empty piece, so a, uploading, c gives "a||c" and
  // two uploading tiles give "|". A failed tile is filtered out before joining, so a, failed, c
  // gives "a|c".
  it.each([
    { tiles: [], img: '' },
    { tiles: [tile('success', 'a')], img: 'a' },
    { tiles: [tile('success', 'a'), tile('uploading'), tile('success', 'c')], img: 'a||c' },
    { tiles: [tile('uploading'), tile('uploading')], img: '|' },
    { tiles: [tile('success', 'a'), tile('failed'), tile('success', 'c')], img: 'a|c' },
  ])('$img', ({ tiles, img }) => {
    expect(joinPictures(tiles)).toBe(img)
  })
})

describe('pictures', () => {
  it('uploads a batch one picture after the other and marks each as it is done', async () => {
    const { ctx, model, state } = setup()
    // Holds the resolver of the latest upload. The second upload overwrites it, so the first
    // release answers p1 and the next one p2.
    let release!: (url: string) => void
    const order: string[] = []
    ctx.uploadFilePromise = (path: string) => {
      order.push(path)
      return new Promise((resolve) => (release = resolve))
    }
    const done = model.addPictures([picked(1), picked(2)])
    expect(state.fileList.map((f) => [f.status, f.message])).toEqual([['uploading', '上传中'], ['uploading', '上传中']])
    // The upload loop runs up to its first await inside addPictures, so p1 has been asked for
    // already while p2 waits for it.
    expect(order).toEqual(['blob:p1'])
    release('https://oss.test/1.png')
    await settle()
    expect(order).toEqual(['blob:p1', 'blob:p2'])
    expect(state.fileList[0]).toMatchObject({ status: 'success', message: '', url: 'https://oss.test/1.png' })
    expect(joinPictures(state.fileList)).toBe('https://oss.test/1.png|')
    release('https://oss.test/2.png')
    await done
    expect(joinPictures(state.fileList)).toBe('https://oss.test/1.png|https://oss.test/2.png')
  })

  it('marks a refused picture failed with the server\'s reason and goes on with the rest', async () => {
    const { ctx, model, state } = setup()
    // The reason comes through onFailure before the promise yields undefined; the model needs
    // both, the missing url to mark the tile failed and the reason for its message. slice(5) cuts
    // "blob:", so blob:p1 becomes p1.png.
    ctx.uploadFilePromise = async (path, options) => {
      if (path !== 'blob:p2') return `https://oss.test/${path.slice(5)}.png`
      options?.onFailure?.('文件类型不支持')
      return undefined
    }
    await model.addPictures([picked(1), picked(2), picked(3)])
    expect(state.fileList.map((f) => [f.status, f.message])).toEqual([['success', ''], ['failed', '文件类型不支持'], ['success', '']])
    expect(joinPictures(state.fileList)).toBe('https://oss.test/p1.png|https://oss.test/p3.png')
  })

  it('refuses a picture over 2,000,000 bytes and takes the one at the limit', async () => {
    const { ctx, model, state } = setup()
    // 2,000,001 bytes is refused and 2,000,000 taken, as the model compares with <=.
    await model.addPictures([picked(1, MAX_PICTURE_BYTES + 1), picked(2, MAX_PICTURE_BYTES)])
    expect(ctx.fakes.dialog.toasts).toEqual(['超出最大尺寸限制'])
    expect(state.fileList.map((f) => f.path)).toEqual(['blob:p2'])
  })

  it('takes nine pictures at most, and offers no add tile after the ninth', async () => {
    const { ctx, model, state } = setup()
    await model.addPictures(Array.from({ length: 7 }, (_, i) => picked(i)))
    // Seven tiles leave room for two, so the picker is asked for 2. The fake hands over five all
    // the same, and addPictures must cut them to the first two.
    ctx.fakes.bridge.picked = Array.from({ length: 5 }, (_, i) => picked(10 + i))
    await model.choosePictures()
    expect(ctx.fakes.bridge.calls.find((c) => c.op === 'chooseImage')?.args[0]).toMatchObject({ count: 2 })
    expect(state.fileList).toHaveLength(9)
    expect(model.picturesLeft).toBe(0)
    // With nine tiles the model takes an empty slice of the new pictures, and choosePictures
    // returns before it reaches the bridge, so the one chooseImage call stays the only one.
    await model.addPictures([picked(99)])
    await model.choosePictures()
    expect(state.fileList).toHaveLength(9)
    expect(ctx.fakes.bridge.calls.filter((c) => c.op === 'chooseImage')).toHaveLength(1)
  })

  it('starts a second pick during an upload as its own batch at the end, and deletes a tile', async () => {
    const { ctx, model, state } = setup()
    const pending: ((url: string) => void)[] = []
    ctx.uploadFilePromise = () => new Promise((resolve) => pending.push(resolve))
    void model.addPictures([picked(1), picked(2)])
    void model.addPictures([picked(3)])
    // One upload runs per batch: pending[0] is p1 and pending[1] is p3, while p2 still waits
    // behind p1.
    expect(pending).toHaveLength(2)
    pending[1]('https://oss.test/3.png')
    await settle()
    // Deletes p1 while its upload runs. Its late answer finds no tile and must not mark p2, which
    // has moved to index 0; the loop then goes on to p2, whose upload stays unanswered.
    model.deletePicture(0)
    pending[0]('https://oss.test/1.png')
    await settle()
    expect(state.fileList.map((f) => [f.path, f.status])).toEqual([['blob:p2', 'uploading'], ['blob:p3', 'success']])
  })
})

describe('submitting', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Taps "提交" `taps` times, 100 ms apart, and lets the answer come. */
  async function submit(model: ReturnType<typeof setup>['model'], taps = 1) {
    for (let i = 0; i < taps; i++) {
      model.submit()
      // Three taps fall at 0, 100 and 200 ms, all within the 500 ms window.
      vi.advanceTimersByTime(100)
    }
    await settle()
  }

  it('starts at five stars and asks for text before anything is sent', async () => {
    const { ctx, api, model, state } = setup()
    expect(state.value).toBe(5)
    // Blanks alone count as no text, since the model trims before it checks.
    state.comment = '   '
    await submit(model)
    expect(ctx.fakes.dialog.toasts).toEqual(['请填写评论'])
    expect(api.callsTo(ctx.api.addTopic)).toEqual([])
  })

  it('sends the review at the first tap, shows it on its way, and once for a burst of taps', async () => {
    const { ctx, api, model, state } = setup()
    let answer!: (value: { code: number; msg: string; data: null }) => void
    api.answer(ctx.api.addTopic, () => new Promise((resolve) => { answer = resolve }))
    state.comment = '安静干净'
    model.submit()
    // Nothing is awaited between the tap and this check: the request must leave within the tap
    // itself, not after the debounce time.
    expect(api.callsTo(ctx.api.addTopic)).toHaveLength(1)
    expect(state.sending).toBe(true)
    // 1000 ms is past the 500 ms window, so the next tap is ignored because the request is still
    // out, not because of the debounce.
    vi.advanceTimersByTime(SUBMIT_DEBOUNCE_MS * 2)
    model.submit()
    answer({ code: 400, msg: '该订单已评价', data: null })
    await settle()
    expect(state.sending).toBe(false)
    // Once the refusal has arrived a tap sends again, which makes two requests for three taps.
    model.submit()
    await settle()
    expect(api.callsTo(ctx.api.addTopic)).toHaveLength(2)
  })

  it('sends one review for taps less than 500 ms apart, then goes back a second later', async () => {
    const { ctx, api, model, state } = setup()
    api.ok(ctx.api.addTopic, null, '评价成功')
    state.comment = '安静干净'
    state.value = 4
    state.fileList.push(tile('success', 'https://oss.test/a.png'), tile('uploading'))
    await submit(model, 3)
    // The address ends in "|" because the second tile is still uploading; submitting does not wait
    // for it.
    expect(api.callsTo(ctx.api.addTopic)).toEqual([{ content: '安静干净', star: 4, order_id: '41', img: 'https://oss.test/a.png|' }])
    expect(ctx.fakes.dialog.toasts).toEqual(['评价成功'])
    // The delay starts when the answer is handled: 999 ms later the guest is still here, and one
    // more millisecond goes back.
    vi.advanceTimersByTime(BACK_AFTER_REVIEW_MS - 1)
    expect(ctx.fakes.nav.moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ctx.fakes.nav.moves).toEqual(['back'])
  })

  it('stays with text, score and pictures when the review is refused', async () => {
    const { ctx, api, model, state } = setup()
    api.answer(ctx.api.addTopic, { code: 400, msg: '该订单已评价', data: null })
    state.comment = '很好'
    state.value = 3
    state.fileList.push(tile('success', 'a'))
    await submit(model)
    vi.advanceTimersByTime(BACK_AFTER_REVIEW_MS)
    expect(ctx.fakes.dialog.toasts).toEqual(['该订单已评价'])
    expect(ctx.fakes.nav.moves).toEqual([])
    expect(state).toMatchObject({ comment: '很好', value: 3 })
    expect(state.fileList).toHaveLength(1)
  })

  it('leaves nothing running after unload', async () => {
    const { ctx, api, model, state } = setup()
    api.ok(ctx.api.addTopic, null, '评价成功')
    state.comment = '很好'
    model.submit()
    // Unloads while the request is out. The success that arrives afterwards must not start the
    // timer for going back, and disposing must clear the debounce timer as well, hence a timer
    // count of 0.
    model.onUnload()
    await settle()
    vi.advanceTimersByTime(SUBMIT_DEBOUNCE_MS + BACK_AFTER_REVIEW_MS)
    expect(ctx.fakes.nav.moves).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
