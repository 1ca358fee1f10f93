// One hotel's statistics for a date range: overview, operating and guest data, the guest-age and
// channel pies, and the occupancy-with-cash lines of the last and the next seven days.
import { computed, reactive } from 'vue'
import type { ScreenContext, ScreenModel } from '@/core/context'
import { createLoadState } from '@/core/screen-state/loadState'
import {
  agePie, channelPie, EMPTY_LINE, EMPTY_PIE, lineOptions, pieOptions, sevenDayLine, type LineChartData, type PieChartData,
} from '../charts'
import { CUSTOM_RANGE } from '../utils'

/** The figures of `getStaticDetail`, answered beside `code` and `msg`. */
export type StatisInfo = Record<string, any>

export function createStatisDetailModel(ctx: ScreenContext) {
  const state = reactive({
    /** The hotel's building id. */
    bid: 0 as number | string,
    /** The range kind sent as `time_type`. */
    type: 1 as number | string,
    /** The custom range text, sent as `date_range`. */
    range: '',
    /** The whole answer of `getStaticDetail`. */
    info: {} as StatisInfo,
    /** Guest-age pie. */
    chartData1: EMPTY_PIE as PieChartData,
    /** Channel pie. */
    chartData2: EMPTY_PIE as PieChartData,
    /** The last seven days. */
    chartData3: EMPTY_LINE as LineChartData,
    /** The next seven days. */
    chartData5: EMPTY_LINE as LineChartData,
  })
  const load = createLoadState({ retry: () => loadFigures() })
  // A reload started while an older answer is on its way wins.
  let generation = 0
  let unloaded = false

  const options1 = computed(() => pieOptions(state.chartData1))
  const options2 = computed(() => pieOptions(state.chartData2))
  const options3 = computed(() => lineOptions(state.chartData3))
  const options5 = computed(() => lineOptions(state.chartData5))

  async function loadFigures(): Promise<void> {
    const mine = ++generation
    ctx.dialog.showLoading()
    const answer = await load.track(
      ctx.httppost(ctx.api.getStaticDetail, { time_type: state.type, date_range: state.range, bid: state.bid }),
    )
    if (mine !== generation) {
      if (unloaded) ctx.dialog.hideLoading()
      return
    }
    const info = answer as unknown as StatisInfo
    state.info = info
    if (answer.code !== 200 && answer.msg) ctx.dialog.toast(answer.msg)
    state.chartData1 = agePie(info.age_arr)
    state.chartData2 = channelPie(info.plate_arr)
    const radio = ctx.httppost(ctx.api.getRadio, { bid: state.bid })
    // The overlay goes as soon as the seven-day request is out; the lines fill in when it answers.
    ctx.dialog.hideLoading()
    const lines = (await radio) as unknown as Record<string, unknown>
    if (mine !== generation) return
    state.chartData3 = sevenDayLine(lines.old_radio, lines.old_price)
    state.chartData5 = sevenDayLine(lines.new_radio, lines.new_price)
  }

  return {
    state,
    load,
    /** The chart options of the age pie, the channel pie and the two lines. */
    get options1() {
      return options1.value
    },
    get options2() {
      return options2.value
    },
    get options3() {
      return options3.value
    },
    get options5() {
      return options5.value
    },
    /** The range kind as the tabs take it. */
    get current(): number {
      return Number(state.type) || 1
    },

    onLoad(query: Record<string, string>): void {
      state.type = query.type ?? 1
      state.bid = query.id ?? 0
      if (query.range) {
        state.range = query.range
        state.type = CUSTOM_RANGE
      }
      ctx.setTitle(query.name ?? '')
      void loadFigures()
    },

    onUnload(): void {
      // Answers still on their way are dropped.
      unloaded = true
      generation++
    },

    retry(): void {
      void loadFigures()
    },

    secType(id: number): void {
      state.type = id
      state.range = ''
      void loadFigures()
    },

    secDate(range: string): void {
      state.type = CUSTOM_RANGE
      state.range = range
      void loadFigures()
    },
  } satisfies ScreenModel & Record<string, unknown>
}

export type StatisDetailModel = ReturnType<typeof createStatisDetailModel>
