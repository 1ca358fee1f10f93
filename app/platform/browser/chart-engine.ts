// The drawing library of the chart view, cut to what the app draws: line and pie charts with a
// grid and a legend, drawn as SVG. Only `browserChart` imports this, and only lazily.
import { init, use } from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent } from 'echarts/components'
import { LabelLayout } from 'echarts/features'
import { SVGRenderer } from 'echarts/renderers'

use([LineChart, PieChart, GridComponent, LegendComponent, LabelLayout, SVGRenderer])

export { init }
