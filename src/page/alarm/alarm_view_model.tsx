import type { AlarmData, AlarmEntity } from '../../bean/alarm/alarm_entity';
import type { OnError } from '../../http/base_http_manager';
import { HttpQuery } from '../../http/service/http_query';
import { IntentUtils } from '../../utils/intent_utils';
import { LoadingUtils } from '../../utils/loading_utils';
import { FilteredListViewModel } from '../common/filtered_list_view_model';
import { DealEvents } from './alarm_deal/drafts/deal_sender';
import { AlarmEvents } from './alarm_events';
import { appAlerts } from '../../alerts/app_alerts';
import { alarmOutlet } from '../../alerts/mute_control';

/** Store key of the alarm list's search history. */
export const ALARM_HISTORY_KEY = 'AlarmPage';
/** Screen type the filter screen builds its groups for. */
export const ALARM_FILTRATE_TYPE = 2;
export { START_DELAY_MS } from '../common/filtered_list_view_model';

/** Kind of an alarm that opens the outlet-alarm detail; every other kind opens the water-quality detail. */
export const WARN_TYPE_OUTLET = 1;

/** Said by a row that has no alarm id: there is nothing to open. */
export const INCOMPLETE_ROW_TEXT = '告警数据不完整';

/** The alarm list: pages of alarms narrowed by the filter and search screens, and the count of all matches. */
export class AlarmViewModel extends FilteredListViewModel<AlarmData> {
  /** Count of all matching alarms, from the last page record received. */
  total = 0;
  private offDeal: (() => void) | null = null;
  private offReload: (() => void) | null = null;
  /** A detail opened from this list is showing: it reports a handling when it is left. */
  private detailOpen = false;
  /** A handling was taken while that detail was showing. */
  private handledMeanwhile = false;

  constructor() {
    super(ALARM_FILTRATE_TYPE, ALARM_HISTORY_KEY);
  }

  override initState(): void {
    super.initState();
    // A handling that waited for the network has been taken: the rows show it.
    // Page 1 is asked for once, when the detail opened from here is left.
    this.offDeal = DealEvents.bus.on((e) => {
      if (e.kind !== 'accepted' || this.disposed) return;
      if (this.detailOpen) this.handledMeanwhile = true;
      else this.refresh();
    });
    // New alarms arrived and the user opened the list: back to page 1, at the top.
    this.offReload = AlarmEvents.reloadList.on(() => {
      if (!this.disposed) this.reload();
    });
  }

  override dispose(): void {
    this.offDeal?.();
    this.offReload?.();
    this.offReload = null;
    super.dispose();
  }

  loadData(onError: OnError, onSuccess: (rows: AlarmData[]) => void, page: number): void {
    HttpQuery.share.alarmService.getWarnList(
      this.requestParams(page),
      onError,
      (entity: AlarmEntity | null | undefined) => {
        this.tookPage(page, entity);
        this.total = entity?.page?.total ?? 0;
        if (page === 1) appAlerts().listRowsShown(entity?.data ?? []);
        onSuccess(entity?.data ?? []);
      },
      this.pageCallFor(page),
    );
  }

  /**
   * Opens the detail of a row: the outlet-alarm detail for kind 1, the water-quality detail
   * otherwise. A row without an alarm id opens nothing (a detail could ask for nothing and would
   * show its defaults as if they were readings) and says so.
   */
  async clickRowEvent(row: AlarmData): Promise<void> {
    if (row.warnId === null || row.warnId === undefined) {
      LoadingUtils.showInfo(INCOMPLETE_ROW_TEXT);
      return;
    }
    appAlerts().rowOpened(row.warnId);
    const outlet = alarmOutlet(row);
    const route = row.warnType === WARN_TYPE_OUTLET ? 'alarmDetail' : 'alarmWaterDetail';
    this.detailOpen = true;
    this.handledMeanwhile = false;
    let result: unknown;
    try {
      result = await IntentUtils.share.open(this.buildContext, route, { id: row.warnId, outlet });
    } finally {
      this.detailOpen = false;
    }
    // A detail reports a change (the alarm was handled) with the ok result.
    const changed = IntentUtils.share.isResultOk(result) || this.handledMeanwhile;
    this.handledMeanwhile = false;
    if (changed && !this.disposed) this.refresh();
  }
}
