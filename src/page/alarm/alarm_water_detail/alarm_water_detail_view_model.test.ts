/*
 * Checks which readings of a water-quality record become visible rows, and how real numbers are
 * written as text. Raw JSON passes through the entity's fromJson before waterReadingRows, so the
 * table covers parsing and row rules together. Hidden rows are dropped before the comparison,
 * which leaves label and value pairs in screen order.
 */
import { describe, expect, it } from 'vitest';
import { WarnWaterDetailEntity } from '../../../bean/alarm/warn_water_detail_entity';
import { realText, waterReadingRows } from './alarm_water_detail_view_model';

function record(json: Record<string, unknown>) {
  return new WarnWaterDetailEntity().fromJson(json);
}

/** The rows the screen shows, as label → value. */
function shown(json: Record<string, unknown> | undefined) {
  // Undefined is passed on as it is, not turned into an empty record, so that case exercises the
  // fallbacks for a missing record.
  return waterReadingRows(json === undefined ? undefined : record(json))
    .filter((r) => r.shown)
    .map((r) => [r.label, r.value]);
}

describe('water-quality readings', () => {
  // Each case holds a name, the JSON and the expected rows. In the pH case the ammonia and
  // nitrogen flags are absent and count as 0, while the other two are set to 0 because absent ones
  // would show their rows.
  it.each([
    [
      'no record yet',
      undefined,
      [
        ['溶解氧(mg/L)', '0'],
        ['高锰酸盐指数(mg/L)', '0'],
      ],
    ],
    [
      'a record without flags',
      { ph: 7.2, dissolvedOxygen: 3, permanganate: 8 },
      [
        ['溶解氧(mg/L)', '3'],
        ['高锰酸盐指数(mg/L)', '8'],
      ],
    ],
    [
      'every flag 0',
      { typePh: 0, typeConductivity: 0, typeAmmoniaNitrogen: 0, typePermanganate: 0, typeNitrogen: 0 },
      [],
    ],
    ['pH flagged', { typePh: 1, ph: 6.5, typeConductivity: 0, typePermanganate: 0 }, [['PH', '6.5']]],
    [
      'every flag 1, values absent',
      { typePh: 1, typeConductivity: 1, typeAmmoniaNitrogen: 1, typePermanganate: 1, typeNitrogen: 1 },
      [
        ['PH', '0.0'],
        ['溶解氧(mg/L)', '0'],
        ['氨氮(mg/L)', '0.0'],
        ['高锰酸盐指数(mg/L)', '0'],
        ['总氮(mg/L)', '0'],
      ],
    ],
    [
      'readings keep their fractions as received; flags as text',
      {
        typeAmmoniaNitrogen: '1',
        ammoniaNitrogen: 2,
        typeNitrogen: 1,
        nitrogen: 3.9,
        dissolvedOxygen: 6.8,
        typePermanganate: 0,
      },
      [
        ['溶解氧(mg/L)', '6.8'],
        ['氨氮(mg/L)', '2.0'],
        ['总氮(mg/L)', '3.9'],
      ],
    ],
    ['a flag of 2 is not 1', { typePh: 2, typeConductivity: 2, typePermanganate: 2 }, []],
  ])('%s', (_name, json, rows) => {
    expect(shown(json)).toEqual(rows);
  });

  it.each([
    [7, '7.0'],
    [7.25, '7.25'],
    [0, '0.0'],
    [-1.5, '-1.5'],
  ])('real %s reads %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
