// The date-range tabs of the statistics screens: six range kinds on a strip that scrolls the
// tapped tab towards the middle, and a pop-up with two date pickers for a range of one's own.
import { reactive } from 'vue'
import { CUSTOM_RANGE, rangeError, rangeText, splitRange, stripScroll } from '../utils'

export interface DateTabsEvents {
  /** A range kind 1 to 6 was tapped. */
  secType(id: number): void
  /** A custom range was confirmed, as its text. */
  secDate(range: string): void
  /** The date pop-up opened. */
  show(): void
}

export interface DateTabsInputs {
  /** The selected range kind, 1 to 7. */
  current: number
  /** The custom range text, read once when the tabs are made. */
  date: string
}

export interface DateTabsDeps {
  toast(text: string): void
  /** The window's width in px, for centring the tapped tab. */
  windowWidth(): number
}

export function createDateTabsModel(inputs: DateTabsInputs, deps: DateTabsDeps, events: DateTabsEvents) {
  const { start, end } = inputs.date ? splitRange(inputs.date) : {}
  const state = reactive({
    /** The highlighted kind; no tab is highlighted for a custom range. */
    cur: inputs.current,
    /** The chosen custom dates, as times in milliseconds. */
    start: start as number | undefined,
    end: end as number | undefined,
    /** The date pop-up is open. */
    show: false,
    showStart: false,
    showEnd: false,
    /** The tab strip's horizontal scroll position. */
    scrollLeft: 0,
  })

  return {
    state,

    /** The strip was drawn: scroll to the highlighted tab (kinds 1 to 6), given each tab's left offset. */
    ready(tabLefts: readonly number[]): void {
      if (state.cur >= 1 && state.cur < CUSTOM_RANGE) state.scrollLeft = stripScroll(tabLefts[state.cur - 1] ?? 0, deps.windowWidth())
    },

    /** The host's `current` changed. */
    follow(current: number): void {
      state.cur = current
    },

    tapTab(id: number, tabLeft: number): void {
      state.cur = id
      state.scrollLeft = stripScroll(tabLeft, deps.windowWidth())
      events.secType(id)
    },

    openDates(): void {
      state.show = true
      events.show()
    },

    openStart(): void {
      state.showStart = true
    },

    openEnd(): void {
      state.showEnd = true
    },

    /** A picker's confirmation; the other picker's date stays. */
    pick(which: 'start' | 'end', ms: number): void {
      state[which] = ms
      state.showStart = false
      state.showEnd = false
    },

    /** A picker's cancellation keeps what was picked before. */
    closePicker(): void {
      state.showStart = false
      state.showEnd = false
    },

    /** "确定" of the pop-up. */
    confirm(): void {
      const error = rangeError(state.start, state.end)
      if (error) return deps.toast(error)
      events.secDate(rangeText(state.start!, state.end!))
      state.showStart = false
      state.showEnd = false
      state.show = false
    },

    /** "取消" of the pop-up: both dates go, nothing is sent. */
    cancel(): void {
      state.start = undefined
      state.end = undefined
      state.showStart = false
      state.showEnd = false
      state.show = false
    },
  }
}

export type DateTabsModel = ReturnType<typeof createDateTabsModel>
