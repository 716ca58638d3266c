/*
 * Declares an outlet's fields in one table and takes the class, the instance type and the JSON
 * pair from it, so a field is added or renamed in one place. Only flagStyle is given a separate
 * name, flag_style.
 */
import { defineRecord, f, routines } from '../json/json_convert';

/** The full record of one outlet. */
export const OutletInfoEntity = defineRecord('OutletInfoEntity', {
  name: f.text(),
  code: f.text(),
  equipmentCode: f.text(),
  position: f.int(),
  area: f.text(),
  lng: f.real(),
  lat: f.real(),
  type: f.int(),
  flagStyle: f.int('flag_style'),
  address: f.text(),
  length: f.int(),
  waterFeaturesCode: f.text(),
  phone: f.text(),
  scale: f.text(),
  remark: f.text(),
  riverLakeId: f.id(),
  intoWater: f.int(),
  duty: f.text(),
  supervise: f.text(),
  emission: f.int(),
  warnImage: f.text(),
  warnVideo: f.text(),
  warnTypeText: f.text(),
  warnTime: f.int(),
  warnType: f.int(),
  monitorPoleCode: f.text(),
  monitorPoleName: f.text(),
  waterSensorCode: f.text(),
});
export type OutletInfoEntity = InstanceType<typeof OutletInfoEntity>;
/**
 * Destructured under new names, because routines uses fromJson and toJson for the pair.
 */
export const { fromJson: outletInfoEntityFromJson, toJson: outletInfoEntityToJson } =
  routines(OutletInfoEntity);
