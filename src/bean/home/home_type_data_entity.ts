/*
 * Turns alarm counts by type between JSON and records: a wrapper whose data lists rows of type,
 * name and count. Loading the module registers both records, and the routine pairs just delegate
 * to them.
 */
import { defineRecord, f, routines } from '../json/json_convert';

export const HomeTypeDataData = defineRecord('HomeTypeDataData', {
  type: f.int(),
  typeName: f.text(),
  num: f.int(),
});
export type HomeTypeDataData = InstanceType<typeof HomeTypeDataData>;

/** Alarm counts per alarm type. */
export const HomeTypeDataEntity = defineRecord('HomeTypeDataEntity', {
  data: f.records(() => HomeTypeDataData),
});
export type HomeTypeDataEntity = InstanceType<typeof HomeTypeDataEntity>;

export const { fromJson: homeTypeDataEntityFromJson, toJson: homeTypeDataEntityToJson } =
  routines(HomeTypeDataEntity);
export const { fromJson: homeTypeDataDataFromJson, toJson: homeTypeDataDataToJson } =
  routines(HomeTypeDataData);
