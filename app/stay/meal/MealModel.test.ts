/*
 * Exercises the breakfast chooser through its methods, reading either the raw state or the choice
 * it would send. Each test gets a new model from chooser, but the packages and slots come from the
 * shared fixtures.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { mealPackages, mealSlots } from '@/stay/fixtures'
import { createMealModel, type MealInputs } from '@/stay/meal/MealModel'

function chooser(range = mealSlots) {
  return createMealModel(reactive<MealInputs>({ show: true, list: mealPackages, range }))
}

describe('the breakfast chooser', () => {
  it('starts at 不需要 with nothing chosen', () => {
    const { state, choice } = chooser()
    expect(state).toMatchObject({ activeMeal: -1, meal_time: '', meal_num: 0, minMealNum: 0 })
    expect(choice()).toEqual({ mealId: 0, mealName: '', mealPrice: 0, mealTime: '', mealNum: 0 })
  })

  it('sets the first slot and quantity 1 when a package is chosen, and keeps the quantity at 1 or more', () => {
    const m = chooser()
    m.chooseMeal(0)
    expect(m.state).toMatchObject({ activeMeal: 0, mealId: 5, mealName: '中式早餐', meal_time: '07:30-08:30', meal_num: 1, minMealNum: 1 })
    // With a package chosen the minimum is 1, so 0 is raised to 1.
    m.setNum(0)
    expect(m.state.meal_num).toBe(1)
    m.setNum(3)
    // The state keeps the price as the string 28.00; choice turns it into the number 28.
    expect(m.choice()).toEqual({ mealId: 5, mealName: '中式早餐', mealPrice: 28, mealTime: '07:30-08:30', mealNum: 3 })
  })

  // A package fills in the first slot only while none is set, so the later slot survives. The
  // quantity, in contrast, starts again at 1 with each package.
  it('keeps the chosen slot when a second package is chosen', () => {
    const m = chooser()
    m.chooseMeal(0)
    m.chooseTime('08:30-09:30')
    m.chooseMeal(1)
    expect(m.choice()).toEqual({ mealId: 6, mealName: '西式早餐', mealPrice: 36, mealTime: '08:30-09:30', mealNum: 1 })
  })

  it('clears the slot and the quantity on 不需要, and then ignores slot taps', () => {
    const m = chooser()
    m.chooseMeal(1)
    m.setNum(2)
    m.chooseNone()
    expect(m.state).toMatchObject({ activeMeal: -1, mealId: 0, mealName: '', mealPrice: 0, meal_time: '', meal_num: 0, minMealNum: 0 })
    // Without a package a slot would belong to nothing, so the tap changes nothing.
    m.chooseTime('08:30-09:30')
    expect(m.state.meal_time).toBe('')
  })

  it('opens the detail of a package and closes it', () => {
    const m = chooser()
    m.openDetail(mealPackages[1])
    expect(m.state).toMatchObject({ showMeal: true, mealRow: mealPackages[1] })
    m.closeDetail()
    expect(m.state.showMeal).toBe(false)
  })

  // An empty slot list doesn't block the package: the quantity still becomes 1 and the time stays
  // an empty string.
  it('leaves the slot empty when the hotel has no slots', () => {
    const m = chooser([])
    m.chooseMeal(0)
    expect(m.state).toMatchObject({ meal_time: '', meal_num: 1 })
  })
})
