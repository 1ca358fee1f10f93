/*
 * Runs answers through the chart builders and then the option builders, and checks what the chart
 * view would receive. The pie cases go from `agePie` or `channelPie` into `pieOptions`, the line
 * cases from `sevenDayLine` into `lineOptions`. The first two groups expect Chinese texts. The
 * last two tests switch the shared language to English first, because names and labels are written
 * while the data and options are built.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showLanguage, useLanguage } from '@/core/i18n'
import { agePie, channelPie, lineOptions, pieOptions, PIE_COLORS, sevenDayLine } from './charts'

/** The drawn series of an options record. */
const seriesOf = (options: Record<string, unknown>) => options.series as Record<string, any>[]

describe('pies from the answer', () => {
  // Neither an empty nor a missing list may throw: `listOf` turns anything that is not an array
  // into an empty one, so the pie keeps its one series with no slices.
  it.each([
    { name: 'no age groups', build: () => agePie([]), slices: [] },
    { name: 'a missing channel list', build: () => channelPie(undefined), slices: [] },
    {
      name: 'one age group',
      build: () => agePie([{ age_name: '25-34岁', num: 3, radio: '100.00%' }]),
      slices: [{ name: '25-34岁', value: 3, label: { formatter: '100.00%' } }],
    },
    {
      name: 'channels, cash as a number, in the answer\'s order',
      // The cash arrives as text. `numberOf` strips percent signs, commas and spaces before
      // converting, so '700.50' becomes 700.5, while the share text goes into the label unchanged.
      build: () =>
        channelPie([
          { type_name: '支付宝', total_price: '700.50', radio: '63.64%' },
          { type_name: '微信支付', total_price: '400.00', radio: '36.36%' },
        ]),
      slices: [
        { name: '支付宝', value: 700.5, label: { formatter: '63.64%' } },
        { name: '微信支付', value: 400, label: { formatter: '36.36%' } },
      ],
    },
  ])('$name', ({ build, slices }) => {
    const [series] = seriesOf(pieOptions(build()))
    expect(series.data).toEqual(slices)
    expect(series).toMatchObject({ type: 'pie', radius: 75, startAngle: 90, itemStyle: { borderWidth: 0 }, emphasis: { scaleSize: 10, itemStyle: { opacity: 0.5 } } })
  })

  it('colours the slices in the fixed order with the legend at the left', () => {
    const options = pieOptions(agePie([]))
    expect(options.color).toEqual(PIE_COLORS)
    // The comparison above uses the same constant on both sides and would pass after a reordering;
    // these literals pin the first three colours.
    expect(PIE_COLORS.slice(0, 3)).toEqual(['#1890FF', '#91CB74', '#FAC858'])
    expect(options.legend).toMatchObject({ show: true, left: 0, textStyle: { lineHeight: 20 } })
  })
})

describe('seven-day lines from the answer', () => {
  // Cash is paired with days by position, not by key. Keys such as '12-30' keep their insertion
  // order in a JavaScript object, so '01-01' stays last across the new year. When the cash record
  // is shorter, as in the last case, the missing entry counts as 0.
  it.each([
    { name: 'no days', radio: {}, price: {}, days: [], points: [] },
    { name: 'a missing answer', radio: undefined, price: undefined, days: [], points: [] },
    {
      name: 'days in the answer\'s order, each with the cash of its position',
      radio: { '12-30': 50, '12-31': 62.5, '01-01': 100 },
      price: { '12-30': 1200, '12-31': 1599.8, '01-01': 2400 },
      days: ['12-30', '12-31', '01-01'],
      points: [
        { value: 50, label: { formatter: '50%\n￥1200' } },
        { value: 62.5, label: { formatter: '62.5%\n￥1599.8' } },
        { value: 100, label: { formatter: '100%\n￥2400' } },
      ],
    },
    {
      name: 'a day without cash',
      radio: { '12-21': 10, '12-22': 0 },
      price: { '12-21': 300 },
      days: ['12-21', '12-22'],
      points: [
        { value: 10, label: { formatter: '10%\n￥300' } },
        { value: 0, label: { formatter: '0%\n￥0' } },
      ],
    },
  ])('$name', ({ radio, price, days, points }) => {
    const data = sevenDayLine(radio, price)
    // Even a missing answer yields one named series with no points, unlike `EMPTY_LINE`, which has
    // no series at all.
    expect(data.series).toMatchObject([{ name: '出租率', format: 'pointDemo', textSize: 10 }])
    const options = lineOptions(data)
    expect((options.xAxis as { data: string[] }).data).toEqual(days)
    const [series] = seriesOf(options)
    expect(series.data).toEqual(points)
    expect(series).toMatchObject({ type: 'line', name: '出租率', lineStyle: { width: 3 }, symbol: 'emptyCircle', label: { show: true, fontSize: 10 } })
  })

  it('hides the legend and the y axis, rotates the days and leaves room above the plot', () => {
    const options = lineOptions(sevenDayLine({ '12-21': 10 }, { '12-21': 300 }))
    expect(options).toMatchObject({
      legend: { show: false },
      grid: { top: 30 },
      xAxis: { axisTick: { show: true }, axisLabel: { rotate: 30 } },
      yAxis: { show: false, splitLine: { show: false } },
    })
  })
})

describe('seven-day lines in English', () => {
  // The language outlives a test, so it is put back after each one; otherwise English would leak
  // into whatever runs next.
  afterEach(() => {
    showLanguage('zh-CN')
  })

  it('names the days and the series, and writes the cash with decimals and grouping', async () => {
    await useLanguage('en')
    // `axisDay` turns '12-31' into 'Dec 31' when the options are built, and a key that is no month
    // and day, like 'later', passes through as it is.
    const options = lineOptions(sevenDayLine({ '12-31': 62.5, '02-29': 100, 'later': 0 }, { '12-31': 1599.8, '02-29': 12000, 'later': 0 }))
    expect((options.xAxis as { data: string[] }).data).toEqual(['Dec 31', 'Feb 29', 'later'])
    const [series] = seriesOf(options)
    expect(series.name).toBe('Occupancy')
    expect(series.data.map((p: { label: { formatter: string } }) => p.label.formatter)).toEqual(['62.5%\n¥1,599.80', '100%\n¥12,000.00', '0%\n¥0.00'])
  })

  it.each([
    { sent: '25岁以下', legend: 'Under 25' },
    { sent: '25-34岁', legend: '25–34' },
    { sent: '55岁及以上', legend: '55+' },
    { sent: '未实名', legend: 'Unknown' },
    { sent: '微信支付', legend: 'WeChat' },
    { sent: '银联', legend: '银联' },
  ])('names the slice "$sent" "$legend" in the legend', async ({ sent, legend }) => {
    await useLanguage('en')
    // Both builders send their names through `legendName`, so each text is tried as an age group
    // and as a channel. A name without an English form, such as '银联', stays as sent.
    for (const pie of [agePie([{ age_name: sent, num: 1, radio: '100%' }]), channelPie([{ type_name: sent, total_price: 1, radio: '100%' }])]) {
      expect(seriesOf(pieOptions(pie))[0].data[0].name).toBe(legend)
    }
  })
})
