import gcoord from 'gcoord';

/** A position fix as the phone gives it: WGS-84 degrees, accuracy radius in metres. */
export interface Fix {
  lat: number;
  lng: number;
  accuracy: number;
  /** When the fix was taken (milliseconds since the epoch). */
  at: number;
}

/** A point in WGS-84 degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export const NO_OUTLET_COORDS_TEXT = '排口无坐标';
export const NO_FIX_TEXT = '未获取定位';

const EARTH_RADIUS_M = 6_371_008.8;

function usable(lat: unknown, lng: unknown): lat is number {
  if (typeof lat !== 'number' || typeof lng !== 'number') return false;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return false;
  // 0,0 is what a record without a place carries, not a place in the Gulf of Guinea.
  return !(lat === 0 && lng === 0);
}

/**
 * The outlet's place in WGS-84, from the map's coordinates (BD-09, the system the outlet records
 * use); undefined when the record has no usable coordinates.
 */
export function outletInWgs84(
  lat: number | null | undefined,
  lng: number | null | undefined,
): LatLng | undefined {
  if (!usable(lat, lng)) return undefined;
  const [wLng, wLat] = gcoord.transform([lng as number, lat], gcoord.BD09, gcoord.WGS84);
  return { lat: wLat, lng: wLng };
}

/** Great-circle distance in metres (haversine). */
export function metresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "N米" below a kilometre, "N.N公里" from 1,000 m on. */
export function distanceText(metres: number): string {
  const m = Math.round(metres);
  if (m < 1000) return m + '米';
  return (Math.round(m / 100) / 10).toFixed(1) + '公里';
}

/** The accuracy as the phone reports it, whole metres, never hidden however poor. */
export function accuracyText(metres: number): string {
  return '±' + Math.max(0, Math.round(metres)) + '米';
}

/** What the form and the band say about where the photo was taken relative to the outlet. */
export interface DistanceLine {
  text: string;
  /** Further than the configured limit: shown in the warning colour. */
  far: boolean;
  /** Metres to the outlet, when both places are known. */
  metres?: number;
}

/** The distance line for a fix and the outlet (BD-09 from the record); farMetres is the build setting. */
export function distanceLine(
  fix: Fix | null | undefined,
  outlet: LatLng | undefined,
  farMetres: number,
): DistanceLine {
  if (!outlet) return { text: NO_OUTLET_COORDS_TEXT, far: false };
  if (!fix) return { text: NO_FIX_TEXT, far: false };
  const metres = metresBetween(fix, outlet);
  const accuracy = '（精度' + accuracyText(fix.accuracy) + '）';
  // Judged on the whole metres shown, so that "约200米" never reads as beyond a 200 m limit.
  if (Math.round(metres) > farMetres) {
    return { text: '距排口较远：约' + distanceText(metres) + accuracy, far: true, metres };
  }
  return { text: '现场定位：距排口约' + distanceText(metres) + accuracy, far: false, metres };
}
