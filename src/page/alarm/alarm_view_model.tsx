import type { AlarmData, AlarmEntity } from '../../bean/alarm/alarm_entity';
import type { OnError } from '../../http/base_http_manager';
import { HttpQuery } from '../../http/service/http_query';
import { IntentUtils } from '../../utils/intent_utils';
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

/** The alarm list: pages of alarms narrowed by the filter and search screens, and the count of all matches. */
export class AlarmViewModel extends FilteredListViewModel<AlarmData> {
  /** Count of all matching alarms, from the last page record received. */
  total = 0;
  private offDeal: (() => void) | null = null;
  private offReload: (() => void) | null = null;

  constructor() {
    super(ALARM_FILTRATE_TYPE, ALARM_HISTORY_KEY);
  }

  override initState(): void {
    super.initState();
    // A handling that waited for the network has been taken: the rows show it.
    this.offDeal = DealEvents.bus.on((e) => {
      if (e.kind === 'accepted' && !this.disposed) this.refresh();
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

  /** Opens the detail of a row: the outlet-alarm detail for kind 1, the water-quality detail otherwise. */
  async clickRowEvent(row: AlarmData): Promise<void> {
    appAlerts().rowOpened(row.warnId);
    const outlet = alarmOutlet(row);
    if (row.warnType === WARN_TYPE_OUTLET) {
      const result = await IntentUtils.share.open(this.buildContext, 'alarmDetail', {
        id: row.warnId,
        outlet,
      });
      // A detail reports a change (the alarm was handled) with the ok result.
      if (IntentUtils.share.isResultOk(result) && !this.disposed) this.refresh();
    } else {
      const result = await IntentUtils.share.open(this.buildContext, 'alarmWaterDetail', {
        id: row.warnId,
        outlet,
      });
      if (IntentUtils.share.isResultOk(result) && !this.disposed) this.refresh();
    }
  }
}
