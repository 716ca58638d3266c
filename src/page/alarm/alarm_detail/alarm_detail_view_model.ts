import { HttpQuery } from '../../../http/service/http_query';
import type { OnError } from '../../../http/base_http_manager';
import type { WarnDetailEntity } from '../../../bean/alarm/warn_detail_entity';
import { AlarmDetailBaseViewModel } from './alarm_detail_base_view_model';

/** What the camera saw, as "告警内容" shows it. */
export function outletAlarmContent(type: number | null | undefined): string {
  switch (type) {
    case 1:
      return '正常';
    case 2:
      return '有水';
    case 3:
      return '漂浮物';
    case 4:
      return '油污';
    case 5:
      return '颜色异常';
    default:
      return '无';
  }
}

/** Detail of an outlet alarm (raised by a camera). */
export class AlarmDetailViewModel extends AlarmDetailBaseViewModel<WarnDetailEntity> {
  readonly alarmKind = 1 as const;

  loadData(onError: OnError, onSuccess: (value: WarnDetailEntity | null | undefined) => void): void {
    HttpQuery.share.alarmService.getWarnDetail({ id: this.id ?? null }, onError, onSuccess);
  }
}
