/*
 * Computes the dashboard figures and the map markers from the store. Each handler counts afresh
 * per request and keeps no state of its own, so the figures follow the store's current outlets,
 * alarms and cameras. Day limits are midnights in the CITY zone, derived from the request's `now`.
 * The handlers return plain rows that carry display texts next to the codes.
 */
import { format, startOfDay, subDays } from 'date-fns';
import { PERMISSION_DASHBOARD } from '../data/accounts';
import { CITY } from '../data/city_clock';
import { CONTENT_TEXT } from '../data/alarms';
import { HttpError } from '../http';
import { stamp } from './params';
import type { Route } from './route';

const DAY = 86_400_000;
/** Type code of water-quality alarms in the type statistics (camera alarms use their content codes 2–5). */
export const WATER_TYPE = 6;

/**
 * Gives each endpoint here the same access rule: a logged-in user who holds the dashboard
 * permission.
 */
function route(path: string, handle: Route['handle']): Route {
  return { path, access: 'user', permission: PERMISSION_DASHBOARD, handle };
}

export const mapData = route('dashboard/map-data', ({ store, now }) => {
  const today = startOfDay(now, { in: CITY }).getTime();
  return {
    total: store.outlets.length,
    warnNum: store.alarms.filter((a) => a.kind === 1 && a.at >= today).length,
    totalWarnNum: store.alarms.length,
  };
});

export const areaData = route('dashboard/area-data', ({ store }) => {
  const rows = store.districts.map((d) => {
    // Alarms carry an outlet id but no district, so the district's alarms are found through its
    // set of outlet ids.
    const ids = new Set(store.outlets.filter((o) => o.areaCode === d.code).map((o) => o.id));
    return {
      area: d.name,
      totalNum: ids.size,
      warnNum: store.alarms.filter((a) => ids.has(a.outletId)).length,
    };
  });
  return { drainHoleData: rows, warnData: rows.map((r) => ({ area: r.area, num: r.warnNum })) };
});

/** The outlets with the most camera alarms (the count the outlet list shows); seven rows. */
export const rankData = route('dashboard/rank-data', ({ store }) => {
  // Equal counts are ordered by the smaller id, which keeps the seven rows stable between calls.
  // The id serves this sort and is dropped from the answer.
  const ranked = store.outlets
    .map((o) => ({ name: o.name, areaName: o.areaName, num: store.outletAlarms(o.id).length, id: o.id }))
    .sort((a, b) => b.num - a.num || a.id - b.id)
    .slice(0, 7);
  return { data: ranked.map(({ name, areaName, num }) => ({ name, areaName, num })) };
});

export const lastSevenDays = route('dashboard/last-seven-day-data', ({ store, now }) => {
  const data = [];
  // Counts down from six days ago to today, so the rows come out oldest first.
  for (let d = 6; d >= 0; d--) {
    const from = startOfDay(subDays(now, d, { in: CITY }), { in: CITY }).getTime();
    // The end is exclusive: an alarm at exactly midnight counts for the day that starts then, not
    // for both.
    const to = from + DAY;
    data.push({
      date: format(from, 'MM-dd', { in: CITY }),
      num: store.alarms.filter((a) => a.at >= from && a.at < to).length,
    });
  }
  return { data };
});

export const typeData = route('dashboard/type-data', ({ store }) => {
  const data = [2, 3, 4, 5].map((type) => ({
    type,
    typeName: CONTENT_TEXT[type],
    num: store.alarms.filter((a) => a.kind === 1 && a.content === type).length,
  }));
  // Water alarms are recognised by kind 2 alone; their content code is not looked at.
  data.push({ type: WATER_TYPE, typeName: '水质超标', num: store.alarms.filter((a) => a.kind === 2).length });
  return { data };
});

/** Cameras on the map (the bench-test camera is not placed); some lack coordinates. */
export const mapEquipment = route('equipment/map-data', ({ store }) => ({
  data: store.cameras
    .filter((c) => c.onMap)
    .map((c) => ({
      id: c.id,
      name: c.name,
      code: c.code,
      status: c.status === 2 ? '离线' : '在线',
      lng: c.lng,
      lat: c.lat,
    })),
}));

/** The current alarms: the latest waiting alarm of every outlet that has one. */
export const mapAlarms = route('drain-hole/map-data', ({ store }) => {
  const seen = new Set<number>();
  const data = [];
  for (const a of store.alarmsNewestFirst()) {
    // Handled alarms are skipped before the outlet is marked as seen. With a handled alarm at
    // 10:00 and a waiting one at 09:00, the outlet therefore still shows the 09:00 alarm.
    if (a.handling || seen.has(a.outletId)) continue;
    seen.add(a.outletId);
    const o = store.outlet(a.outletId);
    if (!o) throw new HttpError(500, 'outlet missing');
    data.push({
      drainHoleId: o.id,
      warnType: a.kind,
      warnAt: stamp(a.at, a.stampMs),
      address: o.address ?? o.name,
      lng: o.lng,
      lat: o.lat,
    });
  }
  return { data };
});
