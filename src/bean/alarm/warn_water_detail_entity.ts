/*
 * Declares one alarm's record with its reader and writer. Reading fills only from keys that are
 * present and not null; `lat` and `lng` travel under the JSON keys `Lat` and `Lng`, so a lowercase
 * `lat` in the input is ignored.
 */
import { defineRecord, f, routines } from '../json/json_convert';

/** The detail of a water-quality alarm (raised by a sensor). */
export const WarnWaterDetailEntity = defineRecord('WarnWaterDetailEntity', {
  id: f.id(),
  equipmentCode: f.text(),
  lat: f.real('Lat'),
  lng: f.real('Lng'),
  position: f.text(),
  code: f.text(),
  createdAt: f.int(),
  content: f.text(),
  ph: f.real(),
  dissolvedOxygen: f.real(),
  ammoniaNitrogen: f.real(),
  permanganate: f.real(),
  nitrogen: f.real(),
  typePh: f.int(),
  typeConductivity: f.int(),
  typeAmmoniaNitrogen: f.int(),
  typePermanganate: f.int(),
  typeNitrogen: f.int(),
  handlingTime: f.int(),
  handler: f.text(),
  handlingMethod: f.text(),
  photoStr: f.text(),
  handlingPhoto: f.texts(),
});
export type WarnWaterDetailEntity = InstanceType<typeof WarnWaterDetailEntity>;
export const { fromJson: warnWaterDetailEntityFromJson, toJson: warnWaterDetailEntityToJson } =
  routines(WarnWaterDetailEntity);
