import { describe, expect, it } from 'vitest';
import { defineRecord, f, JsonConvert, JsonFieldError } from './json_convert';
import { decodeJson } from './json_decode';
import '../json/registry';
import { AlarmEntity, AlarmPage } from '../alarm/alarm_entity';
import { WarnWaterDetailEntity } from '../alarm/warn_water_detail_entity';
import { WarnDetailEntity } from '../alarm/warn_detail_entity';
import { FiltrateData, FiltrateEntity } from '../common/filtrate_entity';
import { NameValue } from '../common/name_value';
import { UserLoginData } from '../user/user_login_data';
import { IdNameValue } from '../common/id_name_value';
import { CodeMessageData } from '../common/code_data';
import { OutletInfoEntity } from '../monitoring_discharge/outlet_info_entity';
import { HomeRankDataEntity } from '../home/home_rank_data_entity';

const Probe = defineRecord('ProbeForTest', {
  text: f.text(),
  int: f.int(),
  real: f.real(),
  bool: f.bool(),
  nested: f.record(() => AlarmPage),
  rows: f.records(() => AlarmPage),
  ints: f.ints(),
  texts: f.texts(),
  any: f.any(),
});

/** Reads one JSON text value into one field of the probe record. */
function read(field: keyof InstanceType<typeof Probe>, jsonValue: string): unknown {
  const obj = decodeJson(`{"${String(field)}": ${jsonValue}}`) as Record<string, unknown>;
  return (new Probe().fromJson(obj) as unknown as Record<string, unknown>)[field as string];
}

describe('reading rules, one value into each field kind', () => {
  it.each([
    ['text', '"abc"', 'abc'],
    ['text', '12', '12'],
    ['text', '12.0', '12.0'],
    ['text', '12.5', '12.5'],
    ['text', 'true', 'true'],
    ['text', '[1,"a"]', '[1,"a"]'],
    ['text', '{"a":1}', '{"a":1}'],
    ['int', '"37"', 37],
    ['int', '" -7 "', -7],
    ['int', '"+5"', 5],
    ['int', '"0x1F"', 31],
    ['int', '"37.0"', undefined],
    ['int', '"1e3"', undefined],
    ['int', '"abc"', undefined],
    ['int', '""', undefined],
    ['int', '37.9', 37],
    ['int', '-7.9', -7],
    ['int', '12.0', 12],
    ['real', '"7.25"', 7.25],
    ['real', '" -1e2 "', -100],
    ['real', '"NaN"', NaN],
    ['real', '"x1"', undefined],
    ['real', '3', 3],
    ['bool', 'true', true],
    ['bool', 'false', false],
    ['nested', '{"total":"4"}', expect.objectContaining({ total: 4 })],
    ['rows', '[{"page":1},{"page":"2"}]', [expect.objectContaining({ page: 1 }), expect.objectContaining({ page: 2 })]],
    ['ints', '["50001", 50002, 3.7]', [50001, 50002, 3]],
    ['texts', '["a","b"]', ['a', 'b']],
    ['any', '200', 200],
    ['any', '{"x":[1,2.0]}', { x: [1, 2] }],
    ['text', 'null', undefined],
  ] as const)('%s ← %s', (field, value, expected) => {
    expect(read(field, value)).toEqual(expected);
  });

  it.each([
    ['int', 'true'],
    ['int', '[1]'],
    ['int', '{}'],
    ['real', 'false'],
    ['bool', '1'],
    ['bool', '"true"'],
    ['nested', '"x"'],
    ['rows', '{}'],
    ['rows', '[{}, 3]'],
    ['ints', '["x"]'],
    ['ints', '3'],
  ] as const)('%s ← %s is an error', (field, value) => {
    expect(() => read(field, value)).toThrow(JsonFieldError);
  });

  it('a failed field leaves the earlier fields filled', () => {
    const r = new Probe();
    expect(() => r.fromJson({ text: 'kept', bool: 1 })).toThrow();
    expect(r.text).toBe('kept');
  });

  it('a missing key or null keeps what the record already has', () => {
    const r = new Probe().fromJson({ text: 'a', int: 1 });
    r.fromJson({ text: null });
    expect(r.text).toBe('a');
    expect(r.int).toBe(1);
  });
});

