/*
 * Checks how a water-quality record becomes screen rows, how a reading becomes decimal text and
 * what the view model requests. Most row tests pass JSON through the entity's fromJson first, so
 * field parsing and row building are covered together. Only the last group builds a view model,
 * and there a spy stands in for the service call so that no request goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpQuery } from '../../../../http/service/http_query';
import { WaterQualityDetailEntity } from '../../../../bean/monitoring_discharge/water_quality_detail_entity';
import { BaseTimeUtils } from '../../../../utils/base_time_utils';
import {
  OFFLINE_COLOR,
  ONLINE_COLOR,
  WaterQualityDetailViewModel,
  decimalText,
  waterQualityRows,
} from './water_quality_detail_view_model';
import { everydayValue } from '../../../../theme/theme';

// The spy sits on the shared service object, which outlives a test, so it would stay in place for
// whatever runs next.
afterEach(() => vi.restoreAllMocks());

const read = (json: Record<string, unknown>) =>
  waterQualityRows(new WaterQualityDetailEntity().fromJson(json));
/**
 * The assertion only quiets the compiler: a missing label gives undefined, and the test then fails
 * at its first use.
 */
const byLabel = (rows: ReturnType<typeof waterQualityRows>, label: string) =>
  rows.find((r) => r.label === label)!;

describe('water-quality rows', () => {
  it('of an absent record: offline in red, 0.0 readings, no collection time', () => {
    const rows = waterQualityRows(undefined);
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['名称', '水质传感器'],
      ['在线状态', '●  离线'],
      ['所在位置', ''],
      ['水质详情', ''],
      ['氨氮(mg/L)', '0.0'],
      ['高锰酸盐指数(mg/L)', '0.0'],
      ['采集时间', '无'],
    ]);
    expect(byLabel(rows, '在线状态').valueColor).toBe(OFFLINE_COLOR);
    expect(everydayValue(byLabel(rows, '名称').valueColor ?? '')).toBe('#1890FF');
    expect(everydayValue(byLabel(rows, '水质详情').labelColor ?? '')).toBe('#999999');
    expect(byLabel(rows, '水质详情')).toMatchObject({ gapBefore: 20 });
  });

  // The row builder compares with === 1, so the text '1' reads as online only because fromJson has
  // already made it a number; 2 stays offline.
  it.each([
    [{ online: 1 }, '●  在线', ONLINE_COLOR],
    [{ online: '1' }, '●  在线', ONLINE_COLOR],
    [{ online: 0 }, '●  离线', OFFLINE_COLOR],
    [{ online: 2 }, '●  离线', OFFLINE_COLOR],
    [{}, '●  离线', OFFLINE_COLOR],
  ])('state of %j is "%s"', (json, text, color) => {
    expect(byLabel(read(json), '在线状态')).toMatchObject({ value: text, valueColor: color });
  });

  it('shows the address, the two readings and the collection time, and nothing of the other readings', () => {
    const at = new Date(2026, 11, 20, 8, 5, 0).getTime();
    const rows = read({
      online: 1,
      address: '滨河北路198号旁（排口下游20米）',
      ammoniaNitrogen: 0.714,
      permanganate: '5',
      PH: 7.7,
      Conductivity: 536,
      createdAt: Math.floor(at / 1000),
    });
    // slice(2) skips the name and state rows, and the empty text is the heading row. The text '5'
    // becomes the number 5 and gains a decimal, while 0.714 is printed unrounded.
    expect(rows.slice(2).map((r) => r.value)).toEqual([
      '滨河北路198号旁（排口下游20米）',
      '',
      '0.714',
      '5.0',
      BaseTimeUtils.timestampToTimeStr(at),
    ]);
    expect(rows.some((r) => r.value.includes('7.7') || r.value.includes('536'))).toBe(false);
  });

  it('reads a 13-digit collection time as milliseconds', () => {
    const at = new Date(2026, 11, 20, 8, 5, 0).getTime();
    expect(byLabel(read({ createdAt: at }), '采集时间').value).toBe(
      byLabel(read({ createdAt: at / 1000 }), '采集时间').value,
    );
    // Pins the literal text, because the comparison above would also pass if both forms were wrong
    // in the same way.
    expect(byLabel(read({ createdAt: at }), '采集时间').value).toBe('2026-12-20 08:05:00');
  });

  it('shows 0.0 for a reading that is no number', () => {
    // The parsed value must not be NaN: decimalText's ?? lets NaN through and would print it.
    expect(byLabel(read({ ammoniaNitrogen: 'n/a' }), '氨氮(mg/L)').value).toBe('0.0');
  });
});

describe('decimal text', () => {
  it.each([
    [undefined, '0.0'],
    [0, '0.0'],
    [1, '1.0'],
    [12.5, '12.5'],
    [0.35, '0.35'],
    [-2, '-2.0'],
  ])('%s → %s', (v, text) => expect(decimalText(v)).toBe(text));
});

describe('water-quality view model', () => {
  it('asks "water-quality/detail" with the sensor code and keeps the absent record on failure', () => {
    // The mock fails synchronously, so the checks can follow initState without waiting.
    const spy = vi
      .spyOn(HttpQuery.share.outletService, 'getWaterQualityDetail')
      .mockImplementation((_p, onError) => onError('水质传感器不存在'));
    const m = new WaterQualityDetailViewModel('SZ510111001');
    m.initState();
    expect(spy.mock.calls[0][0]).toEqual({ waterSensorCode: 'SZ510111001' });
    expect(m.data).toBeUndefined();
    expect(byLabel(m.rows, '在线状态').value).toBe('●  离线');
  });
});
