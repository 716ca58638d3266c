/*
 * Pins the addresses built for the three map apps and the rule for which records get a
 * destination. One station, known in both coordinate systems, runs through the address tests:
 * Baidu's must carry the BD-09 point as given, the others the converted GCJ-02 point. Addresses
 * are parsed with URL and compared by decoded parameter, so the order and escaping of parameters
 * are not fixed here. Converted points are compared within a tolerance, Baidu's as exact text.
 */
import { describe, expect, it } from 'vitest';
import {
  appAddress,
  bd09ToGcj02,
  destinationOf,
  webAddress,
  type Destination,
  type MapApp,
} from './directions';

// Beijing railway station, as published in both systems.
const STATION_BD09 = { lat: 39.90851, lng: 116.43351 };
/**
 * Lies about 0.006 degrees below the BD-09 point on both axes, some 300 times the tolerance of
 * expectNear, so an address carrying the wrong system cannot pass.
 */
const STATION_GCJ02 = { lat: 39.90245, lng: 116.42703 };
const STATION: Destination = { bd09: STATION_BD09, name: '北京站' };

/** Within two metres or so. */
function expectNear(actual: { lat: number; lng: number }, expected: { lat: number; lng: number }) {
  // 2e-5 degrees is about 2.2 m of latitude and, at Beijing, about 1.7 m of longitude.
  expect(Math.abs(actual.lat - expected.lat)).toBeLessThan(2e-5);
  expect(Math.abs(actual.lng - expected.lng)).toBeLessThan(2e-5);
}

/**
 * Reads "lat,lng" in that order. A missing parameter becomes an empty text, which gives lat 0 and
 * lng undefined, so expectNear fails instead of passing by accident.
 */
function pair(text: string | null): { lat: number; lng: number } {
  const [a, b] = (text ?? '').split(',').map(Number);
  return { lat: a, lng: b };
}

describe('coordinate conversion', () => {
  it('turns a known BD-09 point into its published GCJ-02 place', () => {
    expectNear(bd09ToGcj02(STATION_BD09), STATION_GCJ02);
  });

  it('moves a point in the city by the few hundred metres between the systems', () => {
    const gcj = bd09ToGcj02({ lat: 30.66, lng: 104.07 });
    // The differences are signed: GCJ-02 must come out smaller on both axes here. A conversion
    // that returned its input would give 0 and fail.
    expect(30.66 - gcj.lat).toBeGreaterThan(0.004);
    expect(104.07 - gcj.lng).toBeGreaterThan(0.005);
  });
});

