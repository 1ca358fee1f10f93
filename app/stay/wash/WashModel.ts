// The toiletry chooser: a quantity per item, kept on the items the service tab hands in (the tab
// sets them back to 0 whenever it loads the list again).
import type { AnswerOf } from '@contract/api'
import type { GoodsLine } from '@/stay/utils'

/** A toiletry of a hotel (`getWashList` `data`), with the quantity the guest chose. */
/** A toiletry as `getWashList` answers it, with the number the guest chose. */
export type WashItem = AnswerOf<'getWashList'>[number] & { num: number }

export interface WashInputs {
  show: boolean
  list: WashItem[]
}

export function createWashModel(inputs: WashInputs) {
  function setNum(index: number, value: unknown): void {
    const item = inputs.list[index]
    if (!item) return
    const n = Math.floor(Number(value))
    item.num = Number.isFinite(n) && n > 0 ? n : 0
  }

  /** What `orderWash` carries: every item with a quantity, in list order (possibly none). */
  function order(): GoodsLine[] {
    return inputs.list.filter((item) => item.num > 0).map((item) => ({ goods_id: item.id, num: item.num }))
  }

  return { inputs, setNum, order }
}

export type WashModel = ReturnType<typeof createWashModel>
