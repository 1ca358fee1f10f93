/*
 * Checks the date bar model: the line it shows in two languages, the stay it starts from, and how
 * it follows the host and the calendar. bar() seeds storage with dates of its own, so an assertion
 * can tell a stored stay from a given one. Later changes reach the model in two ways: a watcher on
 * the host's stay, and onCalendarConfirm, which rereads storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { showLanguage, useLanguage } from '@/core/i18n'
import { nextTick, reactive } from 'vue'
import type { SelectDate } from '@/core/storageKeys'
import { bookingContext, stay } from '../fixtures'
import { createSelectDateModel } from './SelectDateModel'

function bar(given: { value: SelectDate | undefined }, calendar = true) {
  const ctx = bookingContext({ selectDate: stay({ BeginTime: '2026-12-24', EndTime: '2026-12-26', DayNum: 2 }) })
  const confirm = vi.fn()
  const model = createSelectDateModel(ctx, { selectDate: () => given.value, calendar: () => calendar }, { confirm })
  return { ctx, model, confirm }
}

describe('date bar', () => {
  it('reads check-in, nights and check-out', () => {
    const { model } = bar({ value: stay({ BeginTime: '2026-12-20', EndTime: '2026-12-23', DayNum: 3 }) })
    expect(Object.values(model.line.value)).toEqual(['入住周日', '12月20日', '3晚', '离店周三', '12月23日'])
  })

  // 20 December 2026 is a Sunday, so 3 nights end on Wednesday the 23rd and 1 night on Monday the
  // 21st; the single night also needs the singular form.
  it.each([
    [3, ['Check-in Sun', 'Dec 20', '3 nights', 'Check-out Wed', 'Dec 23']],
    [1, ['Check-in Sun', 'Dec 20', '1 night', 'Check-out Mon', 'Dec 21']],
  ])('reads a stay of %i nights in English', async (nights, line) => {
    await useLanguage('en')
    try {
      const { model } = bar({ value: stay({ BeginTime: '2026-12-20', EndTime: `2026-12-${20 + nights}`, DayNum: nights }) })
      expect(Object.values(model.line.value)).toEqual(line)
    } finally {
      // The language is shared state, so it is put back even when an assertion throws.
      showLanguage('zh-CN')
    }
  })

  it('falls back to the stored stay when given one without a check-in', () => {
    const { model } = bar({ value: stay({ BeginTime: '' }) })
    expect(model.state.date.BeginTime).toBe('2026-12-24')
  })

  it('follows every change of the host stay, nested fields included', async () => {
    const given = reactive({ value: stay() })
    const { model } = bar(given)
    // The stay object itself stays the same here, so only a deep watch notices; the model holds a
    // copy and would otherwise keep the old check-out.
    given.value.EndTime = '2026-12-22'
    await nextTick()
    expect(model.state.date.EndTime).toBe('2026-12-22')
    given.value = stay({ BeginTime: '2027-01-02', EndTime: '2027-01-03' })
    await nextTick()
    expect(model.line.value.begin).toBe('01月02日')
  })

  it('opens the calendar only when asked to, and reloads the stored stay on its confirm', () => {
    const shown = bar({ value: stay() }, false)
    shown.model.tap()
    expect(shown.model.state.show).toBe(false)

    const { ctx, model, confirm } = bar({ value: stay() })
    model.tap()
    expect(model.state.show).toBe(true)
    ctx.storage.set('selectDate', stay({ BeginTime: '2027-01-05', EndTime: '2027-01-08', DayNum: 3 }))
    model.onCalendarConfirm()
    // onCalendarConfirm leaves show as it is; this close is what hides the calendar.
    model.onCalendarClose()
    expect(model.state).toMatchObject({ show: false, date: { BeginTime: '2027-01-05', DayNum: 3 } })
    expect(confirm).toHaveBeenCalledOnce()
  })
})
