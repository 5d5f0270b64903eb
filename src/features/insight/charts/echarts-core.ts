// The chart library with the one renderer both chart screens draw with (canvas) and the parts the home
// chart draws: bars and a line on a grid, an axis tooltip, the swiped window and the zero line; its chips
// stand in for a legend. One file, fetched after the home screen is drawn; the analysis charts add their
// own parts in analysis-echarts.ts.
import { use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  GridComponent,
  MarkLineComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([
  BarChart,
  LineChart,
  GridComponent,
  TooltipComponent,
  DataZoomInsideComponent,
  MarkLineComponent,
  CanvasRenderer,
])

export { init, use, type ECharts, type EChartsCoreOption } from 'echarts/core'
