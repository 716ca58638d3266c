/*
 * Declares a chart point whose `x` is text, so a JSON 12.0 read through decodeJson arrives as
 * "12.0".
 */
import { defineRecord, f, routines } from '../json/json_convert';

/** One point of a dashboard chart. */
export const ChartSampleData = defineRecord('ChartSampleData', {
  x: f.text(),
  y: f.real(),
  yValue: f.real(),
  yValue2: f.real(),
  pointColor: f.text(),
});
export type ChartSampleData = InstanceType<typeof ChartSampleData>;
export const { fromJson: chartSampleDataFromJson, toJson: chartSampleDataToJson } = routines(ChartSampleData);
