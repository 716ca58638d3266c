/*
 * Reads and writes two list payloads, equipment positions and alarm positions, each a wrapper
 * record around rows with lng and lat. Loading the module registers the four records by name,
 * which name lookups depend on.
 */
import { defineRecord, f, routines } from '../json/json_convert';

export const MapEquipment = defineRecord('MapEquipment', {
  id: f.id(),
  name: f.text(),
  code: f.text(),
  status: f.text(),
  lng: f.real(),
  lat: f.real(),
});
export type MapEquipment = InstanceType<typeof MapEquipment>;

/**
 * drainHoleId keeps all its digits, as a bigint above 2^53 − 1, while warnAt is rounded to the
 * nearest plain number there.
 */
export const MapAlarm = defineRecord('MapAlarm', {
  drainHoleId: f.id(),
  warnType: f.int(),
  warnAt: f.int(),
  address: f.text(),
  lng: f.real(),
  lat: f.real(),
});
export type MapAlarm = InstanceType<typeof MapAlarm>;

export const MapEquipmentEntity = defineRecord('MapEquipmentEntity', { data: f.records(() => MapEquipment) });
export type MapEquipmentEntity = InstanceType<typeof MapEquipmentEntity>;

export const MapAlarmEntity = defineRecord('MapAlarmEntity', { data: f.records(() => MapAlarm) });
export type MapAlarmEntity = InstanceType<typeof MapAlarmEntity>;

export const { fromJson: mapEquipmentEntityFromJson, toJson: mapEquipmentEntityToJson } =
  routines(MapEquipmentEntity);
export const { fromJson: mapEquipmentFromJson, toJson: mapEquipmentToJson } = routines(MapEquipment);
export const { fromJson: mapAlarmEntityFromJson, toJson: mapAlarmEntityToJson } = routines(MapAlarmEntity);
export const { fromJson: mapAlarmFromJson, toJson: mapAlarmToJson } = routines(MapAlarm);
