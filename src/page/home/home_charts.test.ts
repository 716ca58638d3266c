/*
 * Checks the plain option objects built for the dashboard charts, without loading ECharts or
 * drawing anything. Small sample points go through the option builders, and the helpers below cast
 * the results so that series, axes and zoom can be read.
 */
import { describe, expect, it } from 'vitest';
import { ChartSampleData } from '../../bean/common/chart_data_entity';
import { areaChartOption, roundAxis, sevenDayChartOption, typeChartOption } from './home_charts';

const pt = (x: string | undefined, y?: number, yValue?: number, yValue2?: number) =>
  new ChartSampleData().fromJson({ x, y, yValue, yValue2 });

type Series = { name?: string; type?: string; stack?: string; data?: unknown[] };
const seriesOf = (o: object) => (o as { series: Series[] }).series;
const axis = (o: object, key: 'xAxis' | 'yAxis') =>
  (o as Record<string, { data?: unknown[]; min?: number; max?: number; interval?: number }>)[key];
const zoom = (o: object) => (o as { dataZoom: { start: number; end: number }[] }).dataZoom[0];

describe('dashboard chart options', () => {
  it('area chart: outlets first, alarms stacked on them, one category per area, axis 0 to a round top', () => {
    // 20.4 / 5 = 4.08, which rounds up to a step of 5; 4.08 steps round up to 5, so the axis ends
    // at 25.
    const o = areaChartOption([pt('甲区', undefined, 10, 5), pt('乙区', undefined, 8, 9)], 20.4);
    const [total, warn] = seriesOf(o);
    expect([total.name, total.data, warn.name, warn.data]).toEqual(['排口数量', [10, 8], '告警数量', [5, 9]]);
    expect(total.stack).toBeDefined();
    // ECharts piles up bars that share a stack name, so the two names must be equal.
    expect(warn.stack).toBe(total.stack);
    expect(axis(o, 'xAxis').data).toEqual(['甲区', '乙区']);
    expect([axis(o, 'yAxis').min, axis(o, 'yAxis').max, axis(o, 'yAxis').interval]).toEqual([0, 25, 5]);
    // The area chart opens on its first areas.
    expect(zoom(o)).toMatchObject({ start: 0, end: 70 });
  });

  // For 120 the raw step 24 becomes 25, and 4.8 steps round up to 5, giving 125. For 1.2 the step
  // would be 0.25 but is raised to 1, giving 2. A maximum of 0 returns no interval at all.
  it.each([
    [138, 150, 50],
    [120, 125, 25],
    [20.4, 25, 5],
    [8.4, 10, 2],
    [100, 100, 20],
    [1.2, 2, 1],
    [0.6, 1, 1],
    [3600, 4000, 1000],
    [0, 0, undefined],
  ])('a value axis whose data reach %s ends at %s with ticks every %s', (max, top, step) => {
    const axisOf = roundAxis(max);
    expect([axisOf.max, axisOf.interval]).toEqual([top, step]);
    expect(axisOf.max).toBeGreaterThanOrEqual(max);
    if (step) expect(Number.isInteger(top / step)).toBe(true);
  });

  it('seven-day chart draws yValue per day; the pie draws x and y', () => {
    const line = sevenDayChartOption([pt('05-01', 3, 3), pt('05-02', 7, 7)], 8.4);
    expect(seriesOf(line)[0].data).toEqual([3, 7]);
    expect(axis(line, 'xAxis').data).toEqual(['05-01', '05-02']);
    expect([axis(line, 'yAxis').max, axis(line, 'yAxis').interval]).toEqual([10, 2]);
    // The days come oldest first: the chart opens on the newest, today (the last) included.
    expect(zoom(line).end).toBe(100);
    // About 58.33; compared loosely because the share is a floating-point fraction.
    expect(zoom(line).start).toBeCloseTo(100 - (5 / 12) * 100);
    const pie = typeChartOption([pt('有水', 4), pt('油污', 0)]);
    // A type with value 0 keeps its entry in the pie's data.
    expect(seriesOf(pie)[0].data).toEqual([
      { name: '有水', value: 4 },
      { name: '油污', value: 0 },
    ]);
  });

  it('empty data gives empty charts with axes from 0 to 0', () => {
    const o = areaChartOption([], 0);
    expect(axis(o, 'xAxis').data).toEqual([]);
    expect(seriesOf(o).map((s) => s.data)).toEqual([[], []]);
    expect(axis(o, 'yAxis').max).toBe(0);
  });
});
