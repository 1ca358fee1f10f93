/*
 * Drives the room popup model the way its host does, through reactive inputs for visibility and
 * reload, with fakes answering the details and promoter calls. Flipping an input only schedules
 * the model's watcher, so the tests await nextTick to let it run and then settle to let the
 * answers land. The cases cover opening, refreshing, previewing, closing, and a failed load with
 * its retry.
 */
import type { AnswerInOf } from '@contract/api'
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { bookingContext, settle, stay } from '../fixtures'
import { createRoomModel } from './RoomModel'

const DETAIL = '/api/Member/getDetail'

function popup(signedIn: boolean, data: AnswerInOf<'getDetailByLogin'>) {
  const ctx = bookingContext({ signedIn })
  ctx.fakes.api.ok(DETAIL, data)
  ctx.fakes.api.ok('/api/promotion/get_prid', 6)
  // Has to be reactive: the model watches getters over these fields, and changes to a plain object
  // would not wake it.
  const inputs = reactive({ show: false, reload: 0 })
  const events = { close: vi.fn(), submit: vi.fn() }
  const model = createRoomModel(
    ctx,
    { show: () => inputs.show, date: () => stay(), roomId: () => 11, reload: () => inputs.reload },
    events,
  )
  return { ctx, inputs, events, model }
}

const room = { type_name: '家庭房', banner: [{ src: 'a.png' }, { src: 'b.png' }], area: 28, people: 4, bed: '', desc: '含双早,有窗', price: 329.9 }

describe('room popup', () => {
  it('loads the room type for the stay each time it opens, with the promoter when signed in', async () => {
    // Signed out, state.uid stays 0, which leaves uid out of the request; signed in, the 6 from
    // the promoter fake is sent.
    for (const [signedIn, expected] of [[false, { ...stay(), id: 11 }], [true, { ...stay(), id: 11, uid: 6 }]] as const) {
      const { ctx, inputs, model } = popup(signedIn, room)
      inputs.show = true
      await nextTick()
      await settle()
      expect(ctx.fakes.api.callsTo(DETAIL)).toEqual([expected])
      expect(model.state.infos).toEqual(['含双早', '有窗'])
      inputs.show = false
      await nextTick()
      inputs.show = true
      await nextTick()
      await settle()
      expect(ctx.fakes.api.callsTo(DETAIL)).toHaveLength(2)
    }
  })

  it('asks for its promoter again when the host bumps it while open', async () => {
    const { ctx, inputs } = popup(true, room)
    inputs.show = true
    await nextTick()
    await settle()
    inputs.reload++
    await nextTick()
    await settle()
    expect(ctx.fakes.api.callsTo('/api/promotion/get_prid')).toHaveLength(2)
  })

  it('previews all room pictures from the one shown, and resets on close', async () => {
    const { ctx, inputs, events, model } = popup(false, room)
    inputs.show = true
    await nextTick()
    await settle()
    model.swipe(1)
    model.preview()
    expect(ctx.fakes.bridge.calls).toEqual([{ op: 'previewImage', args: [['a.png', 'b.png'], 'b.png'] }])
    model.close()
    expect(model.state).toMatchObject({ current: 0, infos: [], room: { banner: [] } })
    expect(events.close).toHaveBeenCalledOnce()
  })

  it('offers no 预订 until the answer for this room type is in, nor after a cut network; 重试 loads it', async () => {
    const { ctx, inputs, events, model } = popup(false, room)
    let answer!: () => void
    // Holds the answer back until the test calls answer(), which is assigned only once the request
    // is made, so the popup has to open first.
    ctx.fakes.api.answer(DETAIL, () => new Promise((resolve) => { answer = () => resolve({ code: -1, msg: '网络连接失败，请稍后重试', data: null }) }))
    inputs.show = true
    await nextTick()
    await settle()
    expect(model.load.loading).toBe(true)
    expect(model.ready).toBe(false)
    // Ignored because ready is false while loading; the closing check for exactly one submit
    // covers this call too.
    model.submit()
    answer()
    await settle()
    expect(model.load.networkError).toBe(true)
    expect(model.ready).toBe(false)
    model.submit()
    expect(events.submit).not.toHaveBeenCalled()

    ctx.fakes.api.ok(DETAIL, room)
    // The failed load returned before setting shownId, so ready turns true only with the answer to
    // this second request.
    await model.open()
    expect(model.ready).toBe(true)
    expect(model.state.room.area).toBe(28)
    model.submit()
    expect(events.submit).toHaveBeenCalledOnce()
  })
})
