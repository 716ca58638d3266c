import { HttpQuery } from '../../../http/service/http_query';
import type { OnError } from '../../../http/base_http_manager';
import type { WarnDetailEntity } from '../../../bean/alarm/warn_detail_entity';
import { AlarmDetailBaseViewModel } from './alarm_detail_base_view_model';

/** What the camera saw, as "告警内容" shows it: the outlets' alarm-type wording. */
export { alarmTypeText as outletAlarmContent } from '../../monitoring_discharge/outlet_codes';

/** Detail of an outlet alarm (raised by a camera). */
export class AlarmDetailViewModel extends AlarmDetailBaseViewModel<WarnDetailEntity> {
  readonly alarmKind = 1 as const;

  loadData(onError: OnError, onSuccess: (value: WarnDetailEntity | null | undefined) => void): void {
    // An alarm without an id cannot be asked for: the screen keeps its defaults.
    if (this.id === null || this.id === undefined) {
      onSuccess(undefined);
      return;
    }
    HttpQuery.share.alarmService.getWarnDetail({ id: this.id }, onError, this.keptAnswer(onSuccess), {
      keep: true,
    });
  }
}
