import { describe, expect, it } from 'vitest';
import { ChartSampleData } from '../../bean/common/chart_data_entity';
import { areaChartOption, sevenDayChartOption, typeChartOption } from './home_charts';

const pt = (x: string | undefined, y?: number, yValue?: number, yValue2?: number) =>
  new ChartSampleData().fromJson({ x, y, yValue, yValue2 });

type Series = { name?: string; type?: string; stack?: string; data?: unknown[] };
const seriesOf = (o: object) => (o as { series: Series[] }).series;
const axis = (o: object, key: 'xAxis' | 'yAxis') => (o as Record<string, { data?: unknown[]; min?: number; max?: number }>)[key];

describe('dashboard chart options', () => {
  it('area chart: outlets first, alarms stacked on them, one category per area, axis 0..max', () => {
    const o = areaChartOption([pt('甲区', undefined, 10, 5), pt('乙区', undefined, 8, 9)], 20.4);
    const [total, warn] = seriesOf(o);
    expect([total.name, total.data, warn.name, warn.data]).toEqual(['排口数量', [10, 8], '告警数量', [5, 9]]);
    expect(total.stack).toBeDefined();
    expect(warn.stack).toBe(total.stack);
    expect(axis(o, 'xAxis').data).toEqual(['甲区', '乙区']);
    expect([axis(o, 'yAxis').min, axis(o, 'yAxis').max]).toEqual([0, 20.4]);
  });

  it('seven-day chart draws yValue per day; the pie draws x and y', () => {
    const line = sevenDayChartOption([pt('05-01', 3, 3), pt('05-02', 7, 7)], 8.4);
    expect(seriesOf(line)[0].data).toEqual([3, 7]);
    expect(axis(line, 'xAxis').data).toEqual(['05-01', '05-02']);
    expect(axis(line, 'yAxis').max).toBe(8.4);
    const pie = typeChartOption([pt('有水', 4), pt('油污', 0)]);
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
