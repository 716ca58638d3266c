/*
 * Answers requests for the alarm list, the details of both kinds of alarm, and the handling of a
 * waiting one. Alarms come from the shared store, builder functions shape them into the answer's
 * keys, and refusals are thrown as HttpError with status 400. Whether an alarm has a handling
 * record decides its status, approval and handling fields everywhere; handleAdd sets that record,
 * once per alarm and after all its checks.
 */
import { PERMISSION_DATA } from '../data/accounts';
import type { DemoStore } from '../data/store';
import type { Alarm, OutletAlarm, WaterAlarm } from '../data/types';
import { HttpError } from '../http';
import {
  areaFilter,
  filterCode,
  keyword,
  matches,
  optText,
  pageOf,
  pageRecord,
  paging,
  reqInt,
  stamp,
} from './params';
import type { Route } from './route';

export const KIND_TEXT: Record<number, string> = { 1: '排口告警', 2: '水质告警' };
const MAX_PHOTOS = 5;
/** The handling form's bound on its note, in characters. */
export const MAX_NOTE_CHARS = 100;

/**
 * A plain Error rather than an HttpError: an alarm without an outlet means inconsistent store
 * data, not a bad request.
 */
function outletOf(store: DemoStore, a: Alarm) {
  const o = store.outlet(a.outletId);
  if (!o) throw new Error(`alarm ${a.id} without outlet`);
  return o;
}

/**
 * The stamp becomes text here, while the details send it as a number. Status is not stored but
 * derived: 2 with a handling record, 1 without.
 */
export function alarmRow(store: DemoStore, a: Alarm) {
  return {
    name: outletOf(store, a).name,
    warnAt: String(stamp(a.at, a.stampMs)),
    warnType: a.kind,
    code: a.code,
    drainHoleId: a.outletId,
    warnId: a.id,
    status: a.handling ? 2 : 1,
    warnTypeText: KIND_TEXT[a.kind],
  };
}

/** handlingTime, handler, handlingMethod: a time stamp when handled, else 0 or no key. */
function handlingKeys(a: Alarm, zero: boolean) {
  // handler and handlingMethod are left out here, so callers read undefined and the keys disappear
  // from the JSON.
  if (!a.handling) return { handlingTime: zero ? 0 : undefined };
  return {
    handlingTime: stamp(a.handling.at, a.stampMs),
    handler: a.handling.handler,
    handlingMethod: a.handling.method,
  };
}

export function outletAlarmDetail(store: DemoStore, a: OutletAlarm) {
  const o = outletOf(store, a);
  const camera = store.camera(a.cameraId);
  const h = handlingKeys(a, a.zeroHandlingTime);
  // The tests compare key order, so keep it. Optional numbers are tested before String(), which
  // would turn undefined into the text "undefined". haveWater, floatage, greasy and color all test
  // the same content value, so at most one is true.
  return {
    id: a.id,
    equipmentName: camera?.name,
    equipmentCode: camera?.code,
    drainHoleCode: o.code,
    drainHoleName: o.name,
    drainHoleId: o.id,
    drainHoleType: o.type === undefined ? undefined : String(o.type),
    drainHoleLat: o.lat,
    drainHoleLng: o.lng,
    drainHolePosition: o.position === undefined ? undefined : String(o.position),
    drainHoleArea: o.areaName,
    code: a.code,
    createdAt: stamp(a.at, a.stampMs),
    images: a.image,
    videos: a.video,
    type: a.content,
    haveWater: a.content === 2,
    floatage: a.content === 3,
    approvalStatus: a.handling ? 1 : 0,
    handlingTime: h.handlingTime,
    greasy: a.content === 4,
    color: a.content === 5,
    addition: '',
    name: o.name,
    approvalText: a.handling ? '已审核' : '',
    handler: h.handler,
    address: o.address,
    handlingMethod: h.handlingMethod,
    drainHoleAddress: a.spot,
  };
}

export function waterAlarmDetail(store: DemoStore, a: WaterAlarm) {
  const o = outletOf(store, a);
  const sensor = store.sensor(a.sensorId);
  const r = a.reading;
  // Waiting water-quality alarms always report 0 here, whereas outlet alarms choose between 0 and
  // no key one by one.
  const h = handlingKeys(a, true);
  // While the alarm waits, photoStr is absent but handlingPhoto is an empty array. The photos are
  // copied, so changing the answer leaves the store's list alone.
  return {
    id: a.id,
    equipmentCode: sensor?.equipmentCode,
    Lat: o.lat,
    Lng: o.lng,
    position: o.position === undefined ? undefined : String(o.position),
    code: a.code,
    createdAt: stamp(a.at, a.stampMs),
    content: a.content,
    ph: r.ph,
    dissolvedOxygen: r.dissolvedOxygen,
    ammoniaNitrogen: r.ammoniaNitrogen,
    permanganate: r.permanganate,
    nitrogen: r.nitrogen,
    typePh: a.exceed.ph ? 1 : 0,
    // The platform names the dissolved-oxygen flag after conductivity.
    typeConductivity: a.exceed.dissolvedOxygen ? 1 : 0,
    typeAmmoniaNitrogen: a.exceed.ammoniaNitrogen ? 1 : 0,
    typePermanganate: a.exceed.permanganate ? 1 : 0,
    typeNitrogen: a.exceed.nitrogen ? 1 : 0,
    handlingTime: h.handlingTime,
    handler: h.handler,
    handlingMethod: h.handlingMethod,
    photoStr: a.handling ? a.handling.photos.join(',') : undefined,
    handlingPhoto: a.handling ? [...a.handling.photos] : [],
  };
}

