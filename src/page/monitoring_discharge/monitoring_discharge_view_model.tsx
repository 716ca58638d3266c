import { BaseViewModelList } from '../../mvvm/base/base_view_model_list';
import type { OnError } from '../../http/base_http_manager';
import { HttpQuery } from '../../http/service/http_query';
import type { DrainEntity } from '../../bean/monitoring_discharge/drain_entity';
import type { JsonObject } from '../../bean/json/json_convert';
import { IntentUtils } from '../../utils/intent_utils';
import { ListQuery } from '../common/list_query';
import { OutletDetailPage } from './outlet_detail/outlet_detail/outlet_detail_page';

/** One outlet of a page, as the page record holds it. */
export type DrainRow = NonNullable<DrainEntity['data']>[number];

/** Search history key of the outlet list. */
export const OUTLET_HISTORY_KEY = 'MonitoringDischargePage';
/** Delay of the first page after the tab is built. */
export const FIRST_LOAD_DELAY_MS = 100;

/** The outlet list: pages of outlets matching the filter and the name keyword, with their count. */
export class MonitoringDischargeViewModel extends BaseViewModelList<DrainRow> {
  /** Filter selection and keyword; the keyword starts as the empty text, so the first request sends it. */
  readonly query = new ListQuery(1, OUTLET_HISTORY_KEY);
  /** Number of outlets matching the current filter and keyword, from the latest page received. */
  total = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    this.query.keyword = '';
  }

  get drainHoleName(): string | undefined {
    return this.query.keyword;
  }

  override initState(): void {
    super.initState();
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (!this.disposed) this.refresh();
    }, FIRST_LOAD_DELAY_MS);
  }

  /** Request body of one page. */
  requestParams(page: number): JsonObject {
    return this.query.body(page);
  }

  override loadData(onError: OnError, onSuccess: (rows: DrainRow[]) => void, page: number): void {
    HttpQuery.share.outletService.getDrainList(this.requestParams(page), onError, (entity) => {
      this.total = entity?.page?.total ?? 0;
      onSuccess(entity?.data ?? []);
    });
  }

  /** Opens the filter screen; a confirmed selection reloads from page 1. */
  async filtrateEvent(): Promise<void> {
    if ((await this.query.openFilter(this.buildContext)) && !this.disposed) this.refresh();
  }

  /** Opens the search screen; whatever it hands back (a keyword, "" or nothing) reloads from page 1. */
  async searchEvent(): Promise<void> {
    await this.query.openSearch(this.buildContext);
    if (!this.disposed) this.refresh();
  }

  clickRowEvent(item: DrainRow): void {
    void IntentUtils.share.pushWidget(
      this.buildContext,
      <OutletDetailPage outletId={item.id ?? 0} drainHoleCode={item.drainHoleCode ?? ''} drainHoleName={item.name} />,
    );
  }

  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    super.dispose();
  }
}
