/*
 * Checks how JSON text becomes records and goes back again. Most cases pass text through
 * decodeJson, fill a record with fromJson, then look at one field or at the toJson output. The
 * field and record suites run twice, once with compiled readers and once with interpreted plans,
 * and both must give the same results. That switch is module-wide state, so each run sets it
 * before its tests and puts it back afterwards. The later suites test the decoder and the two
 * number parsers directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  defineRecord,
  f,
  JsonConvert,
  JsonFieldError,
  parseIntText,
  parseRealText,
  useCompiledReaders,
  type JsonObject,
} from './json_convert';
import { decodeJson, encodeJson, JsonReal } from './json_decode';
import { VideoHistoryEntity } from '../center/video_history_entity';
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

/**
 * Has one field for each kind, so a single record reaches each branch of the reading rules.
 * Declaration order matters: text comes before int, which the partial-failure test relies on.
 * Declaring it also puts it in the shared registry under this name.
 */
const Probe = defineRecord('ProbeForTest', {
  text: f.text(),
  int: f.int(),
  id: f.id(),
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
  // decodeJson is needed here instead of JSON.parse, which would turn 12.0 into 12 and round a
  // 19-digit integer before the field rule ever saw it.
  const obj = decodeJson(`{"${String(field)}": ${jsonValue}}`) as Record<string, unknown>;
  return (new Probe().fromJson(obj) as unknown as Record<string, unknown>)[field as string];
}

// Every reading rule holds alike for the readers made at run time and for the plans they stand in for.
describe.each([
  ['compiled', true],
  ['interpreted', false],
])('%s readers', (_name, compiled) => {
  // Changing the mode also drops the cached readers. Without that, a record type already read in
  // the first run would keep its compiled reader, and the interpreted run would test nothing new.
  beforeAll(() => useCompiledReaders(compiled));
  // Restores the default, because the suites below also read records through the same module
  // state.
  afterAll(() => useCompiledReaders(true));

  describe('reading rules, one value into each field kind', () => {
    // The same number can read differently as text and as a JSON number. For an int field, "37.0"
    // in quotes is absent because a dot is not a digit, while a bare 37.9 is truncated toward zero
    // to 37 and -7.9 to -7. A text field given 12.0 keeps the form "12.0", since the decoder marks
    // integral reals.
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
      ['bool', '1', true],
      ['bool', '0', false],
      ['bool', '1.0', true],
      ['bool', '"true"', true],
      ['bool', '"false"', false],
      ['bool', '2', undefined],
      ['bool', '"1"', undefined],
      ['bool', '"yes"', undefined],
      ['bool', '[true]', undefined],
      ['bool', '{}', undefined],
      ['nested', '{"total":"4"}', expect.objectContaining({ total: 4 })],
      [
        'rows',
        '[{"page":1},{"page":"2"}]',
        [expect.objectContaining({ page: 1 }), expect.objectContaining({ page: 2 })],
      ],
      ['ints', '["50001", 50002, 3.7]', [50001, 50002, 3]],
      ['texts', '["a","b"]', ['a', 'b']],
      ['any', '200', 200],
      ['any', '{"x":[1,2.0]}', { x: [1, 2] }],
      ['text', 'null', undefined],
    ] as const)('%s ← %s', (field, value, expected) => {
      // toEqual treats NaN as equal to NaN, which the "NaN" row needs. An expected undefined means
      // the field was left off the record.
      expect(read(field, value)).toEqual(expected);
    });

    // These values have the wrong kind, which raises an error, unlike text that merely fails to
    // parse and leaves a scalar field absent. Inside an integer list even unparsable text such as
    // "x" throws, because the list has no way to hold an absent element. There are no bool rows,
    // since that kind yields absent for whatever it cannot read.
    it.each([
      ['int', 'true'],
      ['int', '[1]'],
      ['int', '{}'],
      ['real', 'false'],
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
      // Fields are filled in declaration order straight into the record, with no rollback, so text
      // is already stored when int throws.
      expect(() => r.fromJson({ text: 'kept', int: true })).toThrow();
      expect(r.text).toBe('kept');
    });

    it('a missing key or null keeps what the record already has', () => {
      const r = new Probe().fromJson({ text: 'a', int: 1 });
      // Null is skipped before the field rule runs, so the old value survives. A present but
      // unreadable value is different: it deletes what the field held.
      r.fromJson({ text: null });
      expect(r.text).toBe('a');
      expect(r.int).toBe(1);
    });
  });

  describe('records of the app', () => {
    it('alarm list: data and page absent from null or empty objects; a non-object row fails at that row', () => {
      expect(new AlarmEntity().fromJson({ data: null, page: null }).toJson()).toEqual({
        data: null,
        page: null,
      });
      // The index in the message is that of the failing row: row 0 reads well, and 3 at index 1 is
      // not an object.
      expect(() => new AlarmEntity().fromJson({ data: [{ name: 'a' }, 3] })).toThrow(/data\[1\]/);
    });

    it('writes every field in declaration order with absent ones as null', () => {
      // Compares entries as a list because toEqual on objects ignores key order, and the order is
      // what is being tested.
      expect(Object.entries(new AlarmPage().toJson())).toEqual([
        ['page', null],
        ['limit', null],
        ['total', null],
        ['order', null],
        ['desc', null],
      ]);
    });

    it('keeps the odd keys: Lat/Lng, flag_style, created_at', () => {
      const w = new WarnWaterDetailEntity().fromJson({
        lat: 1,
        Lat: '30.5',
        dissolvedOxygen: 6.8,
        ph: '7.25',
      });
      // The field lat is read from the key Lat, so the lowercase lat: 1 is ignored and 30.5 wins.
      expect([w.lat, w.dissolvedOxygen, w.ph]).toEqual([30.5, 6.8, 7.25]);
      expect(Object.keys(w.toJson()).slice(0, 4)).toEqual(['id', 'equipmentCode', 'Lat', 'Lng']);
      const o = new OutletInfoEntity().fromJson({ flag_style: '2' });
      expect(o.flagStyle).toBe(2);
      expect(o.toJson()['flag_style']).toBe(2);
    });

    it('reads outlet coordinates as reals, keeping their fraction', () => {
      const o = new OutletInfoEntity().fromJson(
        decodeJson('{"lng":104.06,"lat":" 30.6 ","area":"x"}') as JsonObject,
      );
      expect([o.lng, o.lat]).toEqual([104.06, 30.6]);
      // Text that is not a number makes a real field absent instead of raising an error, whereas
      // the boolean further down throws.
      expect(new OutletInfoEntity().fromJson({ lat: '北纬30' }).lat).toBeUndefined();
      const d = new WarnDetailEntity().fromJson(
        decodeJson('{"drainHoleLat":"30.657","drainHoleLng":104.081}') as JsonObject,
      );
      expect([d.drainHoleLat, d.drainHoleLng]).toEqual([30.657, 104.081]);
      // toJson writes absent fields as null and reading skips nulls, so the copy ends up with the
      // same fields absent.
      expect(new WarnDetailEntity().fromJson(d.toJson())).toEqual(d);
      expect(() => new WarnDetailEntity().fromJson({ drainHoleLat: true })).toThrow();
    });

    it('flags given as 1/0 leave the rest of the record readable', () => {
      const d = new WarnDetailEntity().fromJson({
        id: 7,
        haveWater: 1,
        floatage: 0,
        greasy: 'true',
        color: 'x',
        code: 'A1',
      });
      // A flag of 'x' becomes undefined without an error, so code and the other fields can still
      // be read.
      expect([d.id, d.haveWater, d.floatage, d.greasy, d.color, d.code]).toEqual([
        7,
        true,
        false,
        true,
        undefined,
        'A1',
      ]);
      const v = new VideoHistoryEntity().fromJson({ finally: 0, data: [{ id: 1 }] });
      expect([v.finally, v.data?.length]).toEqual([false, 1]);
    });

    it('water-quality alarm readings are reals, as received', () => {
      const w = new WarnWaterDetailEntity().fromJson(
        decodeJson('{"dissolvedOxygen":4.8,"permanganate":"7.9","nitrogen":1.6}') as JsonObject,
      );
      expect([w.dissolvedOxygen, w.permanganate, w.nitrogen]).toEqual([4.8, 7.9, 1.6]);
    });

    it('round-trips a filter tree through JSON unchanged', () => {
      const tree = new FiltrateEntity().fromJson({
        data: [
          {
            name: '行政区域',
            key: 'areaCode',
            selected: true,
            childList: [
              { code: '', name: '不限' },
              { code: '510104', name: 'A' },
            ],
          },
        ],
      });
      // Goes through real JSON text, so the copy shares no objects with the first tree.
      const copy = new FiltrateEntity().fromJson(JSON.parse(JSON.stringify(tree.toJson())));
      expect(copy.toJson()).toEqual(tree.toJson());
      expect(copy.data?.[0].childList?.[1].code).toBe('510104');
      expect(new FiltrateData().fromJson({ selected: 1 }).selected).toBe(true);
    });

    it('login record: text ids and codes become integers; missing details stay absent; printed form', () => {
      const d = new UserLoginData().fromJson({ id: '42', accessControlList: ['50001', '50002'], key: 'k' });
      expect(d.id).toBe(42);
      expect(d.accessControlList).toEqual([50001, 50002]);
      expect(d.accountDetails).toBeUndefined();
      // The printed form shows absent values as null and lists in brackets.
      expect(String(d)).toBe(
        'UserLoginData{accountDetails: null, key: k, id: 42, accessControlList: [50001, 50002]}',
      );
      expect(String(new IdNameValue())).toBe('null');
      // The printed name differs from the registered name CodeMessageData, so code that looks up
      // records must not use the printed form.
      expect(String(new CodeMessageData().fromJson({ code: 200 }))).toBe('CodeData{code: 200}');
    });

    it('NameValue is strict and builds the stored-file reference', () => {
      // Registry records would parse the text '7' into an id, but this class rejects it.
      expect(() => NameValue.fromJson({ id: '7' })).toThrow();
      expect(() => NameValue.fromJson({ uuid: 5 })).toThrow();
      const n = NameValue.fromJson({ id: 7, uuid: 'ab12' });
      expect(n.getUrl()).toBe('file/7/ab12');
      expect(Object.keys(n.toJson())).toEqual(['id', 'name', 'value', 'classs', 'url', 'uuid', 'path']);
    });

    it('the registry answers by name, makes new records from empty objects, and refuses non-objects', () => {
      const names =
        `AlarmEntity AlarmData AlarmPage WarnDetailEntity WarnWaterDetailEntity EquipmentEntity EquipmentData
        EquipmentPage VideoEntity VideoCurrent VideoHistoryEntity ChartSampleData CodeMessageData FiltrateEntity FiltrateData
        IdNameValue LocationData AreaDataEntity AreaDataDrainHoleData AreaDataWarnData HomeMapDataEntity HomeRankDataEntity
        HomeRankDataData HomeTypeDataEntity HomeTypeDataData LastSevenDayDataEntity LastSevenDayDataData MapAlarmEntity
        MapEquipmentEntity MapAlarm MapEquipment DrainEntity DrainData DrainPage OutletInfoEntity WarnInfoEntity WarnInfoData
        WarnInfoPageData WaterQualityDetailEntity UserLoginData UserInfo`.split(/\s+/);
      // Filtering down to the unregistered names makes a failure list exactly which ones are
      // absent. Records register when their module loads, hence the import of the registry for its
      // side effect.
      expect(names.filter((n) => !JsonConvert.registered.has(n))).toEqual([]);
      const a = JsonConvert.fromJsonAsT('HomeRankDataEntity', {});
      const b = JsonConvert.fromJsonAsT(HomeRankDataEntity, {});
      expect(a).not.toBe(b);
      expect(a?.toJson()).toEqual({ data: null });
      // An unknown name gives undefined, but a list throws before any lookup takes place.
      expect(JsonConvert.fromJsonAsT('NoSuchRecord', {})).toBeUndefined();
      expect(() => JsonConvert.fromJsonAsT(HomeRankDataEntity, [])).toThrow();
    });
  });

  describe('64-bit integers', () => {
    const big = 1234567890123456789n;
    // The limits are tested on both sides. 9007199254740991 is the largest safe integer and stays
    // a number, while 9007199254740993 has no exact double and becomes a bigint.
    // 9223372036854775808 is 2^63, one past the signed 64-bit maximum, so it is absent. The
    // 21-digit text of zeros ending in 42 is accepted because leading zeros are dropped before the
    // length check. Integer lists hold plain numbers, so big elements are rounded.
    it.each([
      ['id', '1234567890123456789', big],
      ['id', '"1234567890123456789"', big],
      ['id', '" -1234567890123456789 "', -big],
      ['id', '9007199254740991', Number.MAX_SAFE_INTEGER],
      ['id', '9007199254740993', 9007199254740993n],
      ['id', '-9223372036854775808', -(2n ** 63n)],
      ['id', '"0x7FFFFFFFFFFFFFFF"', 2n ** 63n - 1n],
      ['id', '9223372036854775808', undefined],
      ['id', '"99999999999999999999"', undefined],
      ['id', '"000000000000000000042"', 42],
      ['text', '1234567890123456789', '1234567890123456789'],
      ['any', '{"id":1234567890123456789}', { id: big }],
      ['ints', '[1234567890123456789]', [Number(big)]],
    ] as const)('%s ← %s', (field, value, expected) => {
      expect(read(field, value)).toEqual(expected);
    });

    it('small integers stay plain numbers', () => {
      expect(typeof read('id', '42')).toBe('number');
      expect(typeof read('id', '"42"')).toBe('number');
      // An int field converts a bigint to the nearest plain number, so callers never have to
      // handle two types there.
      expect(typeof read('int', '1234567890123456789')).toBe('number');
    });

    it('a record with a 19-digit id writes it back with every digit, as a JSON number', () => {
      const row = new AlarmEntity().fromJson(
        decodeJson(
          '{"data":[{"warnId":1234567890123456789,"drainHoleId":"9223372036854775807"}]}',
        ) as JsonObject,
      ).data![0];
      expect(row.warnId).toBe(big);
      // JSON.stringify throws on a bigint, so records with large ids have to be written with
      // encodeJson.
      const text = encodeJson({ id: row.warnId, rows: [row.toJson()] });
      expect(text).toContain('"id":1234567890123456789,');
      expect(text).toContain('"drainHoleId":9223372036854775807');
      expect((decodeJson(text) as { id: unknown }).id).toBe(big);
    });
  });
});

