/*
 * Drives the date tabs model with plain callbacks in place of a host. Toasts go to one list and
 * events to another as short strings, so a test can check both what was sent and in which order.
 * The pop-up tests follow the sequence open, pick, then confirm or cancel; the strip tests check
 * scroll positions for a window 390 px wide.
 */
import { describe, expect, it } from 'vitest'
import { dayMs } from '../utils'
import { createDateTabsModel } from './DateTabsModel'

function setup(current = 1, date = '') {
  const toasts: string[] = []
  const sent: string[] = []
  const model = createDateTabsModel(
    { current, date },
    { toast: (t) => void toasts.push(t), windowWidth: () => 390 },
    { secType: (id) => void sent.push(`type ${id}`), secDate: (r) => void sent.push(`date ${r}`), show: () => void sent.push('show') },
  )
  return { model, toasts, sent }
}

describe('date pop-up', () => {
  it.each([
    { start: undefined, end: undefined, toast: '请先选择开始结束时间' },
    { start: '2024-05-01', end: undefined, toast: '请先选择开始结束时间' },
    { start: '2024-06-01', end: '2024-05-31', toast: '开始时间不能大于结束时间' },
  ])('refuses $start to $end and stays open', ({ start, end, toast }) => {
    // No date is given at creation, so both ends start undefined and a skipped pick leaves its end
    // missing.
    const { model, toasts, sent } = setup()
    model.openDates()
    if (start) model.pick('start', dayMs(start))
    if (end) model.pick('end', dayMs(end))
    model.confirm()
    expect(toasts).toEqual([toast])
    expect(model.state.show).toBe(true)
    // The one event comes from opening the pop-up; a refused confirmation returns before sending a
    // range or closing.
    expect(sent).toEqual(['show'])
  })

  it('sends the range of 1 to 31 May 2024 and closes', () => {
    const { model, sent } = setup()
    model.openDates()
    model.openStart()
    model.pick('start', dayMs('2024-05-01'))
    model.openEnd()
    model.pick('end', dayMs('2024-05-31'))
    model.confirm()
    expect(sent).toEqual(['show', 'date 2024-05-01 - 2024-05-31'])
    expect(model.state).toMatchObject({ show: false, showStart: false, showEnd: false })
  })

  it('"取消" clears both dates and sends nothing; a cancelled picker keeps its day', () => {
    const { model, sent } = setup()
    model.openDates()
    model.pick('start', dayMs('2024-05-01'))
    // Opening the end picker and closing it again must not touch the start picked earlier.
    model.openEnd()
    model.closePicker()
    expect(model.state.start).toBe(dayMs('2024-05-01'))
    model.cancel()
    expect(model.state).toMatchObject({ start: undefined, end: undefined, show: false })
    expect(sent).toEqual(['show'])
  })
})

describe('tab strip', () => {
  it('reads a given range into its two dates and highlights no tab', () => {
    const { model } = setup(7, '2024-05-01 - 2024-05-31')
    expect(model.state).toMatchObject({ cur: 7, start: dayMs('2024-05-01'), end: dayMs('2024-05-31') })
  })

  it('highlights a tapped tab, moves it towards the middle and sends its kind', () => {
    const { model, sent } = setup()
    model.tapTab(5, 320)
    // Half of 390 is 195, so a tab at 320 scrolls the strip to 320 - 195 + 30 = 155.
    expect(model.state).toMatchObject({ cur: 5, scrollLeft: 320 - 195 + 30 })
    expect(sent).toEqual(['type 5'])
  })

  it('scrolls to the highlighted tab when drawn, for kinds 1 to 6 only', () => {
    const lefts = [12, 92, 172, 252, 332, 412]
    const week = setup(6)
    week.model.ready(lefts)
    // Kind 6 uses the sixth offset, index 5: 412 - 195 + 30 = 247. Kind 7 has no tab, so its
    // scroll stays at the initial 0.
    expect(week.model.state.scrollLeft).toBe(412 - 195 + 30)
    const custom = setup(7, '2024-05-01 - 2024-05-31')
    custom.model.ready(lefts)
    expect(custom.model.state.scrollLeft).toBe(0)
  })
})
