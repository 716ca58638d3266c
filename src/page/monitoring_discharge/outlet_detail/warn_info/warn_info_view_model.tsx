import { BaseViewModelList } from '../../../../mvvm/base/base_view_model_list';
import type { OnError } from '../../../../http/base_http_manager';
import { HttpQuery } from '../../../../http/service/http_query';
import type { WarnInfoEntity } from '../../../../bean/monitoring_discharge/warn_info_entity';
import { IntentUtils } from '../../../../utils/intent_utils';
import { LoadingUtils } from '../../../../utils/loading_utils';
import { findOutletAlarmId } from './alarm_lookup';

/** One alarm of a history page, as the page record holds it. */
export type WarnInfoRow = NonNullable<WarnInfoEntity['data']>[number];

/** Shown when an alarm of the history cannot be matched to an alarm of the alarm centre. */
export const ALARM_NOT_FOUND = '未找到该告警的详细信息';

/** An outlet's alarm history, page by page. */
export class WarnInfoViewModel extends BaseViewModelList<WarnInfoRow> {
  /** A lookup for "详情" is under way; further taps wait for it. */
  private looking = false;

  constructor(
    readonly drainHoleCode: string,
    /** The outlet's name, used to find a history alarm in the alarm list. */
    readonly drainHoleName?: string,
  ) {
    super();
  }

  override loadData(onError: OnError, onSuccess: (rows: WarnInfoRow[]) => void, page: number): void {
    HttpQuery.share.outletService.warnList(page, this.drainHoleCode, onError, (entity) =>
      onSuccess(entity?.data ?? []),
    );
  }

  /**
   * "详情" of an entry. The history carries no alarm id, so the alarm is looked up by its code
   * in the alarm list of this outlet and its detail opened with the id found there; when it
   * cannot be found (no code, no outlet name, no match) the user is told and nothing is opened.
   * A failed lookup request is reported by the request pipeline.
   */
  clickRowEvent(item: WarnInfoRow): void {
    if (this.looking) return;
    const code = item.code ?? '';
    const name = this.drainHoleName ?? '';
    if (code === '' || name === '') {
      LoadingUtils.showInfo(ALARM_NOT_FOUND);
      return;
    }
    this.looking = true;
    findOutletAlarmId(
      code,
      name,
      () => {
        this.looking = false;
      },
      (id) => {
        this.looking = false;
        if (id === undefined) LoadingUtils.showInfo(ALARM_NOT_FOUND);
        else void IntentUtils.share.open(this.buildContext, 'alarmDetail', { id });
      },
      () => {
        if (!this.disposed) return false;
        this.looking = false;
        return true;
      },
    );
  }
}
