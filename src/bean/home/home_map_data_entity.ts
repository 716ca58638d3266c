/*
 * Declares a flat record of three integer counters and derives its instance type and its JSON
 * reader and writer from it.
 */
import { defineRecord, f, routines } from '../json/json_convert';

/** Headline counters of the dashboard. */
export const HomeMapDataEntity = defineRecord('HomeMapDataEntity', {
  total: f.int(),
  warnNum: f.int(),
  totalWarnNum: f.int(),
});
export type HomeMapDataEntity = InstanceType<typeof HomeMapDataEntity>;
export const { fromJson: homeMapDataEntityFromJson, toJson: homeMapDataEntityToJson } =
  routines(HomeMapDataEntity);