describe('records of the app', () => {
  it('alarm list: data and page absent from null or empty objects; a non-object row fails at that row', () => {
    expect(new AlarmEntity().fromJson({ data: null, page: null }).toJson()).toEqual({ data: null, page: null });
    expect(() => new AlarmEntity().fromJson({ data: [{ name: 'a' }, 3] })).toThrow(/data\[1\]/);
  });

  it('writes every field in declaration order with absent ones as null', () => {
    expect(Object.entries(new AlarmPage().toJson())).toEqual([
      ['page', null],
      ['limit', null],
      ['total', null],
      ['order', null],
      ['desc', null],
    ]);
  });

  it('keeps the odd keys: Lat/Lng, flag_style, created_at', () => {
    const w = new WarnWaterDetailEntity().fromJson({ lat: 1, Lat: '30.5', dissolvedOxygen: 6.8, ph: '7.25' });
    expect([w.lat, w.dissolvedOxygen, w.ph]).toEqual([30.5, 6, 7.25]);
    expect(Object.keys(w.toJson()).slice(0, 4)).toEqual(['id', 'equipmentCode', 'Lat', 'Lng']);
    const o = new OutletInfoEntity().fromJson({ flag_style: '2', lng: 104.06, lat: '30.6' });
    expect([o.flagStyle, o.lng, o.lat]).toEqual([2, 104, undefined]);
    expect(o.toJson()['flag_style']).toBe(2);
  });

  it('a boolean field no screen reads still rejects a number', () => {
    expect(() => new WarnDetailEntity().fromJson({ haveWater: 1 })).toThrow(JsonFieldError);
  });

  it('round-trips a filter tree through JSON unchanged', () => {
    const tree = new FiltrateEntity().fromJson({
      data: [{ name: '行政区域', key: 'areaCode', selected: true, childList: [{ code: '', name: '不限' }, { code: '510104', name: 'A' }] }],
    });
    const copy = new FiltrateEntity().fromJson(JSON.parse(JSON.stringify(tree.toJson())));
    expect(copy.toJson()).toEqual(tree.toJson());
    expect(copy.data?.[0].childList?.[1].code).toBe('510104');
    expect(() => new FiltrateData().fromJson({ selected: 1 })).toThrow();
  });

  it('login record: text ids and codes become integers; missing details stay absent; printed form', () => {
    const d = new UserLoginData().fromJson({ id: '42', accessControlList: ['50001', '50002'], key: 'k' });
    expect(d.id).toBe(42);
    expect(d.accessControlList).toEqual([50001, 50002]);
    expect(d.accountDetails).toBeUndefined();
    expect(String(d)).toBe('UserLoginData{accountDetails: null, key: k, id: 42, accessControlList: [50001, 50002]}');
    expect(String(new IdNameValue())).toBe('null');
    expect(String(new CodeMessageData().fromJson({ code: 200 }))).toBe('CodeData{code: 200}');
  });

  it('NameValue is strict and builds the stored-file reference', () => {
    expect(() => NameValue.fromJson({ id: '7' })).toThrow();
    expect(() => NameValue.fromJson({ uuid: 5 })).toThrow();
    const n = NameValue.fromJson({ id: 7, uuid: 'ab12' });
    expect(n.getUrl()).toBe('file/7/ab12');
    expect(Object.keys(n.toJson())).toEqual(['id', 'name', 'value', 'classs', 'url', 'uuid', 'path']);
  });

  it('the registry answers by name, makes new records from empty objects, and refuses non-objects', () => {
    const names = `AlarmEntity AlarmData AlarmPage WarnDetailEntity WarnWaterDetailEntity EquipmentEntity EquipmentData
      EquipmentPage VideoEntity VideoCurrent VideoHistoryEntity ChartSampleData CodeMessageData FiltrateEntity FiltrateData
      IdNameValue LocationData AreaDataEntity AreaDataDrainHoleData AreaDataWarnData HomeMapDataEntity HomeRankDataEntity
      HomeRankDataData HomeTypeDataEntity HomeTypeDataData LastSevenDayDataEntity LastSevenDayDataData MapAlarmEntity
      MapEquipmentEntity MapAlarm MapEquipment DrainEntity DrainData DrainPage OutletInfoEntity WarnInfoEntity WarnInfoData
      WarnInfoPageData WaterQualityDetailEntity UserLoginData UserInfo`.split(/\s+/);
    expect(names.filter((n) => !JsonConvert.registered.has(n))).toEqual([]);
    const a = JsonConvert.fromJsonAsT('HomeRankDataEntity', {});
    const b = JsonConvert.fromJsonAsT(HomeRankDataEntity, {});
    expect(a).not.toBe(b);
    expect(a?.toJson()).toEqual({ data: null });
    expect(JsonConvert.fromJsonAsT('NoSuchRecord', {})).toBeUndefined();
    expect(() => JsonConvert.fromJsonAsT(HomeRankDataEntity, [])).toThrow();
  });
});
