/*
 * Declares a place whose fields are all optional; the printed form lists them all, with absent
 * ones as `null`, and a coordinate received as 30.0 prints as 30.
 */
import { defineRecord, f, printValue, routines } from '../json/json_convert';

export const LocationData = defineRecord(
  'LocationData',
  { lat: f.real(), lng: f.real(), alt: f.real(), address: f.text(), name: f.text() },
  {
    toText: (d) =>
      `LocationData{lat: ${printValue(d.lat)}, lng: ${printValue(d.lng)}, alt: ${printValue(d.alt)}, ` +
      `address: ${printValue(d.address)}, name: ${printValue(d.name)}}`,
  },
);
export type LocationData = InstanceType<typeof LocationData>;
export const { fromJson: locationDataFromJson, toJson: locationDataToJson } = routines(LocationData);
