/*
 * Defines a named value that can hold a list of its own kind, so that entries form a tree, with
 * JSON routines for it.
 */
import {
  defineRecord,
  f,
  printValue,
  routines,
  type FieldSpec,
  type Id,
  type RecordType,
  type Rec,
} from '../json/json_convert';

/**
 * Written out by hand because a type inferred from a constant that mentions itself would be
 * circular.
 */
export interface IdNameValueFields {
  id?: Id;
  name?: string;
  value?: string;
  subList?: IdNameValue[];
}
export type IdNameValue = Rec<IdNameValueFields>;

/**
 * The arrow in subList puts off reading IdNameValue, which has no value yet while this call's
 * arguments are built.
 */
export const IdNameValue: RecordType<IdNameValueFields> = defineRecord(
  'IdNameValue',
  {
    id: f.id(),
    name: f.text(),
    value: f.text(),
    subList: f.records((): RecordType<IdNameValueFields> => IdNameValue) as FieldSpec<IdNameValue[]>,
  },
  { toText: (d) => printValue(d.name) },
);
export const { fromJson: idNameValueFromJson, toJson: idNameValueToJson } = routines(IdNameValue);
