// Chart settings of the dashboard, as ECharts options. Only types come from ECharts here, so the
// library itself stays in the lazily loaded chunk (echarts_lib.ts).
import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { ChartSampleData } from '../../bean/common/chart_data_entity';
import { EVERYDAY_LOOK, type ThemeLook } from '../../theme/theme';
import { DEFAULT_COLORS, textSize } from '../../theme/tokens';

export type HomeChartOption = ComposeOption<
  | BarSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | DataZoomComponentOption
  | GridComponentOption
  | LegendComponentOption
  | TitleComponentOption
  | TooltipComponentOption
>;

export const AREA_TOTAL_NAME = '排口数量';
export const AREA_WARN_NAME = '告警数量';
export const AREA_TOTAL_COLOR = DEFAULT_COLORS.chartOutlets;
export const AREA_WARN_COLOR = DEFAULT_COLORS.chartAlarms;
export const SEVEN_DAY_NAME = '告警数量';
export const SEVEN_DAY_COLOR = DEFAULT_COLORS.chartTrend;

/** Share of the categories the area chart opens on. */
export const AREA_ZOOM = 0.7;
/** Share of the days the trend chart opens on (the newest five twelfths, today included). */
export const SEVEN_DAY_ZOOM = 5 / 12;
/** How long a tapped point's tooltip stays. */
export const TOOLTIP_SHOW_MS = 3000;

/** The chart library's own text size, stated only where the text is grown. */
const LIBRARY_TEXT_SIZE = textSize.caption;

/**
 * Text of the chart library's default look: in the everyday look at the normal size nothing is
 * stated (the library's defaults are the look); otherwise the grown size, and in outdoor mode the
 * outdoor text colour.
 */
function libraryText(look: ThemeLook): { color?: string; fontSize?: number } {
  return {
    ...(look.scale !== 1 ? { fontSize: look.font(LIBRARY_TEXT_SIZE) } : {}),
    ...(look.outdoor ? { color: look.color('chartText') } : {}),
  };
}

/**
 * A value axis from 0 that ends on a round number at or above `max`, with ticks at a round step
 * (1, 2, 2.5 or 5 times a power of ten, at least 1: the counts are whole numbers), about five of them.
 * An axis without data (max 0) stays at 0.
 */
export function roundAxis(max: number): { max: number; interval?: number } {
  if (!(max > 0) || !Number.isFinite(max)) return { max: 0 };
  const raw = max / 5;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const norm = raw / magnitude;
  const factor = norm <= 1 ? 1 : norm <= 2 ? 2 : norm <= 2.5 ? 2.5 : norm <= 5 ? 5 : 10;
  const step = Math.max(1, factor * magnitude);
  // Guard against 138.00000001-style products before rounding up.
  const top = Math.ceil(Number((max / step).toFixed(9))) * step;
  return { max: top, interval: step };
}

/**
 * Dragging sideways pans the category axis; zooming in any way (pinch, wheel, selection) is off.
 * The axis opens on the first `zoom` share of its categories, or on the last with `fromEnd`.
 */
function panOnly(zoom: number, fromEnd = false): DataZoomComponentOption {
  return {
    type: 'inside',
    xAxisIndex: 0,
    start: fromEnd ? 100 - zoom * 100 : 0,
    end: fromEnd ? 100 : zoom * 100,
    zoomLock: true,
    zoomOnMouseWheel: false,
    moveOnMouseWheel: false,
    moveOnMouseMove: true,
  };
}

/** A tap on a point shows the default tooltip; the view hides it after TOOLTIP_SHOW_MS. */
function tapTooltip(look: ThemeLook): TooltipComponentOption {
  return {
    show: true,
    trigger: 'item',
    triggerOn: 'click',
    textStyle: {
      fontSize: look.font(textSize.caption),
      ...(look.outdoor ? { color: look.color('chartText') } : {}),
    },
    className: 'home-chart-tooltip',
  };
}

