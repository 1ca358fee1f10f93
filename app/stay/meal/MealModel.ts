// The breakfast chooser: one package (or none), a time slot and a quantity, sent to the service tab
// as one choice. Its choices stay while the tab lives, between openings.
import type { AnswerOf } from '@contract/api'
import { reactive } from 'vue'

/** A breakfast package of a hotel (`getMealList` `data.list`). */
/** A breakfast package (`content` is rich text). */
export type MealPackage = AnswerOf<'getMealList'>['list'][number]

export interface MealInputs {
  show: boolean
  list: MealPackage[]
  /** The time slots, e.g. "07:30-08:30". */
  range: string[]
}

/** What `secMeal` carries. */
export interface MealChoice {
  mealId: number
  mealName: string
  mealPrice: number
  mealTime: string
  mealNum: number
}

export function createMealModel(inputs: MealInputs) {
  const state = reactive({
    /** Index of the chosen package in `list`; -1 is "不需要". */
    activeMeal: -1,
    mealId: 0,
    mealName: '',
    mealPrice: 0 as number | string,
    meal_time: '',
    meal_num: 0,
    /** The least quantity the box allows: 1 once a package is chosen. */
    minMealNum: 0,
    /** The detail popup of `mealRow` is open. */
    showMeal: false,
    mealRow: null as MealPackage | null,
  })

  function chooseMeal(index: number): void {
    const meal = inputs.list[index]
    if (!meal) return
    state.activeMeal = index
    state.mealName = meal.name
    state.mealId = meal.id
    state.mealPrice = meal.price
    if (!state.meal_time) state.meal_time = inputs.range[0] ?? ''
    state.meal_num = 1
    state.minMealNum = 1
  }

  function chooseNone(): void {
    Object.assign(state, { activeMeal: -1, mealId: 0, mealName: '', mealPrice: 0, meal_time: '', meal_num: 0, minMealNum: 0 })
  }

  function chooseTime(slot: string): void {
    if (state.activeMeal >= 0) state.meal_time = slot
  }

  function setNum(value: unknown): void {
    const n = Math.floor(Number(value))
    state.meal_num = Number.isFinite(n) ? Math.max(state.minMealNum, n) : state.minMealNum
  }

  function openDetail(meal: MealPackage): void {
    state.mealRow = meal
    state.showMeal = true
  }

  function closeDetail(): void {
    state.showMeal = false
  }

  function choice(): MealChoice {
    return {
      mealId: state.mealId,
      mealName: state.mealName,
      mealPrice: Number(state.mealPrice) || 0,
      mealTime: state.meal_time,
      mealNum: state.meal_num,
    }
  }

  return { state, inputs, chooseMeal, chooseNone, chooseTime, setNum, openDetail, closeDetail, choice }
}

export type MealModel = ReturnType<typeof createMealModel>
