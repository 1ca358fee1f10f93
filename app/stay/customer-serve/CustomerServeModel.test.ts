/*
 * Drives the customer-service panel's model against a fake app context: how its entries are
 * filled, ordered and emptied, and where a call or a chat goes. Each case builds its own context
 * and model and calls `setShow` before using an entry, since the entries exist only while the
 * panel is shown. A chat on one of the app's routes is then looked for in the navigation fake, any
 * other in the sharing fake.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@test-support/fakes'
import { createCustomerServeModel, type ServiceHotel } from './CustomerServeModel'

const hotels: ServiceHotel[] = [
  { building_id: 1, hotel_name: '徐汇店', name: '徐汇店', tel: '021-64000001', qw_kefu: 'https://work.example/kf/xh' },
  { building_id: 2, hotel_name: '静安店', name: '静安店', tel: '021-62000002', qw_kefu: 'https://work.example/kf/ja' },
]

function setup() {
  const ctx = createTestContext()
  let closed = 0
  const model = createCustomerServeModel(ctx, { close: () => closed++ })
  // `closed` is handed out as a function because a plain number would be copied at 0 and miss
  // later closings.
  return { ctx, model, closed: () => closed }
}

describe('customer-service panel', () => {
  it('offers one phone line and one online chat per hotel, in order, however often it opens', () => {
    const { model } = setup()
    // The second round shows that opening replaces the entries: appending would give four phone
    // lines.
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
    // The one closing comes from `cancel`; a phone call and a chat outside the app leave the panel
    // open.
    expect(closed()).toBe(1)
  })

  it('lists the guest\'s own hotel first in both sections, and the given order without one', () => {
    const { model } = setup()
    const three: ServiceHotel[] = [
      { building_id: 1, hotel_name: 'A店', name: 'A店', tel: '1', qw_kefu: '' },
      { building_id: 2, hotel_name: 'B店', name: 'B店', tel: '2', qw_kefu: '' },
      { building_id: 3, hotel_name: 'C店', name: 'C店', tel: '3', qw_kefu: '' },
    ]
    // Ids are compared as strings, so '2' finds hotel 2. 0 and undefined mean no own hotel, and 9
    // matches none; all three keep the given order.
    for (const [first, names] of [[3, 'C店 A店 B店'], ['2', 'B店 A店 C店'], [0, 'A店 B店 C店'], [9, 'A店 B店 C店'], [undefined, 'A店 B店 C店']] as const) {
      model.setShow(true, three, first)
      expect(model.state.actions.map((e) => e.name).join(' ')).toBe(names)
      // Characters 5 and 6 are the hotel's name, after the four of "在线客服" and the opening bracket.
      expect(model.state.onlines.map((e) => e.name.slice(5, 7)).join(' ')).toBe(names)
    }
  })

  it('opens the chain\'s own chat screen inside the app, closing the panel, with the desk and the hotel', async () => {
    const { ctx, model, closed } = setup()
    model.setShow(true, [{ building_id: 3, hotel_name: '徐汇店', name: '徐汇店', tel: '', qw_kefu: 'http://127.0.0.1:8080/pagesB/chat/index?id=1&title=%E5%BE%90%E6%B1%87%E5%BA%97&building_id=3' }])
    await model.openOnline(model.state.onlines[0])
    // Only the path and query of the link count; its host is dropped before the route is looked
    // up.
    expect(ctx.nav.moves).toEqual(['push /pagesB/chat/index?id=1&title=%E5%BE%90%E6%B1%87%E5%BA%97&building_id=3'])
    expect(ctx.fakes.share.opened).toEqual([])
    expect(closed()).toBe(1)
  })

  it('shows nothing when the chat cannot be opened', async () => {
    const { ctx, model } = setup()
    // Replacing the method after `setup` works because the model reads `ctx.share` when the chat
    // is opened.
    ctx.share.openCustomerService = async () => {
      throw new Error('no WeChat')
    }
    model.setShow(true, hotels)
    // The failure is caught and logged, so the promise still resolves and the guest sees no toast.
    await expect(model.openOnline(model.state.onlines[0])).resolves.toBeUndefined()
    expect(ctx.fakes.dialog.toasts).toEqual([])
  })
})
