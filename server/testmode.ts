import { formatInCity as format } from './data/city_clock';
import { HttpError, isJsonObject, type Json } from './http';
import type { DemoStore } from './data/store';
import type { OutletAlarm } from './data/types';

/** One fault switch: which path it answers and how. */
export interface FaultRule {
  /** An API path ("warn-center/data") or "minio/files". */
  path: string;
  /** Answer with this status (and `body`), or with an HTML page when `html` is set (default 500). */
  status?: number;
  body?: string;
  html?: boolean;
  /** Wait this long first; alone it only delays the real answer. */
  delayMs?: number;
  /** Drop the connection without any answer. */
  noReply?: boolean;
  /** How many requests the rule applies to; absent: until reset. */
  times?: number;
  /**
   * The call is carried out first (an alarm really gets handled), then its answer is replaced by
   * the fault: a taken request whose answer is lost or broken.
   */
  afterHandling?: boolean;
}

export interface LoggedRequest {
  path: string;
  body: unknown;
  headers: Record<string, string>;
  at: number;
}

function parseRule(value: Json): FaultRule {
  if (!isJsonObject(value) || typeof value.path !== 'string' || value.path === '')
    throw new HttpError(400, 'rule needs a path');
  const rule: FaultRule = { path: value.path.replace(/^\/+/, '') };
  const { status, body, html, delayMs, noReply, times, afterHandling } = value;
  if (status !== undefined && status !== null) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)
      throw new HttpError(400, 'bad status');
    rule.status = status;
  }
  if (body !== undefined && body !== null) rule.body = typeof body === 'string' ? body : JSON.stringify(body);
  if (html !== undefined && html !== null) rule.html = html === true;
  if (noReply !== undefined && noReply !== null) rule.noReply = noReply === true;
  if (afterHandling !== undefined && afterHandling !== null) rule.afterHandling = afterHandling === true;
  if (delayMs !== undefined && delayMs !== null) {
    if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000)
      throw new HttpError(400, 'bad delayMs');
    rule.delayMs = delayMs;
  }
  if (times !== undefined && times !== null) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      throw new HttpError(400, 'bad times');
    rule.times = times;
  }
  return rule;
}

/** Requests the log keeps: the newest; older ones are dropped as new ones come. */
export const REQUEST_LOG_SIZE = 10_000;

/** A logged body larger than this is logged by its size only (the API takes bodies of up to 1 MB). */
export const LOGGED_BODY_BYTES = 16 * 1024;

/** What the log keeps of a request body: the parsed body, the raw text when it is not JSON, or its size. */
export function loggedBody(raw: string, parsed: unknown): unknown {
  if (Buffer.byteLength(raw) > LOGGED_BODY_BYTES) return `(${Buffer.byteLength(raw)} bytes)`;
  return parsed === undefined ? raw : parsed;
}

/** Fault switches and the request log of the test mode. */
export class TestMode {
  rules: FaultRule[] = [];
  expireLogins = false;
  /** The log, oldest first; it may hold up to twice the bound until the next trim. */
  private entries: LoggedRequest[] = [];

  constructor(private readonly logSize = REQUEST_LOG_SIZE) {}

  /** The logged requests since the last reset, the newest `logSize` of them, oldest first. */
  get log(): LoggedRequest[] {
    return this.entries.length > this.logSize ? this.entries.slice(-this.logSize) : this.entries;
  }

  /** Applies a POST /__test/faults body; "rules" replaces the list, "expireLogins" the switch. */
  configure(value: Json): { expireLoginsChanged: boolean } {
    if (!isJsonObject(value)) throw new HttpError(400, 'faults must be an object');
    if (value.rules !== undefined) {
      if (!Array.isArray(value.rules)) throw new HttpError(400, 'rules must be a list');
      this.rules = value.rules.map(parseRule);
    }
    let changed = false;
    if (value.expireLogins !== undefined) {
      if (typeof value.expireLogins !== 'boolean')
        throw new HttpError(400, 'expireLogins must be true or false');
      changed = value.expireLogins !== this.expireLogins;
      this.expireLogins = value.expireLogins;
    }
    return { expireLoginsChanged: changed };
  }

  /** The rule that applies to this request, counting it against `times`. */
  take(path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => r.path === path && (r.times === undefined || r.times > 0));
    if (rule && rule.times !== undefined) rule.times -= 1;
    return rule;
  }

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
    // Trimmed in one go once it is twice the bound, so that a busy server does not copy it per request.
    if (this.entries.length >= 2 * this.logSize) this.entries = this.entries.slice(-this.logSize);
  }

  reset(): void {
    this.rules = [];
    this.expireLogins = false;
    this.entries = [];
  }
}

export function errorPage(status: number): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${status} Error</title></head>
<body><h1>${status} Error</h1><p>The upstream server could not complete the request.</p><hr><address>nginx</address></body></html>
`;
}

/**
 * Raises `count` new waiting outlet alarms now (the new-alarm switch): newer ids and times than
 * every alarm so far, each from the next camera in turn, or from the cameras of one outlet when
 * `outletId` is given. Answers their ids, newest last.
 */
export function raiseAlarms(store: DemoStore, now: number, value: Json): number[] {
  const count = isJsonObject(value) && value.count !== undefined ? value.count : 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 200)
    throw new HttpError(400, 'count must be a whole number from 1 to 200');
  const outletId = isJsonObject(value) ? value.outletId : undefined;
  let cameras = store.cameras;
  if (outletId !== undefined && outletId !== null) {
    if (typeof outletId !== 'number' || !Number.isInteger(outletId))
      throw new HttpError(400, 'outletId must be a whole number');
    cameras = store.cameras.filter((c) => c.outletId === outletId);
    if (cameras.length === 0) throw new HttpError(400, `no camera at outlet ${outletId}`);
  }
  const ids: number[] = [];
  for (let k = 0; k < count; k++) {
    const last = store.alarms.reduce((m, a) => (a.id > m.id ? a : m), store.alarms[0]);
    const at = Math.max(now, last ? last.at + 1000 : now);
    const camera = cameras[(last?.id ?? 0) % cameras.length];
    const day = format(at, 'yyyyMMdd');
    const seq = store.alarms.filter((a) => a.kind === 1 && a.code.includes(day)).length + 1;
    const alarm: OutletAlarm = {
      id: (last?.id ?? 10000) + 1,
      code: `PKGJ${day}${String(seq).padStart(3, '0')}`,
      outletId: camera.outletId,
      at,
      stampMs: false,
      kind: 1,
      cameraId: camera.id,
      content: 2,
      image: 'seed/alarm_01.jpg',
      video: 'seed/clip_1.mp4',
      spot: `${camera.name}视野内`,
      zeroHandlingTime: true,
    };
    store.addAlarm(alarm);
    ids.push(alarm.id);
  }
  return ids;
}
