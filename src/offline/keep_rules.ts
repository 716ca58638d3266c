import type { JsonObject } from '../bean/json/json_convert';

/** What a kept answer is: one of the few fixed screens' calls, or a detail (bounded by count). */
export type KeptKind = 'screen' | 'detail';

/**
 * The backend calls whose answers may be kept, by path. A call not listed is never kept, whatever
 * its caller asks: the login, the handling and the uploads never reach the store.
 */
export const KEPT_CALLS: Readonly<Record<string, KeptKind>> = {
  'dashboard/map-data': 'screen',
  'dashboard/area-data': 'screen',
  'dashboard/rank-data': 'screen',
  'dashboard/last-seven-day-data': 'screen',
  'dashboard/type-data': 'screen',
  'warn-center/data': 'screen',
  'drain-hole/app-data': 'screen',
  'equipment/app-data': 'screen',
  'warn-event/detail': 'detail',
  'warn-event-water/detail': 'detail',
  'drain-hole/detail': 'detail',
  'water-quality/detail': 'detail',
  'equipment/page-data': 'detail',
};

/** The path of a call under the backend host, or null when the address is not under it. */
export function callPath(url: string, host: string): string | null {
  if (!url.startsWith(host)) return null;
  return url
    .substring(host.length)
    .replace(/^\/+/, '')
    .replace(/[?#].*$/, '');
}

/** Keys whose values are never written to the store, at any depth of a body or an answer. */
const SECRET_KEY = /^(password|key|sign|token|authorization(code)?|tarvix-.*)$/i;

/** A copy of a JSON value without any secret-named entry. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value as JsonObject)) {
      if (!SECRET_KEY.test(k)) out[k] = withoutSecrets(v);
    }
    return out;
  }
  return value;
}

/** The parameters as one text that does not depend on the order of their keys. */
export function paramsKey(params: JsonObject): string {
  const sorted = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(sorted);
    if (v !== null && typeof v === 'object') {
      const out: JsonObject = {};
      for (const k of Object.keys(v as JsonObject).sort()) out[k] = sorted((v as JsonObject)[k]);
      return out;
    }
    return v;
  };
  return JSON.stringify(sorted(withoutSecrets(params)));
}

const LIST_PAGING_KEYS = new Set(['page', 'limit']);

/**
 * Whether a list request asks for the first page as the list shows with no filter chosen and no
 * search made: only that page of a list is kept.
 */
export function isPlainFirstPage(body: JsonObject): boolean {
  if (body['page'] !== 1) return false;
  for (const [k, v] of Object.entries(body)) {
    if (LIST_PAGING_KEYS.has(k)) continue;
    if (v !== null && v !== undefined && v !== '') return false;
  }
  return true;
}
