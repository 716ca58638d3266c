/*
 * Checks where the seeded outlets lie and that alarm details repeat those positions. Both tests
 * share one store built at a fixed moment. The second follows an alarm's outletId back to its
 * outlet and compares the coordinates.
 */
import { describe, expect, it } from 'vitest';
import { DemoStore } from './store';
import { outletAlarmDetail, waterAlarmDetail } from '../routes/alarms';
import type { OutletAlarm, WaterAlarm } from './types';

const store = new DemoStore(Date.UTC(2027, 0, 2, 10));
const CENTRE = { lat: 30.66, lng: 104.07 };

describe('outlet places in the demo city', () => {
  const placed = store.outlets.filter((o) => o.lat !== undefined && o.lng !== undefined);

  it('put nearly every outlet within a few kilometres of the centre, with fractional degrees', () => {
    // The outlets at positions 44 and 51 are built without coordinates, so 58 of 60 are placed;
    // the bound of 57 leaves room for one more gap.
    expect(placed.length).toBeGreaterThanOrEqual(store.outlets.length - 3);
    for (const o of placed) {
      expect(Math.abs(o.lat! - CENTRE.lat)).toBeLessThan(0.1);
      // The widest offset the seed allows is 0.063: the district at 104.019 less the 0.012 scatter
      // gives 104.007.
      expect(Math.abs(o.lng! - CENTRE.lng)).toBeLessThan(0.1);
    }
    // Real coordinates, not whole degrees: points several hundred metres apart differ in the digits.
    expect(new Set(placed.map((o) => `${o.lat},${o.lng}`)).size).toBe(placed.length);
    expect(placed.every((o) => !Number.isInteger(o.lat) && !Number.isInteger(o.lng))).toBe(true);
  });

  it("hand both kinds of alarm their outlet's coordinates", () => {
    const outletAlarm = store.alarms.find((a): a is OutletAlarm => a.kind === 1)!;
    const waterAlarm = store.alarms.find((a): a is WaterAlarm => a.kind === 2)!;
    const o1 = store.outlet(outletAlarm.outletId)!;
    const o2 = store.outlet(waterAlarm.outletId)!;
    const d1 = outletAlarmDetail(store, outletAlarm);
    const d2 = waterAlarmDetail(store, waterAlarm);
    expect([d1.drainHoleLat, d1.drainHoleLng]).toEqual([o1.lat, o1.lng]);
    expect([d2.Lat, d2.Lng]).toEqual([o2.lat, o2.lng]);
  });
});
