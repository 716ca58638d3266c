/*
 * Pins the texts that the outlet code tables give for known, absent and out-of-range codes. The
 * first four groups call the functions directly, while the last sends JSON through DrainData
 * first, so it covers conversion and lookup together.
 */
import { describe, expect, it } from 'vitest';
import { alarmTypeText, outletSceneText, outletTypeText, signStyleText } from './outlet_codes';
import { DrainData } from '../../bean/monitoring_discharge/drain_entity';

type Row = [number | null | undefined, string];

describe('outlet type', () => {
  // Absent and 0 must agree on the heading, while 3, 7 and -1 fall outside the table and give the
  // empty text.
  const table: Row[] = [
    [undefined, '排口类型'],
    [null, '排口类型'],
    [0, '排口类型'],
    [1, '污水排口'],
    [2, '雨水排口'],
    [3, ''],
    [7, ''],
    [-1, ''],
  ];
  it.each(table)('%s reads as "%s"', (code, text) => expect(outletTypeText(code)).toBe(text));
});

describe('outlet scene', () => {
  const table: Row[] = [
    [undefined, '排口场景'],
    [0, '排口场景'],
    [1, '水上'],
    [2, '水下'],
    [3, ''],
    [5, ''],
  ];
  it.each(table)('%s reads as "%s"', (code, text) => expect(outletSceneText(code)).toBe(text));
});

describe('sign style', () => {
  const table: Row[] = [
    [undefined, ''],
    [0, ''],
    [1, '贴牌式'],
    [2, '立牌式'],
    [3, ''],
  ];
  it.each(table)('%s reads as "%s"', (code, text) => expect(signStyleText(code)).toBe(text));
});

describe('alarm type', () => {
  // Unlike the type and scene tables, there is no empty result here: 0, absent, 6 and 9 share one
  // fallback text.
  const table: Row[] = [
    [undefined, '无'],
    [0, '无'],
    [1, '正常'],
    [2, '有水'],
    [3, '漂浮物'],
    [4, '油污'],
    [5, '颜色异常'],
    [6, '无'],
    [9, '无'],
  ];
  it.each(table)('%s reads as "%s"', (code, text) => expect(alarmTypeText(code)).toBe(text));
});

describe('codes as they arrive from the backend', () => {
  // A numeric string such as '2' must read like the number 2, and 'two' must end at the heading
  // like an absent code, whereas 7 survives conversion and reads as nothing.
  const cases: [Record<string, unknown>, string, string][] = [
    [{ type: '2', position: 1 }, '雨水排口', '水上'],
    [{ type: 0, position: '2' }, '排口类型', '水下'],
    [{}, '排口类型', '排口场景'],
    [{ type: 7, position: 5 }, '', ''],
    [{ type: 'two', position: null }, '排口类型', '排口场景'],
  ];
  it.each(cases)('%j shows "%s" and "%s"', (json, type, scene) => {
    const row = new DrainData().fromJson(json);
    expect([outletTypeText(row.type), outletSceneText(row.position)]).toEqual([type, scene]);
  });
});
