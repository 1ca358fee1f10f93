/*
 * Checks the picture model on fakes: group titles, the preview across groups and a refused
 * request. Each test sets the answer before onLoad, which sends the request at once, and settles
 * before reading the state.
 */
import { describe, expect, it } from 'vitest'
import { bookingContext, settle } from '../fixtures'
import { createPictureModel } from './PictureModel'

describe('hotel pictures', () => {
  it('titles groups with their count and previews every picture from the first one', async () => {
    const ctx = bookingContext()
    ctx.fakes.api.ok('/api/Index/getHotelPic', [
      { name: '大床房', imgs: ['a1', 'a2', 'a3'] },
      { name: '大堂', imgs: ['b1', 'b2'] },
    ])
    const model = createPictureModel(ctx)
    model.onLoad({ building_id: '3' })
    await settle()
    expect(model.state.list.map((g) => model.groupTitle(g))).toEqual(['大床房（3）', '大堂（2）'])
    model.preview()
    // Both groups arrive as one flat list in group order, with a1, the first picture of the first
    // group, as the start.
    expect(ctx.fakes.bridge.calls).toEqual([{ op: 'previewImage', args: [['a1', 'a2', 'a3', 'b1', 'b2'], 'a1'] }])
  })

  it('shows the message of a refused request and stays empty', async () => {
    const ctx = bookingContext()
    ctx.fakes.api.answer('/api/Index/getHotelPic', { code: 404, msg: '酒店不存在', data: null })
    const model = createPictureModel(ctx)
    model.onLoad({ building_id: '999' })
    await settle()
    expect(model.state.list).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual(['酒店不存在'])
  })
})
