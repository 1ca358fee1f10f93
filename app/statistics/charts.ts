// The charts of a hotel's statistics: the chart data built from the answers (two pies, two
// seven-day lines), and the options the chart view draws them with.
import type { ChartOptions } from '@/platform/ports'
import { t } from './locale'
import { shownAmount } from '@/core/i18n/format'
import { axisDay, legendName } from './utils'

export interface PieSlice {
  name: string
  value: number
  /** What the slice's label shows: the server's share text. */
  labelText: string
}

export interface PieChartData {
  series: { data: PieSlice[] }[]
}

export interface LinePoint {
  /** Occupancy in percent. */
  value: number
  /** The day's cash income, shown beside the occupancy. */
  second: number
}

export interface LineChartData {
  categories: string[]
  series: { name: string; data: LinePoint[]; format: 'pointDemo'; textSize: number }[]
}

export const EMPTY_PIE: PieChartData = { series: [{ data: [] }] }
export const EMPTY_LINE: LineChartData = { categories: [], series: [] }

/** Slice colours of the pies, in order. */
export const PIE_COLORS = [
  '#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#9A60B4', '#ea7ccc', '#4B0082', '#FFA07A', '#FFDEAD', '#6A5ACD',
]

const listOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])
const recordOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').replace(/[%,\s]/g, ''))
  return Number.isFinite(n) ? n : 0
}

/** The guest-age pie: a slice per age group, in the answer's order. */
export function agePie(ageArr: unknown): PieChartData {
  return {
    series: [{ data: listOf(ageArr).map((a) => ({ name: legendName(String(a.age_name ?? '')), value: numberOf(a.num), labelText: String(a.radio ?? '') })) }],
  }
}

/** The channel pie: a slice per sales channel with its cash as a number. */
export function channelPie(plateArr: unknown): PieChartData {
  return {
    series: [
      { data: listOf(plateArr).map((p) => ({ name: legendName(String(p.type_name ?? '')), value: numberOf(p.total_price), labelText: String(p.radio ?? '') })) },
    ],
  }
}

/**
 * A seven-day line: the days in the order the answer lists them, one occupancy series of the
 * occupancy, each point carrying the cash income of the same position as its second value.
 */
export function sevenDayLine(radio: unknown, price: unknown): LineChartData {
  const days = recordOf(radio)
  const cash = Object.values(recordOf(price))
  const categories = Object.keys(days)
  return {
    categories,
    series: [
      {
        name: t('occupancy'),
        data: categories.map((day, i) => ({ value: numberOf(days[day]), second: numberOf(cash[i]) })),
        format: 'pointDemo',
        textSize: 10,
      },
    ],
  }
}

/** The point format "pointDemo": the occupancy over the day's cash income. */
export function pointDemo(point: LinePoint): string {
  return t('point', { rate: point.value, cash: shownAmount(point.second) })
}

/** How the chart view draws a seven-day line. */
export function lineOptions(data: LineChartData): ChartOptions {
  return {
    color: PIE_COLORS,
    legend: { show: false },
    grid: { top: 30, left: 12, right: 24, bottom: 4, containLabel: true },
    xAxis: { type: 'category', data: data.categories.map(axisDay), boundaryGap: true, axisTick: { show: true, alignWithLabel: true }, axisLabel: { rotate: 30 } },
    yAxis: { type: 'value', show: false, splitLine: { show: false } },
    series: data.series.map((s) => ({
      type: 'line',
      name: s.name,
      lineStyle: { width: 3 },
      symbol: 'emptyCircle',
      symbolSize: 6,
      emphasis: { scale: 1.6 },
      label: { show: true, position: 'top', fontSize: s.textSize, lineHeight: s.textSize + 2 },
      data: s.data.map((p) => ({ value: p.value, label: { formatter: s.format === 'pointDemo' ? pointDemo(p) : String(p.value) } })),
    })),
  }
}

/** How the chart view draws a pie. */
export function pieOptions(data: PieChartData): ChartOptions {
  return {
    color: PIE_COLORS,
    legend: { show: true, orient: 'vertical', left: 0, top: 'middle', itemWidth: 14, itemHeight: 10, textStyle: { fontSize: 11, lineHeight: 20 } },
    series: data.series.map((s) => ({
      type: 'pie',
      radius: 75,
      // Right of the legend, with room for the share labels on both sides.
      center: ['58%', '50%'],
      startAngle: 90,
      itemStyle: { borderWidth: 0 },
      emphasis: { scaleSize: 10, itemStyle: { opacity: 0.5 } },
      label: { show: true, fontSize: 10 },
      labelLine: { length: 6, length2: 4 },
      data: s.data.map((slice) => ({ name: slice.name, value: slice.value, label: { formatter: slice.labelText } })),
    })),
  }
}
