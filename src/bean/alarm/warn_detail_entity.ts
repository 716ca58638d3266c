/*
 * Turns one table of field names and kinds into the alarm detail's record class, its instance type
 * and its JSON reader and writer, so a field is added or renamed in that table alone.
 */
import { defineRecord, f, routines } from '../json/json_convert';

/** The detail of an outlet alarm (raised by a camera). */
export const WarnDetailEntity = defineRecord('WarnDetailEntity', {
  id: f.id(),
  equipmentName: f.text(),
  equipmentCode: f.text(),
  drainHoleCode: f.text(),
  drainHoleName: f.text(),
  drainHoleId: f.id(),
  drainHoleType: f.text(),
  drainHoleLat: f.real(),
  drainHoleLng: f.real(),
  drainHolePosition: f.text(),
  drainHoleArea: f.text(),
  code: f.text(),
  createdAt: f.int(),
  images: f.text(),
  videos: f.text(),
  type: f.int(),
  haveWater: f.bool(),
  floatage: f.bool(),
  approvalStatus: f.int(),
  handlingTime: f.int(),
  greasy: f.bool(),
  color: f.bool(),
  addition: f.text(),
  name: f.text(),
  approvalText: f.text(),
  handler: f.text(),
  address: f.text(),
  handlingMethod: f.text(),
  drainHoleAddress: f.text(),
});
/**
 * Shares its name with the constant: TypeScript keeps types and values apart, so one import gives
 * both.
 */
export type WarnDetailEntity = InstanceType<typeof WarnDetailEntity>;
export const { fromJson: warnDetailEntityFromJson, toJson: warnDetailEntityToJson } =
  routines(WarnDetailEntity);
