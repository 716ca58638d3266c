/*
 * Checks the distance from a position fix to an outlet, its wording and the "far" mark. The outlet
 * is converted once from BD-09 to WGS-84, and the north helper then places fixes at a known number
 * of metres from it. That way each expected text follows from a plain metre count.
 */
import { describe, expect, it } from 'vitest';
import { distanceLine, distanceText, metresBetween, outletInWgs84, type Fix } from './distance';

// An outlet in Chengdu as the records give it (BD-09, the map's system).
const OUTLET_BD = { lat: 30.66, lng: 104.07 };
const outlet = outletInWgs84(OUTLET_BD.lat, OUTLET_BD.lng)!;
/**
 * One degree along a meridian on the sphere metresBetween uses: 6,371,008.8 × π / 180 ≈ 111,195.
 */
const METRES_PER_DEG_LAT = 111_195;

/** A WGS-84 fix this many metres north of the outlet. */
const north = (metres: number, accuracy = 8): Fix => ({
  lat: outlet.lat + metres / METRES_PER_DEG_LAT,
  lng: outlet.lng,
  accuracy,
  at: 0,
});

describe('distance to the outlet', () => {
  it('converts the outlet from BD-09 before measuring (the two systems lie hundreds of metres apart there)', () => {
    const raw = { lat: OUTLET_BD.lat, lng: OUTLET_BD.lng };
    // Reads the BD-09 numbers as if they were WGS-84, which gives the error that skipping the
    // conversion would cause.
    const offset = metresBetween(raw, outlet);
    expect(offset).toBeGreaterThan(300);
    expect(offset).toBeLessThan(1500);
    // A fix standing on the outlet reads about 0 m, not the offset between the systems.
    expect(distanceLine({ ...outlet, accuracy: 5, at: 0 }, outlet, 200).text).toBe(
      '现场定位：距排口约0米（精度±5米）',
    );
  });

  it.each([
    [50, 8, '现场定位：距排口约50米（精度±8米）', false],
    [200, 8, '现场定位：距排口约200米（精度±8米）', false],
    [201, 8, '距排口较远：约201米（精度±8米）', true],
    [260, 15, '距排口较远：约260米（精度±15米）', true],
    [999, 10, '距排口较远：约999米（精度±10米）', true],
    [2000, 30, '距排口较远：约2.0公里（精度±30米）', true],
    [12_345, 9, '距排口较远：约12.3公里（精度±9米）', true],
    // A fix with a 5 km accuracy is shown as it is, not hidden.
    [80, 5000, '现场定位：距排口约80米（精度±5000米）', false],
  ])('%s m with accuracy %s reads "%s"', (metres, accuracy, text, far) => {
    // The limit is 200 and must be exceeded: 200 m is still near, 201 m is far. Accuracy plays no
    // part in that choice.
    const line = distanceLine(north(metres, accuracy), outlet, 200);
    expect(line.text).toBe(text);
    expect(line.far).toBe(far);
  });

  it('follows the configured limit', () => {
    expect(distanceLine(north(260), outlet, 500).far).toBe(false);
    expect(distanceLine(north(260), outlet, 100).far).toBe(true);
  });

  it('shows a fix far outside the city as it is', () => {
    const line = distanceLine({ lat: 39.9, lng: 116.4, accuracy: 20, at: 0 }, outlet, 200);
    expect(line.text).toMatch(/^距排口较远：约1\d{3}\.\d公里（精度±20米）$/);
  });

  it.each([
    ['absent', undefined, undefined],
    ['zero', 0, 0],
    ['not a number', Number.NaN, 104],
    ['out of range', 123, 104],
  ])('an outlet whose coordinates are %s has none', (_name, lat, lng) => {
    expect(outletInWgs84(lat, lng)).toBeUndefined();
    // There is a fix here, yet the missing outlet decides the text, because it is checked first.
    expect(distanceLine(north(10), outletInWgs84(lat, lng), 200)).toEqual({ text: '排口无坐标', far: false });
  });

  it('says so when there is no fix', () => {
    expect(distanceLine(null, outlet, 200)).toEqual({ text: '未获取定位', far: false });
  });

  it.each([
    [0, '0米'],
    [999.4, '999米'],
    [999.6, '1.0公里'],
    [1049, '1.0公里'],
    [1050, '1.1公里'],
    [25_000, '25.0公里'],
  ])('%s m is written %s', (metres, text) => {
    // Rounding to whole metres comes before the unit is chosen, so 999.6 becomes 1000 and reads
    // "1.0公里". From there it goes by hundreds: 1049 gives 10 and 1050 gives 11.
    expect(distanceText(metres)).toBe(text);
  });
});
