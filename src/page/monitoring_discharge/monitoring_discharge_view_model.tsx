import type { OnError } from '../../http/base_http_manager';
import { HttpQuery } from '../../http/service/http_query';
import type { DrainEntity } from '../../bean/monitoring_discharge/drain_entity';
import { IntentUtils } from '../../utils/intent_utils';
import { FilteredListViewModel, START_DELAY_MS } from '../common/filtered_list_view_model';

/** One outlet of a page, as the page record holds it. */
export type DrainRow = NonNullable<DrainEntity['data']>[number];

/** Search history key of the outlet list. */
export const OUTLET_HISTORY_KEY = 'MonitoringDischargePage';
/** Delay of the first page after the tab is built. */
export const FIRST_LOAD_DELAY_MS = START_DELAY_MS;

/** The outlet list: pages of outlets matching the filter and the name keyword, with their count. */
export class MonitoringDischargeViewModel extends FilteredListViewModel<DrainRow> {
  /** Number of outlets matching the current filter and keyword, from the latest page received. */
  total = 0;

  constructor() {
    super(1, OUTLET_HISTORY_KEY);
  }

  override loadData(onError: OnError, onSuccess: (rows: DrainRow[]) => void, page: number): void {
    HttpQuery.share.outletService.getDrainList(
      this.requestParams(page),
      onError,
      (entity) => {
        this.tookPage(page, entity);
        this.total = entity?.page?.total ?? 0;
        onSuccess(entity?.data ?? []);
      },
      this.pageCallFor(page),
    );
  }

  clickRowEvent(item: DrainRow): void {
    void IntentUtils.share.open(this.buildContext, 'outletDetail', {
      outletId: item.id ?? 0,
      drainHoleCode: item.drainHoleCode ?? '',
      drainHoleName: item.name,
    });
  }
}
