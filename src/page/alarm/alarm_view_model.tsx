import type { ReactElement } from 'react';
import { BaseViewModelList } from '../../mvvm/base/base_view_model_list';
import type { AlarmData, AlarmEntity } from '../../bean/alarm/alarm_entity';
import type { FiltrateData } from '../../bean/common/filtrate_entity';
import type { JsonObject } from '../../bean/json/json_convert';
import type { OnError } from '../../http/base_http_manager';
import { HttpQuery } from '../../http/service/http_query';
import { IntentUtils } from '../../utils/intent_utils';
import type { PageResult } from '../../utils/base_intent_utils';
import { ListQuery } from '../common/list_query';
import { AlarmDetailPage } from './alarm_detail/alarm_detail_page';
import { AlarmWaterDetailPage } from './alarm_water_detail/alarm_water_detail_page';

/** Store key of the alarm list's search history. */
export const ALARM_HISTORY_KEY = 'AlarmPage';
/** Screen type the filter screen builds its groups for. */
export const ALARM_FILTRATE_TYPE = 2;
/** Delay of the first page after the screen was built. */
export const START_DELAY_MS = 100;

/** Kind of an alarm that opens the outlet-alarm detail; every other kind opens the water-quality detail. */
export const WARN_TYPE_OUTLET = 1;

/** The alarm list: pages of alarms narrowed by the filter and search screens, and the count of all matches. */
export class AlarmViewModel extends BaseViewModelList<AlarmData> {
  readonly query = new ListQuery(ALARM_FILTRATE_TYPE, ALARM_HISTORY_KEY);
  /** Count of all matching alarms, from the last page record received. */
  total = 0;
  /** Bumped whenever the filter or the keyword changed, so the view can go back to the top. */
  queryVersion = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  get drainHoleName(): string | undefined {
    return this.query.keyword;
  }
  get params(): Record<string, string> {
    return this.query.params;
  }
  get filtrateData(): FiltrateData[] {
    return this.query.filtrateData;
  }
  get indexList(): number[] {
    return this.query.indexList;
  }

  override initState(): void {
    super.initState();
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      this.refresh();
    }, START_DELAY_MS);
  }

  /** Body of the request for a page. */
  requestParams(page: number): JsonObject {
    return this.query.body(page);
  }

  loadData(onError: OnError, onSuccess: (rows: AlarmData[]) => void, page: number): void {
    HttpQuery.share.alarmService.getWarnList(this.requestParams(page), onError, (entity: AlarmEntity | null | undefined) => {
      this.total = entity?.page?.total ?? 0;
      // The list field is typed by its fields only; its elements are full records.
      onSuccess(entity?.data ?? []);
    });
  }

  /** Opens the filter screen; a confirmed choice reloads from page 1. */
  async filtrateEvent(): Promise<void> {
    const confirmed = await this.query.openFilter(this.buildContext);
    if (confirmed && !this.disposed) this.reload();
  }

  /** Opens the search screen; whatever it returns becomes the keyword and the list reloads. */
  async searchEvent(): Promise<void> {
    await this.query.openSearch(this.buildContext);
    if (!this.disposed) this.reload();
  }

  /** Opens the detail of a row: the outlet-alarm detail for kind 1, the water-quality detail otherwise. */
  async clickRowEvent(row: AlarmData): Promise<void> {
    if (row.warnType === WARN_TYPE_OUTLET) {
      const result = await this.open(<AlarmDetailPage id={row.warnId} />);
      // The outlet-alarm detail reports a change (it was handled) with the ok result.
      if (IntentUtils.share.isResultOk(result) && !this.disposed) this.refresh();
    } else {
      await this.open(<AlarmWaterDetailPage id={row.warnId} />);
    }
  }

  protected open(screen: ReactElement): Promise<PageResult> {
    return IntentUtils.share.pushWidget(this.buildContext, screen);
  }

  private reload(): void {
    this.queryVersion++;
    this.refresh();
  }

  override dispose(): void {
    if (this.startTimer !== null) {
      clearTimeout(this.startTimer);
      this.startTimer = null;
    }
    super.dispose();
  }
}