describe('decoding JSON text', () => {
  // Only reals whose value is integral are wrapped in JsonReal, because 1.0 or 1e2 would otherwise
  // look like an integer. 2.50 stays a plain 2.5, as its fraction already shows that it is a real.
  it.each([
    [
      'integral reals become reals',
      '[1.0, 1e2, 2.50, -3.00, 1.5e1]',
      [new JsonReal(1), new JsonReal(100), 2.5, new JsonReal(-3), new JsonReal(15)],
    ],
    [
      'other numbers stay as JSON.parse reads them',
      '[1.5, 1e-2, 12, 123456789012345]',
      [1.5, 0.01, 12, 123456789012345],
    ],
    ['a whole text that is one number', ' 10000.0 ', new JsonReal(10000)],
    [
      'number-like text inside strings is left alone',
      '{"a":"x:10000.0,y","b":[10000.0],"c":"[1e2]"}',
      { a: 'x:10000.0,y', b: [new JsonReal(10000)], c: '[1e2]' },
    ],
    [
      'a string that looks like the marker stays a string',
      '{"a":"\\u0000real:5","b":5.0}',
      { a: '\u0000real:5', b: new JsonReal(5) },
    ],
    [
      'strings with control characters beside a kept number',
      '{"a":"\\u0000\\u0001","b":1.0}',
      { a: '\u0000\u0001', b: new JsonReal(1) },
    ],
    [
      'a big integer inside a key or a string is text',
      '{"12345678901234567890":"12345678901234567890"}',
      { '12345678901234567890': '12345678901234567890' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it.each([
    ['not JSON', '{"a":1.0'],
    ['not JSON after a kept number', '[1.0,]'],
    ['leading zeros', '[01.0]'],
    ['every control escape present', '["\\u0000\\u0001\\u0002\\u0003\\u0004\\u0005\\u0006\\u0007", 1.0]'],
  ])('rejects %s', (_name, text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('reads deep nesting with kept numbers inside', () => {
    const depth = 5000;
    const text = '['.repeat(depth) + '{"id":1234567890123456789,"v":2.0}' + ']'.repeat(depth);
    let node = decodeJson(text);
    // Unwraps one list per step, so the comparison sees only the innermost object and not 5000
    // levels.
    for (let i = 0; i < depth; i++) node = (node as unknown[])[0];
    expect(node).toEqual({ id: 1234567890123456789n, v: new JsonReal(2) });
    const r = new Probe().fromJson(
      decodeJson(`{"any":${'['.repeat(3000)}1.0${']'.repeat(3000)},"text":"x"}`) as JsonObject,
    );
    expect(r.text).toBe('x');
    // An any field holds plain JSON, so the wrapped 1.0 deep inside comes out as 1.
    expect(JSON.stringify(r.any)).toBe('['.repeat(3000) + '1' + ']'.repeat(3000));
  });
});

describe('numbers read from text', () => {
  // Blanks are trimmed only at the ends, so '- 1' fails on its inner space. '0x' has no digits
  // after the prefix, so it is not taken as hex and then fails at the x.
  it.each([
    ['42', 42],
    [' \t-7\n', -7],
    ['+5', 5],
    ['0x1F', 31],
    ['0X1f', 31],
    ['007', 7],
    ['', undefined],
    ['   ', undefined],
    ['-', undefined],
    ['0x', undefined],
    ['37.0', undefined],
    ['1e3', undefined],
    ['12a', undefined],
    ['- 1', undefined],
  ])('integer %j → %s', (text, expected) => {
    expect(parseIntText(text)).toBe(expected);
  });

  // At least one digit is needed on either side of the dot: '.5' and '5.' pass, '.' does not. An
  // exponent needs digits too, so '1e' is absent, and '0x10' stops at the x with text left over.
  it.each([
    ['7.25', 7.25],
    [' -1e2 ', -100],
    ['.5', 0.5],
    ['5.', 5],
    ['1E+3', 1000],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['1e', undefined],
    ['+', undefined],
    ['', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
    ['0x10', undefined],
  ])('real %j → %s', (text, expected) => {
    expect(parseRealText(text)).toBe(expected);
  });

  it('very long texts are read in one pass', () => {
    const digits = '9'.repeat(300_000);
    // 300,000 nines exceed the 19 digits allowed, so the text is refused before any BigInt is
    // built. As a real, the same digits overflow to Infinity.
    expect(parseIntText(digits)).toBeUndefined();
    expect(parseIntText(digits + 'x')).toBeUndefined();
    expect(parseRealText(digits + 'x')).toBeUndefined();
    expect(parseRealText(digits)).toBe(Infinity);
    expect(parseRealText(' '.repeat(300_000) + 'x')).toBeUndefined();
    expect(read('real', JSON.stringify(digits + '.5x'))).toBeUndefined();
  });
});
