// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount, type DOMWrapper } from '@vue/test-utils'
import PayTypeView from './PayTypeView.vue'

// The kit's style modules import CSS files, which Node cannot load.
vi.mock('vant/es/button/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/radio/style', () => ({}))
vi.mock('vant/es/radio-group/style', () => ({}))

/**
 * Mounts the popup already shown. `byText` looks only at radios and buttons and needs their whole
 * trimmed text, so a label found elsewhere in the popup does not match.
 */
function open(totalPrice: number | string = 288) {
  const view = mount(PayTypeView, { props: { show: true, totalPrice } })
  const byText = (text: string) => {
    const found = view.findAll<HTMLElement>('[role="radio"], button').find((el) => el.text().trim() === text)
    // Fails with the missing label, which is clearer than a later error on an undefined element.
    if (!found) throw new Error(`nothing named ${text}`)
    return found as DOMWrapper<HTMLElement>
  }
  return { view, byText }
}

describe('PayTypeView', () => {
  it('shows the title and the amount, with neither method chosen', () => {
    const { view, byText } = open('288.00')
    expect(view.text()).toContain('请选择支付方式:')
    expect(view.text()).toContain('实付金额：￥288.00')
    expect(['微信支付', '支付宝支付'].map((label) => byText(label).attributes('aria-checked'))).toEqual(['false', 'false'])
    expect(view.find('img[src="/static/images/icons/pay-wx.png"]').exists()).toBe(true)
    expect(view.find('img[src="/static/images/icons/pay-ali.png"]').exists()).toBe(true)
  })

  it('sends sec on every change of the method', async () => {
    const { view, byText } = open()
    await byText('微信支付').trigger('click')
    await byText('支付宝支付').trigger('click')
    await byText('微信支付').trigger('click')
    // Vue Test Utils keeps one argument list per emission. The third entry shows that going back
    // to an earlier method is sent again, so the host always holds the latest choice.
    expect(view.emitted('sec')).toEqual([['wx'], ['ali'], ['wx']])
    expect(byText('微信支付').attributes('aria-checked')).toBe('true')
  })

  it('sends pay from "去付款" and close from the close button and the overlay', async () => {
    const { view, byText } = open()
    await byText('去付款').trigger('click')
    expect(view.emitted('pay')).toHaveLength(1)
    await view.get('button[aria-label="关闭"]').trigger('click')
    // `get` throws when nothing matches, so the overlay must still be there after the first
    // `close`. The popup only reports the wish to close; the host owns `show`, and this test
    // leaves it true.
    await view.get('.van-overlay').trigger('click')
    expect(view.emitted('close')).toHaveLength(2)
  })
})
