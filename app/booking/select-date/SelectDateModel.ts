// The date bar: one line with check-in, nights and check-out; a tap may open the price calendar.
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/core/context'
import type { SelectDate } from '@/core/storageKeys'
import { emptySelectDate, monthDay, storedSelectDate, weekdayOf } from '../utils'
import { t } from './locale'

export interface SelectDateInputs {
  /** The stay the host gives; the stored one is used while it has no check-in. */
  selectDate: () => SelectDate | undefined
  /** Whether a tap opens the calendar. */
  calendar: () => boolean
}

export interface SelectDateEvents {
  /** The calendar stored new dates. */
  confirm(): void
}

export function createSelectDateModel(ctx: Pick<AppContext, 'storage'>, inputs: SelectDateInputs, events: SelectDateEvents) {
  const state = reactive({
    date: emptySelectDate(),
    show: false,
  })
  const given = inputs.selectDate()
  state.date = given?.BeginTime ? { ...given } : storedSelectDate(ctx.storage)

  watch(
    inputs.selectDate,
    (next) => {
      if (next) state.date = { ...next }
    },
    { deep: true },
  )

  const line = computed(() => ({
    beginWeek: t('checkIn', { weekday: weekdayOf(state.date.BeginTime) }),
    begin: monthDay(state.date.BeginTime),
    nights: t('nights', { n: state.date.DayNum }, state.date.DayNum),
    endWeek: t('checkOut', { weekday: weekdayOf(state.date.EndTime) }),
    end: monthDay(state.date.EndTime),
  }))

  return {
    state,
    line,
    tap(): void {
      if (inputs.calendar()) state.show = true
    },
    /** The calendar stored the new stay. */
    onCalendarConfirm(): void {
      state.date = storedSelectDate(ctx.storage)
      events.confirm()
    },
    onCalendarClose(): void {
      state.show = false
    },
  }
}

export type SelectDateModel = ReturnType<typeof createSelectDateModel>