const grid: GridComponentOption = { left: 8, right: 12, top: 40, bottom: 8, containLabel: true };

/** Outlets and alarms per area, stacked in one column per area. */
export function areaChartOption(
  points: readonly ChartSampleData[],
  axisMax: number,
  look: ThemeLook = EVERYDAY_LOOK,
): HomeChartOption {
  const axisGrey = look.color('chartAxisLabel');
  const outlets = look.color('chartOutlets');
  const alarms = look.color('chartAlarms');
  return {
    title: { text: '' },
    color: [outlets, alarms],
    legend: { show: true, top: 0, data: [AREA_TOTAL_NAME, AREA_WARN_NAME], textStyle: libraryText(look) },
    tooltip: { show: false },
    grid,
    xAxis: {
      type: 'category',
      data: points.map((p) => p.x ?? ''),
      axisLabel: { interval: 0, color: axisGrey, fontSize: look.font(textSize.tiny) },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      ...roundAxis(axisMax),
      axisLabel: { formatter: '{value}', color: axisGrey, fontSize: look.font(textSize.axis) },
      axisLine: { show: false },
      axisTick: { show: false, length: 0 },
    },
    dataZoom: [panOnly(AREA_ZOOM)],
    series: [
      {
        type: 'bar',
        name: AREA_TOTAL_NAME,
        stack: 'area',
        data: points.map((p) => p.yValue ?? 0),
        itemStyle: { color: outlets, borderRadius: 0 },
      },
      {
        type: 'bar',
        name: AREA_WARN_NAME,
        stack: 'area',
        data: points.map((p) => p.yValue2 ?? 0),
        itemStyle: { color: alarms, borderRadius: 0 },
      },
    ],
  };
}

/** Alarms per day as a line with a marker on every day. */
export function sevenDayChartOption(
  points: readonly ChartSampleData[],
  axisMax: number,
  look: ThemeLook = EVERYDAY_LOOK,
): HomeChartOption {
  const trend = look.color('chartTrend');
  return {
    color: [trend],
    legend: { show: true, top: 0, data: [SEVEN_DAY_NAME], textStyle: libraryText(look) },
    tooltip: tapTooltip(look),
    grid,
    xAxis: {
      type: 'category',
      data: points.map((p) => p.x ?? ''),
      axisLabel: { interval: 0, ...libraryText(look) },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      ...roundAxis(axisMax),
      axisLabel: { formatter: '{value}', ...libraryText(look) },
      axisLine: { show: false },
      axisTick: { show: true, length: 5, lineStyle: { color: 'transparent' } },
    },
    // The days come oldest first: the chart opens on the newest ones.
    dataZoom: [panOnly(SEVEN_DAY_ZOOM, true)],
    series: [
      {
        type: 'line',
        name: SEVEN_DAY_NAME,
        data: points.map((p) => p.yValue ?? 0),
        lineStyle: { color: trend, width: 2 },
        showSymbol: true,
        showAllSymbol: true,
        symbol: 'circle',
        symbolSize: 3,
        itemStyle: { color: trend, borderColor: trend, borderWidth: 3 },
      },
    ],
  };
}

/** Share of each alarm type; labels outside, joined by curved lines, shifted where they would overlap. */
export function typeChartOption(
  points: readonly ChartSampleData[],
  look: ThemeLook = EVERYDAY_LOOK,
): HomeChartOption {
  return {
    legend: { show: false },
    tooltip: tapTooltip(look),
    series: [
      {
        type: 'pie',
        radius: '55%',
        center: ['50%', '50%'],
        avoidLabelOverlap: true,
        data: points.map((p) => ({ name: p.x ?? '', value: p.y ?? 0 })),
        label: {
          show: true,
          position: 'outside',
          formatter: '{b}',
          ...libraryText(look),
          // Grown labels wrap rather than end in "…".
          ...(look.scale !== 1 ? { overflow: 'break' as const } : {}),
        },
        labelLine: { show: true, smooth: true, lineStyle: { width: 1 } },
      },
    ],
  };
}
