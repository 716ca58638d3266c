// The dashboard's charting library, tree-shaken to what its four charts use. Loaded with a
// dynamic import by the chart view only, so that no other screen (the login screen included)
// downloads it.
import { init, use as registerParts } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

registerParts([
  BarChart,
  LineChart,
  PieChart,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
]);

export { init };
export type { EChartsType } from 'echarts/core';
