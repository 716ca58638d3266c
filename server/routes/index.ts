/*
 * Gathers the route objects of the sibling modules into one lookup table keyed by path.
 */
import { handleAdd, warnDetail, warnList, waterWarnDetail } from './alarms';
import { areaData, lastSevenDays, mapAlarms, mapData, mapEquipment, rankData, typeData } from './dashboard';
import { equipmentList, equipmentPage, videoHistory } from './equipment';
import { drainDetail, drainList, drainWarnList, waterQualityDetail } from './outlets';
import type { Route } from './route';
import { areaChild, login } from './user';

/**
 * A route must be listed here to be found in ROUTES. Paths must be unique, because a Map keeps the
 * last entry for a repeated key and drops the earlier route without an error.
 */
const ALL: Route[] = [
  login,
  areaChild,
  mapData,
  areaData,
  rankData,
  lastSevenDays,
  typeData,
  mapEquipment,
  mapAlarms,
  drainList,
  drainWarnList,
  drainDetail,
  waterQualityDetail,
  warnList,
  warnDetail,
  waterWarnDetail,
  handleAdd,
  equipmentList,
  equipmentPage,
  videoHistory,
];

/** API routes by path (no leading slash). */
export const ROUTES: ReadonlyMap<string, Route> = new Map(ALL.map((r) => [r.path, r]));
