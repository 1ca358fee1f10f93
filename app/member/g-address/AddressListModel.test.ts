/*
 * Follows an address through the address book and its form, using the models with a fake API,
 * dialog and navigation. The list tests cover handing a choice to the exchange order beneath,
 * editing and deleting; the form tests cover what is sent on save and what happens when a name, a
 * save or a load fails. Answers are set before the hook or method that requests them, and settle
 * lets them arrive before the state is read.
 */
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILURE_CODE } from '@/core/http'
import { createExchangeModel } from '../g-order/ExchangeModel'
import { anAddress, memberContext, settle } from '../fixtures'
import { createAddressListModel } from './AddressListModel'
import { createEditAddrModel } from '../g-edit-addr/EditAddrModel'

describe('address list', () => {
  it('hands the chosen address to the exchange order beneath and goes back', async () => {
    const ctx = memberContext('pagesG/address/index')
    const below = createExchangeModel(memberContext('pagesG/order/index'))
    // A real exchange model lies beneath, so select has to recognise it as an address taker before
    // handing anything over.
    ctx.fakes.nav.beneathModel = below
    ctx.fakes.api.ok(ctx.api.getAddr, [anAddress(), anAddress({ id: 32, is_default: 0 })])
    const model = createAddressListModel(ctx)
    model.onShow()
    await settle()
    model.select(model.state.dataList[1])
    expect(below.state.addressInfo.id).toBe(32)
    expect(ctx.fakes.nav.moves).toEqual(['back'])
  })

  it('opens the form to edit without choosing, and reloads after a delete', async () => {
    const ctx = memberContext('pagesG/address/index')
    // Two answers in order: the first serves onShow, the second the fetch that follows the delete.
    ctx.fakes.api.answer(ctx.api.getAddr, { code: 200, msg: '', data: [anAddress()] }, { code: 200, msg: '', data: [] })
    ctx.fakes.api.ok(ctx.api.deladdress, null, '删除成功')
    const model = createAddressListModel(ctx)
    model.onShow()
    await settle()
    model.edit(model.state.dataList[0])
    // Remove awaits its own refetch, so the list can be checked without another settle.
    await model.remove(model.state.dataList[0])
    // A single push and no 'back' shows that editing did not count as choosing.
    expect(ctx.fakes.nav.moves).toEqual(['push /pagesG/editAddr/index?id=31'])
    expect(ctx.fakes.api.callsTo(ctx.api.deladdress)).toEqual([{ id: 31 }])
    expect(model.state.dataList).toEqual([])
  })
})

describe('address form', () => {
  it('saves an edited address with its id, the switch as 1 and without the area text', async () => {
    const ctx = memberContext('pagesG/editAddr/index')
    ctx.fakes.api.ok(ctx.api.areaAll, [])
    ctx.fakes.api.ok(ctx.api.getAddress, anAddress({ is_default: 0 }))
    ctx.fakes.api.ok(ctx.api.saveAdress, { id: 31 }, '保存成功')
    const model = createEditAddrModel(ctx)
    model.onLoad({ id: '31' })
    await settle()
    // The server's 0 has become a boolean by now; the save below turns it back into a number.
    expect(model.state.addressInfo.is_default).toBe(false)
    model.setDefault(true)
    // All three levels are needed, because chooseArea ignores a shorter choice.
    model.chooseArea([{ text: '上海市', value: '310000' }, { text: '上海市', value: '310100' }, { text: '徐汇区', value: '310104' }])
    await model.save()
    // The exact match proves that area was left out. The district is the newly chosen 310104, not
    // the 310101 that was loaded.
    expect(ctx.fakes.api.callsTo(ctx.api.saveAdress)).toEqual([{
      id: 31, true_name: '张三', mob_phone: '13912345678', area_id_1: '310000', area_id_2: '310100', area_id_3: '310104',
      address: '南京东路100号', is_default: 1,
    }])
    expect(ctx.fakes.nav.moves).toEqual(['back'])
  })

  // None of these is blank, so each reaches the local name check; a blank name would skip it and
  // go to the server.
  it.each(['😀😀', '张3', 'asdf!!'])('refuses the receiver name %j before sending', async (name) => {
    const ctx = memberContext('pagesG/editAddr/index')
    ctx.fakes.api.ok(ctx.api.areaAll, [])
    const model = createEditAddrModel(ctx)
    model.onLoad({})
    model.set('true_name', name)
    await model.save()
    expect(ctx.fakes.api.callsTo(ctx.api.saveAdress)).toEqual([])
    expect(ctx.fakes.dialog.toasts).toEqual(['请输入正确的收件人姓名'])
  })

  it('stays open with the server message when the save is refused', async () => {
    const ctx = memberContext('pagesG/editAddr/index')
    ctx.fakes.api.ok(ctx.api.areaAll, [])
    ctx.fakes.api.answer(ctx.api.saveAdress, { code: 400, msg: '请输入收件人姓名', data: null })
    const model = createEditAddrModel(ctx)
    model.onLoad({})
    await model.save()
    // The untouched form passes the local check because its name is empty. It goes out with id 0,
    // the mark of a new address.
    expect(ctx.fakes.api.callsTo(ctx.api.saveAdress)[0]).toMatchObject({ id: 0, is_default: 0 })
    expect(ctx.fakes.dialog.toasts).toEqual(['请输入收件人姓名'])
    expect(ctx.fakes.nav.moves).toEqual([])
  })

  it('retries an edit whose address did not arrive with the same id, and saves it as that address', async () => {
    const ctx = memberContext('pagesG/editAddr/index')
    ctx.fakes.api.ok(ctx.api.areaAll, [])
    // The first request fails on the network, and the second, sent by the retry, succeeds.
    ctx.fakes.api.answer(
      ctx.api.getAddress,
      { code: NETWORK_FAILURE_CODE, msg: '网络异常', data: null },
      { code: 200, msg: '', data: anAddress() },
    )
    ctx.fakes.api.ok(ctx.api.saveAdress, { id: 31 }, '保存成功')
    const model = createEditAddrModel(ctx)
    model.onLoad({ id: '31' })
    await settle()
    expect({ failed: model.load.failed, firstLoad: model.load.firstLoad }).toEqual({ failed: true, firstLoad: false })
    model.load.retry()
    // Checked before any settle: retry puts the form back into its first load at once, while the
    // answer is still on its way.
    expect(model.load.firstLoad).toBe(true)
    await settle()
    await model.save()
    // Both requests carry the id as the query's string, so the retry reused the query given to
    // onLoad.
    expect(ctx.fakes.api.callsTo(ctx.api.getAddress)).toEqual([{ id: '31' }, { id: '31' }])
    // The id now comes from the loaded address. Had the retry opened a blank form, it would be 0
    // and the save would add a second address.
    expect(ctx.fakes.api.callsTo(ctx.api.saveAdress)[0]).toMatchObject({ id: 31, true_name: '张三' })
  })
})
