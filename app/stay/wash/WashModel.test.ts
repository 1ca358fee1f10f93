/*
 * Checks that `setNum` writes quantities onto the items of the list passed in, and that `order`
 * turns that same list into order lines.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { washItems } from '@/stay/fixtures'
import { createWashModel, type WashInputs } from '@/stay/wash/WashModel'

describe('the toiletry chooser', () => {
  it('sends the items with a quantity, in list order', () => {
    const inputs = reactive<WashInputs>({ show: true, list: washItems() })
    const m = createWashModel(inputs)
    m.setNum(0, 2)
    m.setNum(1, 0)
    m.setNum(2, 1)
    // Index 1 was set to 0 and is filtered out, leaving ids 11 and 13.
    expect(m.order()).toEqual([{ goods_id: 11, num: 2 }, { goods_id: 13, num: 1 }])
  })

  it('sends an empty list when nothing was chosen, and never a negative quantity', () => {
    const inputs = reactive<WashInputs>({ show: true, list: washItems() })
    const m = createWashModel(inputs)
    m.setNum(1, -3)
    // The clamp happens on the item itself, before `order` filters.
    expect(inputs.list[1].num).toBe(0)
    expect(m.order()).toEqual([])
  })
})
