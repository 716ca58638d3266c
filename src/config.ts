// Build settings, read once from the Vite environment (.env holds the demo defaults).
// Building with other values points the whole app at another backend without code changes.

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

function parseCenter(text: string): { lat: number; lng: number } {
  const [lat, lng] = text.split(',').map((s) => Number(s.trim()));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : { lat: 30.66, lng: 104.07 };
}

function parseMetres(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const env = import.meta.env ?? {};

export const AppConfig = {
  apiHost: withSlash(setting(env.VITE_API_HOST, 'http://localhost:8000/')),
  fileHost: withSlash(setting(env.VITE_FILE_HOST, 'http://localhost:8000/minio/')),
  areaCode: Number.parseInt(setting(env.VITE_AREA_CODE, '5101'), 10),
  baiduAk: setting(env.VITE_BAIDU_AK, ''),
  mapCenter: parseCenter(setting(env.VITE_MAP_CENTER, '30.66,104.07')),
  mapStyleId: setting(env.VITE_MAP_STYLE_ID, ''),
  /** A handling photo further than this from its outlet is flagged as taken far away (metres). */
  evidenceFarMetres: parseMetres(setting(env.VITE_EVIDENCE_FAR_METRES, '200'), 200),
  /** Coordinate type handed to the map layer at start-up (BD09LL). */
  mapCoordType: 2,
  appName: 'Ardel智慧排口',
} as const;
