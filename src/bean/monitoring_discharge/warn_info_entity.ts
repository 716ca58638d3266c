/*
 * Declares one alarm row, the paging block and the page that holds a list of rows with its paging
 * block. Each gets a type and a JSON pair from its own table, so table and type change together.
 */
import { defineRecord, f, routines } from '../json/json_convert';
import { pageFields } from '../common/page_record';

export const WarnInfoData = defineRecord('WarnInfoData', {
  code: f.text(),
  createdAt: f.text('created_at'),
  warnType: f.int(),
});
export type WarnInfoData = InstanceType<typeof WarnInfoData>;

/**
 * Takes its fields from the shared pageFields table, so a change there reaches this record too.
 */
export const WarnInfoPageData = defineRecord('WarnInfoPageData', pageFields);
export type WarnInfoPageData = InstanceType<typeof WarnInfoPageData>;

/** One page of an outlet's alarm history. */
export const WarnInfoEntity = defineRecord('WarnInfoEntity', {
  data: f.records(() => WarnInfoData),
  page: f.record(() => WarnInfoPageData),
});
export type WarnInfoEntity = InstanceType<typeof WarnInfoEntity>;

export const { fromJson: warnInfoEntityFromJson, toJson: warnInfoEntityToJson } = routines(WarnInfoEntity);
export const { fromJson: warnInfoDataFromJson, toJson: warnInfoDataToJson } = routines(WarnInfoData);
export const { fromJson: warnInfoPageDataFromJson, toJson: warnInfoPageDataToJson } =
  routines(WarnInfoPageData);
