// The price calendar: a range over the coming months with one hotel's lowest price of each day;
// confirming writes the stay into the stored selection.
import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { chainDate } from '@contract/codings'
import { calendarBounds, dayInfo, localDate, priceLabel, storedSelectDate, withStay, type CalendarDayType } from '../utils'

export interface PopupDateEvents {
  /** The stored selection holds the new stay. */
  confirm(): void
  close(): void
}

export interface PopupDateOptions {
  /** Hotel whose prices the days carry; empty for none. */
  bid: string
  /** Today as the hotels count it (their calendar day, whatever the phone's zone). */
  today?: Date
}

export function createPopupDateModel(
  ctx: Pick<AppContext, 'storage' | 'httppost' | 'api'>,
  options: PopupDateOptions,
  events: PopupDateEvents,
) {
  const { minDate, maxDate } = calendarBounds(options.today ?? localDate(chainDate(Date.now())))
  const stored = storedSelectDate(ctx.storage)
  const state = reactive({
    minDate,
    maxDate,
    /** The stay preselected when the calendar was made. */
    defaultDate: [stored.BeginTime, stored.EndTime] as [string, string],
    /** Lowest price by "YYYY-MM-DD". */
    dates: {} as Record<string, unknown>,
  })

  if (options.bid) {
    const api = ctx.storage.get('isLogin') ? ctx.api.getRangePriceLogin : ctx.api.getRangePrice
    const uid = ctx.storage.get('uid')
    void ctx.httppost(api, { building_id: options.bid, BeginTime: minDate, EndTime: maxDate, uid: uid === '' ? '' : uid }).then((answer) => {
      if (answer.code === 200) state.dates = answer.data
    })
  }

  return {
    state,
    /** The labels of one day, "YYYY-MM-DD", as the calendar marks it. */
    labels(date: string, type: CalendarDayType): { topInfo: string; bottomInfo: string } {
      return dayInfo(type, priceLabel(state.dates, date))
    },
    /** The calendar's inclusive list of the chosen dates. */
    confirm(dates: readonly string[]): void {
      if (dates.length < 2) return
      ctx.storage.set('selectDate', withStay(storedSelectDate(ctx.storage), dates))
      events.confirm()
      events.close()
    },
    close(): void {
      events.close()
    },
  }
}

export type PopupDateModel = ReturnType<typeof createPopupDateModel>
