import { HttpError, type JsonObject } from '../http';

function bad(key: string): HttpError {
  return new HttpError(400, `参数 ${key} 格式错误`);
}

/** An integer parameter: a JSON integer or a text of digits; null or missing gives undefined. */
export function optInt(body: JsonObject, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(v)) return Number(v);
  throw bad(key);
}

export function reqInt(body: JsonObject, key: string): number {
  const v = optInt(body, key);
  if (v === undefined) throw new HttpError(400, `缺少参数 ${key}`);
  return v;
}

export function optText(body: JsonObject, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw bad(key);
}

/** A filter code: 0 ("不限"), null and missing mean no restriction. */
export function filterCode(body: JsonObject, key: string): number | undefined {
  const v = optInt(body, key);
  return v === 0 ? undefined : v;
}

/** The district filter: the empty text ("不限") means all districts. */
export function areaFilter(body: JsonObject): string | undefined {
  const v = optText(body, 'areaCode');
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

/** The search keyword; the empty text means no search. */
export function keyword(body: JsonObject): string | undefined {
  const v = optText(body, 'drainHoleName');
  return v === undefined || v.trim() === '' ? undefined : v.trim().toLowerCase();
}

export function matches(text: string, word: string | undefined): boolean {
  return word === undefined || text.toLowerCase().includes(word);
}

export interface Paging {
  page: number;
  limit: number;
}

export function paging(body: JsonObject, defaultLimit = 20): Paging {
  const page = optInt(body, 'page') ?? 1;
  const limit = optInt(body, 'limit') ?? defaultLimit;
  if (page < 1) throw bad('page');
  if (limit < 1 || limit > 200) throw bad('limit');
  return { page, limit };
}

export function pageOf<T>(rows: readonly T[], p: Paging): T[] {
  return rows.slice((p.page - 1) * p.limit, p.page * p.limit);
}

export function pageRecord(p: Paging, total: number, order: string, desc: number) {
  return { page: p.page, limit: p.limit, total, order, desc };
}

/** A time stamp as the backend sends it: 10-digit seconds, or 13-digit milliseconds. */
export function stamp(ms: number, asMs: boolean): number {
  return asMs ? ms : Math.floor(ms / 1000);
}