export const warnList: Route = {
  path: 'warn-center/data',
  access: 'user',
  permission: PERMISSION_DATA,
  handle({ body, store }) {
    const area = areaFilter(body);
    const warnType = filterCode(body, 'warnType');
    const status = filterCode(body, 'status');
    const word = keyword(body);
    const p = paging(body);
    // An undefined filter lets every alarm through, and the rest must all match. Areas match by
    // prefix: a value of '5101' would take in both 510113 and 510117.
    const rows = store.alarmsNewestFirst().filter((a) => {
      const o = outletOf(store, a);
      return (
        (area === undefined || o.areaCode.startsWith(area)) &&
        (warnType === undefined || a.kind === warnType) &&
        (status === undefined || (a.handling ? 2 : 1) === status) &&
        matches(o.name, word)
      );
    });
    // The total is the number of filtered rows before pageOf cuts out the page.
    return {
      data: pageOf(rows, p).map((a) => alarmRow(store, a)),
      page: pageRecord(p, rows.length, 'warn_at', 1),
    };
  },
};

/**
 * An id of the other kind gets the same answer as an unknown one. K links the kind asked for to
 * the type returned; the cast is needed because the comparison with a generic kind does not narrow
 * the alarm.
 */
function alarmOfKind<K extends 1 | 2>(store: DemoStore, id: number, kind: K): Extract<Alarm, { kind: K }> {
  const a = store.alarm(id);
  if (!a || a.kind !== kind) throw new HttpError(400, '告警不存在');
  return a as Extract<Alarm, { kind: K }>;
}

export const warnDetail: Route = {
  path: 'warn-event/detail',
  access: 'user',
  permission: PERMISSION_DATA,
  handle({ body, store }) {
    return outletAlarmDetail(store, alarmOfKind(store, reqInt(body, 'id'), 1));
  },
};

export const waterWarnDetail: Route = {
  path: 'warn-event-water/detail',
  access: 'user',
  permission: PERMISSION_DATA,
  handle({ body, store }) {
    return waterAlarmDetail(store, alarmOfKind(store, reqInt(body, 'id'), 2));
  },
};

export const handleAdd: Route = {
  path: 'warn-event/handle-add',
  access: 'user',
  permission: PERMISSION_DATA,
  // Checks run from the form of the body to the state of the alarm and then to the content, so an
  // alarm already handled is reported as such even if the note is empty too.
  handle({ body, store, account, now, isStoredFile }) {
    const id = reqInt(body, 'id');
    const type = reqInt(body, 'type');
    if (type !== 1 && type !== 2) throw new HttpError(400, '参数 type 格式错误');
    const method = optText(body, 'method');
    const photo = body.photo;
    // The type predicate makes photo a string array for the lines below.
    if (!Array.isArray(photo) || !photo.every((x): x is string => typeof x === 'string')) {
      throw new HttpError(400, '参数 photo 格式错误');
    }
    const alarm = store.alarm(id);
    if (!alarm) throw new HttpError(400, '告警不存在');
    if (alarm.kind !== type) throw new HttpError(400, '告警类型不匹配');
    // Keeps the first handling from being overwritten by a later one.
    if (alarm.handling) throw new HttpError(400, '该告警已处理，请勿重复提交');
    if (method === undefined || method === '') throw new HttpError(400, '请填写情况说明');
    if (photo.length === 0) throw new HttpError(400, '请上传现场图片');
    // Five photos pass, six are refused.
    if (photo.length > MAX_PHOTOS) throw new HttpError(400, `最多上传${MAX_PHOTOS}张图片`);
    // Only what our file server stored: no paths of its own, no addresses elsewhere.
    if (!photo.every(isStoredFile)) throw new HttpError(400, '现场图片无效，请重新上传');
    // Array.from splits by code point, so an emoji of two UTF-16 units counts as one character;
    // `length` would count it twice.
    if (Array.from(method).length > MAX_NOTE_CHARS)
      throw new HttpError(400, `情况说明不能超过${MAX_NOTE_CHARS}字`);
    // The single write, reached only when all checks have passed. The handler comes from the
    // logged-in account, never from the body.
    store.handle(alarm, { at: now, handler: account?.details.fullName ?? '', method, photos: [...photo] });
    return { id, code: 200, message: '操作成功' };
  },
};
