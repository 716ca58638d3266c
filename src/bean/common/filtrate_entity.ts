/*
 * Declares the filter tree: the outer record holds the groups, and a node can hold children of its
 * own type, so reading and writing recurse.
 */
import { defineRecord, f, routines, type FieldSpec, type RecordType, type Rec } from '../json/json_convert';

/** One node of the filter tree: a group (top level) or an option under it. */
export interface FiltrateDataFields {
  code?: string;
  name?: string;
  key?: string;
  selected?: boolean;
  childList?: FiltrateData[];
}
export type FiltrateData = Rec<FiltrateDataFields>;

/**
 * The explicit type is needed because the schema refers to the constant being declared; the
 * function delays that lookup until a child list is read.
 */
export const FiltrateData: RecordType<FiltrateDataFields> = defineRecord('FiltrateData', {
  code: f.text(),
  name: f.text(),
  key: f.text(),
  selected: f.bool(),
  childList: f.records((): RecordType<FiltrateDataFields> => FiltrateData) as FieldSpec<FiltrateData[]>,
});

export const FiltrateEntity = defineRecord('FiltrateEntity', {
  data: f.records(() => FiltrateData),
});
export type FiltrateEntity = InstanceType<typeof FiltrateEntity>;

export const { fromJson: filtrateEntityFromJson, toJson: filtrateEntityToJson } = routines(FiltrateEntity);
export const { fromJson: filtrateDataFromJson, toJson: filtrateDataToJson } = routines(FiltrateData);
