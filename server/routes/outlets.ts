/*
 * Serves the outlet list, an outlet's camera alarm history, its detail record and the readings of
 * its water sensor. List and history take their alarms from store.outletAlarms, so the number in a
 * row equals the total of the history. The detail record instead looks through alarms of both
 * kinds for the latest, and it gives the waterSensorCode by which the sensor readings are then
 * asked for.
 */
import { PERMISSION_DATA } from '../data/accounts';
import type { DemoStore } from '../data/store';
import type { Outlet } from '../data/types';
import { HttpError } from '../http';
import { KIND_TEXT } from './alarms';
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

function outletRow(store: DemoStore, o: Outlet) {
  return {
    drainHoleCode: o.code,
    name: o.name,
    areaName: o.areaName,
    type: o.type,
    position: o.position,
    warnNumber: store.outletAlarms(o.id).length,
    id: o.id,
  };
}

/** Outlet filter keys as the filter screen sends them ("flag_style" is taken as well). */
export const drainList: Route = {
  path: 'drain-hole/app-data',
  access: 'user',
  permission: PERMISSION_DATA,
  handle({ body, store }) {
    const area = areaFilter(body);
    const type = filterCode(body, 'type');
    const position = filterCode(body, 'position');
    // The second spelling is used only when the first gives no filter, so flagStyle wins if both
    // are sent with a value.
    const flagStyle = filterCode(body, 'flagStyle') ?? filterCode(body, 'flag_style');
    const intoWater = filterCode(body, 'intoWater');
    const emission = filterCode(body, 'emission');
    const word = keyword(body);
    const p = paging(body);
    // All given filters must hold at once. An outlet that lacks a field never matches a filter on
    // it, since undefined equals no code, but it does appear when that filter is not set.
    const rows = store.outlets.filter(
      (o) =>
        (area === undefined || o.areaCode.startsWith(area)) &&
        (type === undefined || o.type === type) &&
        (position === undefined || o.position === position) &&
        (flagStyle === undefined || o.flagStyle === flagStyle) &&
        (intoWater === undefined || o.intoWater === intoWater) &&
        (emission === undefined || o.emission === emission) &&
        matches(o.name, word),
    );
    return {
      data: pageOf(rows, p).map((o) => outletRow(store, o)),
      page: pageRecord(p, rows.length, 'id', 0),
    };
  },
};

/** An outlet's camera alarms; "warnType" here is what the camera saw (2 water … 5 colour). */
export const drainWarnList: Route = {
  path: 'drain-hole/app-data-warn-list',
  access: 'user',
  permission: PERMISSION_DATA,
  handle({ body, store }) {
    // A missing or unknown outlet code ends in an empty list with a total of 0, whereas the detail
    // route answers an unknown id with 400.
    const code = optText(body, 'drainHoleCode') ?? '';
    const p = paging(body);
    const outlet = store.outletByCode(code);
    const rows = outlet ? store.outletAlarms(outlet.id) : [];
    return {
      data: pageOf(rows, p).map((a) => {
        // The form depends on the alarm's id, so a record keeps it from one request to the next:
        // id 14 is divisible by 7 and sends a number, id 15 sends text.
        const t = stamp(a.at, a.stampMs);
        // Older records of the platform hold the time as a number, newer ones as text.
        return { code: a.code, created_at: a.id % 7 === 0 ? t : String(t), warnType: a.content };
      }),
      page: pageRecord(p, rows.length, 'created_at', 1),
    };
  },
};

export const drainDetail: Route = {
  path: 'drain-hole/detail',
  access: 'user',
  permission: PERMISSION_DATA,
  handle({ body, store }) {
    const o = store.outlet(reqInt(body, 'id'));
    if (!o) throw new HttpError(400, '排口不存在');
    // With the newest alarm first, find stops at the outlet's latest, of either kind and handled
    // or not. If that is a water alarm, image and video stay out even when an older camera alarm
    // has them; without any alarm all the warn fields are left out.
    const latest = store.alarmsNewestFirst().find((a) => a.outletId === o.id);
    return {
      name: o.name,
      code: o.code,
      equipmentCode: o.equipmentCode,
      position: o.position,
      area: o.areaName,
      lng: o.lng,
      lat: o.lat,
      type: o.type,
      flag_style: o.flagStyle,
      address: o.address,
      length: o.length,
      waterFeaturesCode: o.waterFeaturesCode,
      phone: o.phone,
      scale: o.scale,
      remark: o.remark,
      riverLakeId: o.riverLakeId,
      intoWater: o.intoWater,
      duty: o.duty,
      supervise: o.supervise,
      emission: o.emission,
      warnImage: latest?.kind === 1 ? latest.image : undefined,
      warnVideo: latest?.kind === 1 ? latest.video : undefined,
      warnTypeText: latest ? KIND_TEXT[latest.kind] : undefined,
      warnTime: latest ? stamp(latest.at, latest.stampMs) : undefined,
      warnType: latest?.kind,
      monitorPoleCode: o.monitorPoleCode,
      monitorPoleName: o.monitorPoleName,
      waterSensorCode: o.waterSensorCode,
    };
  },
};

export const waterQualityDetail: Route = {
  path: 'water-quality/detail',
  access: 'user',
  permission: PERMISSION_DATA,
  handle({ body, store, now }) {
    // A missing code is looked up as an empty text, so it ends in the same 400 as an unknown one
    // as long as no sensor matches.
    const sensor = store.sensorByCode(optText(body, 'waterSensorCode') ?? '');
    if (!sensor) throw new HttpError(400, '水质传感器不存在');
    const r = sensor.reading;
    // An online sensor reports every five minutes; an offline one keeps its last reading.
    const readAt = sensor.online === 1 ? Math.floor(now / 300_000) * 300_000 : sensor.readAt;
    // For an online sensor, a request at 12:07:30 shows a reading time of 12:05:00, and the time
    // moves on with the clock while the values stay those of the stored reading. The flag given to
    // stamp is true for ids divisible by 3, such as 6, so each sensor keeps one form of time
    // stamp.
    return {
      id: sensor.id,
      equipmentCode: sensor.equipmentCode,
      online: sensor.online,
      address: sensor.address,
      waterSensorCode: sensor.code,
      PH: r.ph,
      Conductivity: r.conductivity,
      temperature: r.temperature,
      turbidity: r.turbidity,
      dissolvedOxygen: r.dissolvedOxygen,
      ammoniaNitrogen: r.ammoniaNitrogen,
      permanganate: r.permanganate,
      phosphorus: r.phosphorus,
      nitrogen: r.nitrogen,
      createdAt: stamp(readAt, sensor.id % 3 === 0),
    };
  },
};
