// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { memberContext } from '../fixtures'
import type { AnswerInOf } from '@contract/api'
import { createEditAddrModel } from './EditAddrModel'
import EditAddrView from './EditAddrView.vue'

/** A region tree whose ids are the operator's own: no national codes to rebuild it from. */
const tree: AnswerInOf<'areaAll'> = [
  { text: '浙江省', value: 'zj', children: [{ text: '杭州市', value: 'zj-hz', children: [{ text: '西湖区', value: 'zj-hz-xh' }] }] },
  {
    text: '江苏省', value: 7, children: [
      { text: '南京市', value: 71, children: [{ text: '玄武区', value: 712 }, { text: '秦淮区', value: 713 }] },
      { text: '苏州市', value: 72, children: [{ text: '姑苏区', value: 721 }] },
    ],
  },
]

/** The picker's option `name` once the picker has drawn the level that holds it. */
async function option(name: string): Promise<HTMLElement> {
  for (let i = 0; i < 100; i++) {
    const found = [...document.body.querySelectorAll<HTMLElement>('.van-cascader__option')].find((el) => el.textContent?.trim() === name)
    if (found) return found
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error(`the picker offers no ${name}`)
}

describe('address form region picker', () => {
  it.each([
    { choice: ['浙江省', '杭州市', '西湖区'], ids: ['zj', 'zj-hz', 'zj-hz-xh'] },
    // Numbers in the tree travel as the texts the address book answers too.
    { choice: ['江苏省', '南京市', '秦淮区'], ids: ['7', '71', '713'] },
  ])('takes the tree as it comes and saves the ids of $choice', async ({ choice, ids }) => {
    const ctx = memberContext('pagesG/editAddr/index')
    ctx.fakes.api.answer(ctx.api.areaAll, { code: 200, msg: '', data: tree })
    ctx.fakes.api.ok(ctx.api.saveAdress, { id: 1 }, '保存成功')
    const model = createEditAddrModel(ctx)
    model.onLoad({})
    const view = mount(EditAddrView, { props: { model }, global: { plugins: [Vant] }, attachTo: document.body })
    await flushPromises()
    model.openArea()
    await flushPromises()
    for (const name of choice) (await option(name)).click()
    await flushPromises()
    expect(model.state.showArea).toBe(false)
    expect(model.state.areaText).toBe(choice.join(' '))
    await model.save()
    const [sent] = ctx.fakes.api.callsTo(ctx.api.saveAdress)
    expect([sent.area_id_1, sent.area_id_2, sent.area_id_3]).toEqual(ids)
    view.unmount()
  })
})
