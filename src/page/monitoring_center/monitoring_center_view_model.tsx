import { BaseViewModelList } from '../../mvvm/base/base_view_model_list';
import type { OnError } from '../../http/base_http_manager';
import { HttpQuery } from '../../http/service/http_query';
import type { EquipmentEntity } from '../../bean/center/equipment_entity';
import type { JsonObject } from '../../bean/json/json_convert';
import { IntentUtils } from '../../utils/intent_utils';
import { LoadingUtils } from '../../utils/loading_utils';
import { ListQuery } from '../common/list_query';
import { MonitoringDetailPage } from './monitoring_detail/monitoring_detail_page';

/** Search history key of the camera list. */
export const CAMERA_HISTORY_KEY = 'MonitoringCenterPage';
/** Delay of the first page after the tab is built. */
export const FIRST_LOAD_DELAY_MS = 100;
export const OFFLINE_MESSAGE = '该设备离线，无法连接!';

/** One camera of a page, as the page record holds it. */
export type EquipmentData = NonNullable<EquipmentEntity['data']>[number];

/** A camera counts as offline when its status is 2 or missing. */
export function isOffline(item: Pick<EquipmentData, 'status'>): boolean {
  return item.status === undefined || item.status === null || item.status === 2;
}

/** The five counters of the list header. */
export interface CameraCounters {
  totalVideo: number;
  upCount: number;
  downCount: number;
  onlineCount: number;
  offlineCount: number;
}

/** Counters of a page record; each missing value (or a missing record) counts as 0. */
export function countersOf(entity: EquipmentEntity | null | undefined): CameraCounters {
  const p = entity?.page;
  return {
    totalVideo: p?.videoTotal ?? 0,
    upCount: p?.up ?? 0,
    downCount: p?.down ?? 0,
    onlineCount: p?.online ?? 0,
    offlineCount: p?.offline ?? 0,
  };
}

/** The camera list: pages of cameras matching the filter and the keyword, with the five counters. */
export class MonitoringCenterViewModel extends BaseViewModelList<EquipmentData> implements CameraCounters {
  /** Filter selection (district, online state) and keyword; the keyword starts as the empty text. */
  readonly query = new ListQuery(0, CAMERA_HISTORY_KEY);
  totalVideo = 0;
  upCount = 0;
  downCount = 0;
  onlineCount = 0;
  offlineCount = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    this.query.keyword = '';
  }

  get drainHoleName(): string | undefined {
    return this.query.keyword;
  }

  override initState(): void {
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (!this.disposed) this.refresh();
    }, FIRST_LOAD_DELAY_MS);
    super.initState();
  }

  /** Request body of one page. */
  requestParams(page: number): JsonObject {
    return this.query.body(page);
  }

  override loadData(onError: OnError, onSuccess: (rows: EquipmentData[]) => void, page: number): void {
    HttpQuery.share.centerService.getEquipmentList(this.requestParams(page), onError, (entity) => {
      Object.assign(this, countersOf(entity));
      onSuccess(entity?.data ?? []);
    });
  }

  /** Opens the filter screen (district and online state); a confirmed selection reloads from page 1. */
  async filtrateEvent(): Promise<void> {
    if ((await this.query.openFilter(this.buildContext)) && !this.disposed) this.refresh();
  }

  /** Opens the search screen; whatever it hands back (a keyword, "" or nothing) reloads from page 1. */
  async searchEvent(): Promise<void> {
    await this.query.openSearch(this.buildContext);
    if (!this.disposed) this.refresh();
  }

  /** An offline camera is refused with a notice; an online one opens its live view and recordings. */
  clickRowEvent(item: EquipmentData): void {
    if (isOffline(item)) {
      LoadingUtils.showInfo(OFFLINE_MESSAGE);
      return;
    }
    void IntentUtils.share.pushWidget(this.buildContext, <MonitoringDetailPage cameraId={item.cameraId} id={item.id ?? 0} />);
  }

  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    super.dispose();
  }
}
