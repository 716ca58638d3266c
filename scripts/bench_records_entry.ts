// What the request pipeline does with a successful reply's text: decode it and read the record.
import { decodeJson } from '../src/bean/json/json_decode';
import { JsonUtils } from '../src/utils/json_utils';
import { AlarmEntity } from '../src/bean/alarm/alarm_entity';

export function convertAlarmPage(text: string): unknown {
  return JsonUtils.getBeanSync(AlarmEntity, decodeJson(text));
}
