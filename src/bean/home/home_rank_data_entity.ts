/*
 * Wraps the ranking's rows in an entity with a single list, and gives both the entity and its row
 * JSON routines.
 */
import { defineRecord, f, routines } from '../json/json_convert';

/**
 * A row has no field for its rank: only its place in the list tells it, so sorting or filtering
 * loses it.
 */
export const HomeRankDataData = defineRecord('HomeRankDataData', {
  name: f.text(),
  areaName: f.text(),
  num: f.int(),
});
export type HomeRankDataData = InstanceType<typeof HomeRankDataData>;

/** Outlets ranked by alarms, in the order received. */
export const HomeRankDataEntity = defineRecord('HomeRankDataEntity', {
  data: f.records(() => HomeRankDataData),
});
export type HomeRankDataEntity = InstanceType<typeof HomeRankDataEntity>;

export const { fromJson: homeRankDataEntityFromJson, toJson: homeRankDataEntityToJson } =
  routines(HomeRankDataEntity);
export const { fromJson: homeRankDataDataFromJson, toJson: homeRankDataDataToJson } =
  routines(HomeRankDataData);
