import { defineRecord, f, printValue, routines } from '../json/json_convert';

/** Result of a command that returns no data of its own; values kept as the JSON reader gave them. */
export const CodeMessageData = defineRecord(
  'CodeMessageData',
  { id: f.any(), code: f.any(), message: f.any() },
  { toText: (d) => `CodeData{code: ${printValue(d.code)}}` },
);
export type CodeMessageData = InstanceType<typeof CodeMessageData>;
export const { fromJson: codeMessageDataFromJson, toJson: codeMessageDataToJson } = routines(CodeMessageData);
