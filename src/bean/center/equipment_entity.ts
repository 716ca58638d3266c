/*
 * Declares a page of cameras as three records: the outer one holds a list of rows and a single
 * page record, and reading it builds the nested records by their own field rules. The nested types
 * are given as functions, resolved at the first read that needs them. A row that is not a JSON
 * object makes the read of the whole reply throw.
 */
import { defineRecord, f, routines } from '../json/json_convert';

export const EquipmentData = defineRecord('EquipmentData', {
  id: f.id(),
  name: f.text(),
  status: f.int(),
  type: f.int(),
  position: f.text(),
  areaCode: f.text(),
  areaName: f.text(),
  url: f.text(),
  cameraId: f.text(),
});
export type EquipmentData = InstanceType<typeof EquipmentData>;

/** Page record of the camera list with the counters of all matching cameras. */
export const EquipmentPage = defineRecord('EquipmentPage', {
  page: f.int(),
  limit: f.int(),
  total: f.int(),
  videoTotal: f.int(),
  up: f.int(),
  down: f.int(),
  online: f.int(),
  offline: f.int(),
  order: f.text(),
  desc: f.int(),
});
export type EquipmentPage = InstanceType<typeof EquipmentPage>;

export const EquipmentEntity = defineRecord('EquipmentEntity', {
  data: f.records(() => EquipmentData),
  page: f.record(() => EquipmentPage),
});
export type EquipmentEntity = InstanceType<typeof EquipmentEntity>;

export const { fromJson: equipmentEntityFromJson, toJson: equipmentEntityToJson } = routines(EquipmentEntity);
export const { fromJson: equipmentDataFromJson, toJson: equipmentDataToJson } = routines(EquipmentData);
export const { fromJson: equipmentPageFromJson, toJson: equipmentPageToJson } = routines(EquipmentPage);
