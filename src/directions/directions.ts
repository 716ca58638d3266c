// Getting a worker to an outlet: the addresses that hand an outlet's place to the phone's map apps
// (百度地图 in BD-09, 高德地图 and 苹果地图 in GCJ-02), built from the BD-09 coordinates the records
// carry. Which apps are offered and how an address is opened is in map_launch.ts, the sheet and the
// "导航" control in directions_control.tsx, the supervising body's tap-to-call link in phone_link.ts.
import gcoord from 'gcoord';
import { AppConfig } from '../config';

/** A point as latitude and longitude, in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** Where to go: a point in BD-09 (the records' and the map's system) and what to call it. */
export interface Destination {
  bd09: LatLng;
  name: string;
}

export type MapApp = 'baidu' | 'amap' | 'apple';

export const MAP_APP_NAMES: Record<MapApp, string> = {
  baidu: '百度地图',
  amap: '高德地图',
  apple: '苹果地图',
};

/** Caller id that the map apps' URL APIs ask for. */
const SOURCE = 'ardel.outlet';

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 && Math.abs(value) <= limit;
}

/**
 * The destination of a record's coordinates, or null when they cannot be one: absent, not a
 * number, 0 (an unsurveyed record) or out of range.
 */
export function destinationOf(
  lat: unknown,
  lng: unknown,
  name: string | null | undefined,
): Destination | null {
  if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180)) return null;
  const label = (name ?? '').trim();
  return { bd09: { lat, lng }, name: label === '' ? '排口位置' : label };
}

/** What a water-quality alarm's place is called: its sensor, as the record names no spot. */
export function waterAlarmPlace(equipmentCode: string | null | undefined): string {
  const code = (equipmentCode ?? '').trim();
  return code === '' ? '水质监测点' : `水质监测点 ${code}`;
}

/** BD-09 to GCJ-02 (what 高德地图 and, in this market, Apple's maps use). */
export function bd09ToGcj02(p: LatLng): LatLng {
  const [lng, lat] = gcoord.transform<[number, number]>([p.lng, p.lat], gcoord.BD09, gcoord.GCJ02);
  return { lat, lng };
}

/** Six decimals: about a tenth of a metre, and no float noise in the address. */
function fixed(n: number): string {
  return String(Math.round(n * 1e6) / 1e6);
}

function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The address that opens a map app's navigation to the destination (its own URL scheme). */
export function appAddress(app: MapApp, to: Destination, platform: 'android' | 'ios'): string {
  switch (app) {
    case 'baidu': {
      const { lat, lng } = to.bd09;
      return (
        'baidumap://map/direction?' +
        query({
          destination: `latlng:${fixed(lat)},${fixed(lng)}|name:${to.name}`,
          coord_type: 'bd09ll',
          mode: 'driving',
          src: `${platform === 'ios' ? 'ios' : 'andr'}.${SOURCE}`,
        })
      );
    }
    case 'amap': {
      const { lat, lng } = bd09ToGcj02(to.bd09);
      // dev=0: the point is already in GCJ-02, the app must not shift it again.
      return (
        (platform === 'ios' ? 'iosamap' : 'androidamap') +
        '://navi?' +
        query({
          sourceApplication: AppConfig.appName,
          poiname: to.name,
          lat: fixed(lat),
          lon: fixed(lng),
          dev: '0',
          style: '2',
        })
      );
    }
    case 'apple': {
      const { lat, lng } = bd09ToGcj02(to.bd09);
      return 'maps://?' + query({ daddr: `${fixed(lat)},${fixed(lng)}`, q: to.name, dirflg: 'd' });
    }
  }
}

/** The web address of the same place: what the browser opens, and the phones when the app is missing. */
export function webAddress(app: MapApp, to: Destination): string {
  switch (app) {
    case 'baidu': {
      const { lat, lng } = to.bd09;
      return (
        'https://api.map.baidu.com/marker?' +
        query({
          location: `${fixed(lat)},${fixed(lng)}`,
          title: to.name,
          content: to.name,
          coord_type: 'bd09ll',
          output: 'html',
          src: `webapp.${SOURCE}`,
        })
      );
    }
    case 'amap': {
      const { lat, lng } = bd09ToGcj02(to.bd09);
      // 高德's web API takes longitude first.
      return (
        'https://uri.amap.com/marker?' +
        query({
          position: `${fixed(lng)},${fixed(lat)}`,
          name: to.name,
          coordinate: 'gaode',
          callnative: '1',
          src: SOURCE,
        })
      );
    }
    case 'apple': {
      const { lat, lng } = bd09ToGcj02(to.bd09);
      return 'https://maps.apple.com/?' + query({ daddr: `${fixed(lat)},${fixed(lng)}`, q: to.name });
    }
  }
}
