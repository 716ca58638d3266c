import { HttpQuery } from '../../../http/service/http_query';
import type { OnError } from '../../../http/base_http_manager';
import type { WarnDetailEntity } from '../../../bean/alarm/warn_detail_entity';
import { AlarmDetailBaseViewModel } from './alarm_detail_base_view_model';
import { rememberAlarmPlace } from '../../../evidence';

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
    const id = this.id;
    const answer = this.keptAnswer(onSuccess);
    HttpQuery.share.alarmService.getWarnDetail(
      { id },
      onError,
      (r) => {
        // The handling form measures and labels its photos against this outlet, offline too.
        if (r) {
          rememberAlarmPlace(1, r.id ?? id, {
            code: r.code,
            outletName: r.drainHoleName,
            lat: r.drainHoleLat,
            lng: r.drainHoleLng,
          });
        }
        answer(r);
      },
      {
        keep: true,
      },
    );
  }
}
