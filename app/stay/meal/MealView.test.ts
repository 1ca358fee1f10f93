// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Popup, Stepper } from 'vant'
import { mealPackages, mealSlots } from '@/stay/fixtures'
import MealView from './MealView.vue'

/**
 * The lookups are functions, so each use searches the DOM as it stands after the last click
 * instead of holding an element from before it. A name that matches nothing yields undefined
 * despite the exclamation mark, and the test then fails where the result is first used.
 */
function open() {
  const view = mount(MealView, {
    props: { show: true, list: mealPackages, range: mealSlots },
    global: { components: { VanButton: Button, VanPopup: Popup, VanStepper: Stepper } },
  })
  const radio = (name: string) => view.findAll('[role="radio"]').find((el) => el.text() === name)!
  const stepper = () => view.get('.van-stepper')
  const submit = () => view.findAll('button').find((el) => el.text() === '确认选择')!.trigger('click')
  return { view, radio, stepper, submit }
}

describe('MealView', () => {
  it('sends the package with the first slot and quantity 1, the box enabled once a package is chosen', async () => {
    const { view, radio, stepper, submit } = open()
    expect(radio('不需要').attributes('aria-checked')).toBe('true')
    expect(stepper().find('input').attributes('disabled')).toBeDefined()
    await radio('西式早餐').trigger('click')
    expect(radio('08:30-09:30').attributes('aria-checked')).toBe('false')
    expect(radio('07:30-08:30').attributes('aria-checked')).toBe('true')
    expect(stepper().find('input').attributes('disabled')).toBeUndefined()
    await stepper().get('.van-stepper__plus').trigger('click')
    await submit()
    // The box starts at 1, and one tap on plus makes it 2. The outer array lists emissions and the
    // inner one arguments, so this also proves a single event with a single argument.
    expect(view.emitted('secMeal')).toEqual([[{ mealId: 6, mealName: '西式早餐', mealPrice: 36, mealTime: '07:30-08:30', mealNum: 2 }]])
  })

  it('opens the detail of a package with its name and picture', async () => {
    const { view } = open()
    await view.get('button[aria-label="中式早餐详情"]').trigger('click')
    // Matched by its label, because the role alone could also match the chooser's own popup.
    const detail = view.findAll('[role="dialog"]').find((el) => el.attributes('aria-label') === '中式早餐')!
    expect(detail.get('h2').text()).toBe('中式早餐')
    expect(detail.get('img').attributes('src')).toBe('https://oss.test/meal/5.png')
  })
})