describe('map app addresses', () => {
  it.each<[MapApp, 'android' | 'ios', string, string]>([
    ['baidu', 'android', 'baidumap:', 'andr.ardel.outlet'],
    ['baidu', 'ios', 'baidumap:', 'ios.ardel.outlet'],
  ])('%s on %s navigates to the BD-09 point unchanged', (app, platform, scheme, src) => {
    const url = new URL(appAddress(app, STATION, platform));
    expect(url.protocol).toBe(scheme);
    // After a custom scheme the URL parser takes "map" as the host and "/direction" as the path,
    // hence the joined check.
    expect(url.host + url.pathname).toBe('map/direction');
    expect(url.searchParams.get('destination')).toBe('latlng:39.90851,116.43351|name:北京站');
    expect(url.searchParams.get('coord_type')).toBe('bd09ll');
    // The Android prefix is "andr", not the platform's own name.
    expect(url.searchParams.get('src')).toBe(src);
  });

  it.each<['android' | 'ios', string]>([
    ['android', 'androidamap:'],
    ['ios', 'iosamap:'],
  ])('高德地图 on %s navigates to the GCJ-02 point, unshifted by the app', (platform, scheme) => {
    const url = new URL(appAddress('amap', STATION, platform));
    expect(url.protocol).toBe(scheme);
    expect(url.host).toBe('navi');
    // This scheme calls the longitude "lon", unlike the lng used in the code.
    expectNear(
      { lat: Number(url.searchParams.get('lat')), lng: Number(url.searchParams.get('lon')) },
      STATION_GCJ02,
    );
    expect(url.searchParams.get('dev')).toBe('0');
    expect(url.searchParams.get('poiname')).toBe('北京站');
  });

  it('苹果地图 navigates to the GCJ-02 point', () => {
    const url = new URL(appAddress('apple', STATION, 'ios'));
    expect(url.protocol).toBe('maps:');
    expectNear(pair(url.searchParams.get('daddr')), STATION_GCJ02);
    expect(url.searchParams.get('q')).toBe('北京站');
  });

  it('web addresses: 百度 marks the BD-09 point (lat,lng), 高德 the GCJ-02 one (lng,lat), Apple GCJ-02', () => {
    const baidu = new URL(webAddress('baidu', STATION));
    expect(baidu.origin + baidu.pathname).toBe('https://api.map.baidu.com/marker');
    expect(baidu.searchParams.get('location')).toBe('39.90851,116.43351');
    expect(baidu.searchParams.get('coord_type')).toBe('bd09ll');
    expect(baidu.searchParams.get('output')).toBe('html');

    const amap = new URL(webAddress('amap', STATION));
    expect(amap.origin + amap.pathname).toBe('https://uri.amap.com/marker');
    // Longitude comes first here, so pair would swap the two; the names are bound in the reverse
    // order instead.
    const [lng, lat] = (amap.searchParams.get('position') ?? '').split(',').map(Number);
    expectNear({ lat, lng }, STATION_GCJ02);
    expect(amap.searchParams.get('coordinate')).toBe('gaode');

    const apple = new URL(webAddress('apple', STATION));
    expect(apple.origin).toBe('https://maps.apple.com');
    expectNear(pair(apple.searchParams.get('daddr')), STATION_GCJ02);
  });

  it('keeps a name with URL characters inside its own parameter', () => {
    // Left unescaped, the & would end the parameter and the # would start the fragment, which is
    // why the hash must be empty below.
    const to: Destination = { bd09: STATION_BD09, name: '东门&西门|3#排口 ?x=1' };
    for (const app of ['baidu', 'amap', 'apple'] as const) {
      const url = new URL(webAddress(app, to));
      // Each service has its own parameter for the label: title, name or q.
      const name = url.searchParams.get(app === 'baidu' ? 'title' : app === 'amap' ? 'name' : 'q');
      expect(name).toBe(to.name);
      expect(url.hash).toBe('');
    }
    const baidu = new URL(appAddress('baidu', to, 'android'));
    expect(baidu.searchParams.get('destination')).toBe(`latlng:39.90851,116.43351|name:${to.name}`);
    // mode is written after destination, so an unescaped # in the name would have pushed it into
    // the fragment.
    expect(baidu.searchParams.get('mode')).toBe('driving');
  });

  it('writes at most six decimals', () => {
    const url = new URL(webAddress('baidu', { bd09: { lat: 30.1 + 0.2, lng: 104.123456789 }, name: 'x' }));
    // Rounding gives 104.123456789 as 104.123457, and the latitude stays 30.3 because no zeros are
    // padded on.
    expect(url.searchParams.get('location')).toBe('30.3,104.123457');
  });
});

describe('which records have a destination', () => {
  // Coordinates are typed unknown because records may hold anything. One bad coordinate refuses
  // the pair, numeric text is not converted, and 0 on either axis counts as unsurveyed.
  it.each<[string, unknown, unknown, boolean]>([
    ['a point in the city', 30.657, 104.081, true],
    ['a point as whole degrees', 31, 104, true],
    ['southern and western halves', -33.86, -151.2, true],
    ['both 0 (an unsurveyed record)', 0, 0, false],
    ['a latitude of 0', 0, 104.08, false],
    ['a longitude of 0', 30.65, 0, false],
    ['latitude beyond 90', 91, 104, false],
    ['longitude beyond 180', 30, 181, false],
    ['absent', undefined, undefined, false],
    ['only a latitude', 30.6, null, false],
    ['text (the reader left it as text)', '30.6', '104.1', false],
    ['not a number', Number.NaN, 104, false],
    ['infinite', Number.POSITIVE_INFINITY, 104, false],
  ])('%s', (_, lat, lng, shown) => {
    expect(destinationOf(lat, lng, '排口') !== null).toBe(shown);
  });

  it('names the place, or calls it 排口位置 when the record has no name', () => {
    // Blanks around the name are trimmed, so a name of blanks only falls back like an absent one.
    expect(destinationOf(30.6, 104.1, '  锦江路12号排口 ')).toEqual({
      bd09: { lat: 30.6, lng: 104.1 },
      name: '锦江路12号排口',
    });
    expect(destinationOf(30.6, 104.1, undefined)?.name).toBe('排口位置');
    expect(destinationOf(30.6, 104.1, '  ')?.name).toBe('排口位置');
  });
});
