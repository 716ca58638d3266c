/*
 * Describes a sensor reading as one flat record and exports its two conversion routines. The
 * measured quantities are declared as reals, while online and createdAt are ints; createdAt in
 * WarnInfoData is text, so the two are not interchangeable.
 */
import { defineRecord, f, routines } from '../json/json_convert';

/** The latest reading of one water-quality sensor. */
export const WaterQualityDetailEntity = defineRecord('WaterQualityDetailEntity', {
  id: f.id(),
  equipmentCode: f.text(),
  online: f.int(),
  address: f.text(),
  waterSensorCode: f.text(),
  PH: f.real('PH'),
  Conductivity: f.real('Conductivity'),
  temperature: f.real(),
  turbidity: f.real(),
  dissolvedOxygen: f.real(),
  ammoniaNitrogen: f.real(),
  permanganate: f.real(),
  phosphorus: f.real(),
  nitrogen: f.real(),
  createdAt: f.int(),
});
export type WaterQualityDetailEntity = InstanceType<typeof WaterQualityDetailEntity>;
export const { fromJson: waterQualityDetailEntityFromJson, toJson: waterQualityDetailEntityToJson } =
  routines(WaterQualityDetailEntity);
