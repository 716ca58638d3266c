/*
 * Holds the figures per area as two separate lists, one of outlet counts and one of alarm counts,
 * joined in one entity with JSON routines for the whole and for either row.
 */
import { defineRecord, f, routines } from '../json/json_convert';

/**
 * Nothing here ties the two lists' order or length together, so match their rows by area, not by
 * position.
 */
export const AreaDataDrainHoleData = defineRecord('AreaDataDrainHoleData', {
  area: f.text(),
  totalNum: f.int(),
  warnNum: f.int(),
});
export type AreaDataDrainHoleData = InstanceType<typeof AreaDataDrainHoleData>;

export const AreaDataWarnData = defineRecord('AreaDataWarnData', {
  area: f.text(),
  num: f.int(),
});
export type AreaDataWarnData = InstanceType<typeof AreaDataWarnData>;

/** Outlet and alarm counts per area. */
export const AreaDataEntity = defineRecord('AreaDataEntity', {
  drainHoleData: f.records(() => AreaDataDrainHoleData),
  warnData: f.records(() => AreaDataWarnData),
});
export type AreaDataEntity = InstanceType<typeof AreaDataEntity>;

export const { fromJson: areaDataEntityFromJson, toJson: areaDataEntityToJson } = routines(AreaDataEntity);
export const { fromJson: areaDataDrainHoleDataFromJson, toJson: areaDataDrainHoleDataToJson } =
  routines(AreaDataDrainHoleData);
export const { fromJson: areaDataWarnDataFromJson, toJson: areaDataWarnDataToJson } =
  routines(AreaDataWarnData);
