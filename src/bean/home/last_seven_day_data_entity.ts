/*
 * Declares a list of daily counts. The date stays the text received and is neither parsed nor
 * checked, and the list takes however many rows the JSON array holds, so the length is not
 * guaranteed to be seven.
 */
import { defineRecord, f, routines } from '../json/json_convert';

export const LastSevenDayDataData = defineRecord('LastSevenDayDataData', {
  date: f.text(),
  num: f.int(),
});
export type LastSevenDayDataData = InstanceType<typeof LastSevenDayDataData>;

/** Alarm counts of the last seven days. */
export const LastSevenDayDataEntity = defineRecord('LastSevenDayDataEntity', {
  data: f.records(() => LastSevenDayDataData),
});
export type LastSevenDayDataEntity = InstanceType<typeof LastSevenDayDataEntity>;

export const { fromJson: lastSevenDayDataEntityFromJson, toJson: lastSevenDayDataEntityToJson } =
  routines(LastSevenDayDataEntity);
export const { fromJson: lastSevenDayDataDataFromJson, toJson: lastSevenDayDataDataToJson } =
  routines(LastSevenDayDataData);
