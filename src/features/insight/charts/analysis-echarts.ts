// The parts of the chart library the analysis charts draw with besides the shared ones; this module comes
// with their screen.
import { PieChart } from 'echarts/charts'
import { DataZoomSliderComponent, LegendPlainComponent } from 'echarts/components'
import { LabelLayout } from 'echarts/features'
import { use } from './echarts-core'

use([PieChart, DataZoomSliderComponent, LegendPlainComponent, LabelLayout])

export { init, type ECharts, type EChartsCoreOption } from './echarts-core'
