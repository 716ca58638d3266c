/*
 * Describes the alarm list as records, rows plus paging data, and derives from each record a pair
 * of functions that convert it from and to JSON.
 */
import { defineRecord, f, routines } from '../json/json_convert';
import { pageFields } from '../common/page_record';

export const AlarmData = defineRecord('AlarmData', {
  name: f.text(),
  warnAt: f.text(),
  warnType: f.int(),
  code: f.text(),
  drainHoleId: f.id(),
  warnId: f.id(),
  status: f.int(),
  warnTypeText: f.text(),
});
/**
 * The type shares the record's name and follows its field list, so a field added above reaches
 * both the type and the converters.
 */
export type AlarmData = InstanceType<typeof AlarmData>;

export const AlarmPage = defineRecord('AlarmPage', pageFields);
export type AlarmPage = InstanceType<typeof AlarmPage>;

/** One page of the alarm list. */
export const AlarmEntity = defineRecord('AlarmEntity', {
  data: f.records(() => AlarmData),
  page: f.record(() => AlarmPage),
});
export type AlarmEntity = InstanceType<typeof AlarmEntity>;

export const { fromJson: alarmEntityFromJson, toJson: alarmEntityToJson } = routines(AlarmEntity);
export const { fromJson: alarmDataFromJson, toJson: alarmDataToJson } = routines(AlarmData);
export const { fromJson: alarmPageFromJson, toJson: alarmPageToJson } = routines(AlarmPage);
