import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { createCustomerServeModel, type ServiceHotel } from './CustomerServeModel'

const hotels: ServiceHotel[] = [
  { name: '徐汇店', tel: '021-64000001', qw_kefu: 'https://work.example/kf/xh' },
  { name: '静安店', tel: '021-62000002', qw_kefu: 'https://work.example/kf/ja' },
]

function setup() {
  const ctx = createTestContext()
  let closed = 0
  const model = createCustomerServeModel(ctx, { close: () => closed++ })
  return { ctx, model, closed: () => closed }
}

describe('customer-service panel', () => {
  it('offers one phone line and one online chat per hotel, in order, however often it opens', () => {
    const { model } = setup()
    for (let i = 0; i < 2; i++) {
      model.setShow(true, hotels)
      expect(model.state.actions).toEqual([
        { name: '徐汇店', mobile: '021-64000001', type: 'tel' },
        { name: '静安店', mobile: '021-62000002', type: 'tel' },
      ])
      expect(model.state.onlines.map((e) => e.name)).toEqual(['在线客服（徐汇店）', '在线客服（静安店）'])
      model.setShow(false, hotels)
      expect(model.state).toEqual({ actions: [], onlines: [] })
    }
  })

  it('shows nothing for a missing hotel list', () => {
    const { model } = setup()
    model.setShow(true, null)
    expect(model.state).toEqual({ actions: [], onlines: [] })
  })

  it('calls the hotel, opens its chat with the enterprise id, and closes on 取 消', async () => {
    const { ctx, model, closed } = setup()
    model.setShow(true, hotels)
    model.call(model.state.actions[1])
    await model.openOnline(model.state.onlines[0])
    model.cancel()
    expect(ctx.fakes.bridge.calls).toEqual([{ op: 'makePhoneCall', args: ['021-62000002'] }])
    expect(ctx.fakes.share.opened).toEqual([{ corpId: ctx.settings.enterpriseId, url: 'https://work.example/kf/xh' }])
    expect(closed()).toBe(1)
  })

  it('shows nothing when the chat cannot be opened', async () => {
    const { ctx, model } = setup()
    ctx.share.openCustomerService = async () => {
      throw new Error('no WeChat')
    }
    model.setShow(true, hotels)
    await expect(model.openOnline(model.state.onlines[0])).resolves.toBeUndefined()
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })
})
