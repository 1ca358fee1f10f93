/*
 * Runs the hotel's reviews and the guest's own through the same paging cases, then checks the
 * hotel header and the card helpers apart. A case builds its own booking context, queues answers
 * on the fake api, drives the model as the screen would, and reads back state and recorded calls.
 * Queued answers are used up in order, one per request, so their order is the script of the case.
 * The settle call lets pending answers arrive; what is read before it shows the state while a
 * request is out.
 */
import { describe, expect, it } from 'vitest'
import { bookingContext, settle } from '../fixtures'
import { createCommentModel, type Review } from '../comment/CommentModel'
import { createHotelReviewsModel } from '../e-comment/HotelReviewsModel'
import { createMyReviewsModel } from './ReviewsModel'

function review(overrides: Partial<Review> = {}): Review {
  return {
    id: 1, user: { name: '林*' }, headimg: 'https://oss.test/a.png', star: 5, create_time: '2026-12-01 10:00', type_name: '大床房',
    type_id: 11, content: '安静干净', img: [], ...overrides,
  }
}
/**
 * Ids count up from `first`: reviews(2, 11) gives 11 and 12, which follow on from reviews(10).
 */
const reviews = (n: number, first = 1) => Array.from({ length: n }, (_, i) => review({ id: first + i }))

/**
 * The header travels as JSON text in one query value; its building_id of 3 is what the hotel row
 * below expects to be sent.
 */
const hotelQuery = { data: JSON.stringify({ building_id: 3, topic_num: 12, rate: 4.8, score_remark: '超棒' }) }

// `sent` holds the parameters a screen adds to page and limit: the hotel's id for one, nothing for
// the guest's own list.
describe.each([
  { screen: 'all reviews of a hotel', path: '/api/Index/getTopic', make: createHotelReviewsModel, query: hotelQuery, sent: { building_id: 3 } },
  { screen: 'my reviews', path: '/api/Order/getMyTopic', make: createMyReviewsModel, query: {}, sent: {} },
])('$screen', ({ path, make, query, sent }) => {
  function setup() {
    const ctx = bookingContext({ signedIn: true })
    const model = make(ctx)
    return { ctx, api: ctx.fakes.api, model }
  }

  it('appends pages of 10 as the bottom is reached; an empty page asks for the same page again', async () => {
    const { api, model } = setup()
    api.answer(
      path,
      { code: 200, msg: '', data: reviews(10) },
      { code: 200, msg: '', data: [] },
      { code: 200, msg: '', data: reviews(2, 11) },
    )
    model.onLoad(query)
    await settle()
    model.onReachBottom()
    await settle()
    model.onReachBottom()
    await settle()
    // The empty second answer does not move the page on, so page 2 is asked for twice and page 3
    // not at all.
    expect(api.callsTo(path)).toEqual([
      { ...sent, page: 1, limit: 10 },
      { ...sent, page: 2, limit: 10 },
      { ...sent, page: 2, limit: 10 },
    ])
    // Ids 1 to 12 in order show that the repeated page 2 left neither a gap nor a duplicate.
    expect(model.state.paging.list.map((r) => r.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
  })

  it('is empty only once an answer came, and offers a retry after a network failure', async () => {
    const { api, model } = setup()
    api.answer(path, { code: -1, msg: '网络连接失败，请稍后重试', data: null }, { code: 200, msg: '', data: [] })
    model.onLoad(query)
    // Read before settle, while the request is still out: an empty list alone must not show the
    // empty state.
    expect(model.state.paging).toMatchObject({ loading: true, empty: false })
    await settle()
    expect(model.state.paging).toMatchObject({ networkError: true, empty: false })
    model.retry()
    await settle()
    expect(model.state.paging).toMatchObject({ networkError: false, empty: true })
    expect(api.callsTo(path)).toEqual([{ ...sent, page: 1, limit: 10 }, { ...sent, page: 1, limit: 10 }])
  })

  it('drops a refused page without a message, and asks once while a page is on its way', async () => {
    const { ctx, api, model } = setup()
    api.answer(path, { code: 500, msg: '服务繁忙', data: null }, { code: 200, msg: '', data: reviews(1) })
    model.onLoad(query)
    // The first page is still unanswered here, so this call must send nothing and the second
    // queued answer stays unused.
    model.onReachBottom()
    await settle()
    expect(ctx.fakes.dialog.toasts).toEqual([])
    expect(model.state.paging).toMatchObject({ page: 1, list: [] })
    expect(api.callsTo(path)).toHaveLength(1)
  })
})

describe('the hotel reviews header', () => {
  it('comes from the query record, and an unreadable one gives empty values', () => {
    const ctx = bookingContext()
    const model = createHotelReviewsModel(ctx)
    model.onLoad(hotelQuery)
    expect(model.state.data).toEqual({ building_id: 3, topic_num: 12, rate: 4.8, score_remark: '超棒' })
    const other = createHotelReviewsModel(ctx)
    other.onLoad({ data: '{bad' })
    expect(other.state.data).toEqual({ building_id: '', topic_num: 0, rate: '', score_remark: '' })
  })
})

describe('a review card', () => {
  it('shows the default avatar for an author without one', () => {
    const ctx = bookingContext()
    const model = createCommentModel(ctx)
    expect(model.avatar(review({ headimg: '' }))).toBe(ctx.ossSrc + '/static/images/avatar/avatar.png')
    expect(model.avatar(review())).toBe('https://oss.test/a.png')
    expect(model.emptyPicture).toBe(ctx.ossSrc + '/static/images/empty/comment.png')
  })

  it('previews all pictures of the review from the one tapped', () => {
    const ctx = bookingContext()
    const model = createCommentModel(ctx)
    const r = review({ img: ['https://oss.test/1.png', 'https://oss.test/2.png'] })
    model.preview(r, 'https://oss.test/2.png')
    // The bridge gets the whole picture list and the tapped address, not an index.
    expect(ctx.fakes.bridge.calls).toEqual([{ op: 'previewImage', args: [r.img, 'https://oss.test/2.png'] }])
  })

  it('opens the room type of the review', () => {
    const model = createCommentModel(bookingContext())
    model.openRoom(review({ type_id: 17 }))
    expect(model.state).toEqual({ roomId: 17, show: true })
    model.closeRoom()
    expect(model.state.show).toBe(false)
  })
})
