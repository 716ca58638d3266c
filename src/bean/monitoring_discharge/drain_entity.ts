/*
 * Defines the records of a paged drain list and exports a decode and an encode routine for each.
 * DrainEntity is the outer shape: its data field refers to DrainData rows and its page field to
 * DrainPage. Both references are arrow functions, so the record is looked up only when the arrow
 * runs.
 */
import { defineRecord, f, routines } from '../json/json_convert';
import { pageFields } from '../common/page_record';

export const DrainData = defineRecord('DrainData', {
  drainHoleCode: f.text(),
  name: f.text(),
  areaName: f.text(),
  type: f.int(),
  position: f.int(),
  warnNumber: f.int(),
  id: f.id(),
});
export type DrainData = InstanceType<typeof DrainData>;

export const DrainPage = defineRecord('DrainPage', pageFields);
export type DrainPage = InstanceType<typeof DrainPage>;

/** One page of the outlet list. */
export const DrainEntity = defineRecord('DrainEntity', {
  data: f.records(() => DrainData),
  page: f.record(() => DrainPage),
});
export type DrainEntity = InstanceType<typeof DrainEntity>;

/**
 * Each routines call yields the same two property names, so they are renamed here to coexist in
 * one module.
 */
export const { fromJson: drainEntityFromJson, toJson: drainEntityToJson } = routines(DrainEntity);
export const { fromJson: drainDataFromJson, toJson: drainDataToJson } = routines(DrainData);
export const { fromJson: drainPageFromJson, toJson: drainPageToJson } = routines(DrainPage);
