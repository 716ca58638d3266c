import { BaseViewModelRefresh } from '../../../../mvvm/base/base_view_model_refresh';
import { keptViewOf } from '../../../../offline';
import type { OnError } from '../../../../http/base_http_manager';
import { HttpQuery } from '../../../../http/service/http_query';
import type { WaterQualityDetailEntity } from '../../../../bean/monitoring_discharge/water_quality_detail_entity';
import { toTimeStr } from '../../../../extension/string_extension';

export const ONLINE_COLOR = '#00B84A';
export const OFFLINE_COLOR = '#F44336';

export interface WaterQualityRow {
  label: string;
  value: string;
  labelColor?: string;
  valueColor?: string;
  /** Space above the row. */
  gapBefore?: number;
}

/** A reading as a decimal text with at least one digit after the point; 0.0 when absent. */
export function decimalText(value: number | null | undefined): string {
  const v = value ?? 0;
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return v.toFixed(1);
  return String(v);
}

/** The rows of the water-quality screen; an absent record reads offline, 0.0 and no collection time. */
export function waterQualityRows(data: WaterQualityDetailEntity | null | undefined): WaterQualityRow[] {
  const online = data?.online === 1;
  return [
    { label: '名称', value: '水质传感器', valueColor: '#1890FF' },
    {
      label: '在线状态',
      value: '●  ' + (online ? '在线' : '离线'),
      valueColor: online ? ONLINE_COLOR : OFFLINE_COLOR,
    },
    { label: '所在位置', value: data?.address ?? '' },
    { label: '水质详情', value: '', labelColor: '#999999', gapBefore: 20 },
    { label: '氨氮(mg/L)', value: decimalText(data?.ammoniaNitrogen) },
    { label: '高锰酸盐指数(mg/L)', value: decimalText(data?.permanganate) },
    { label: '采集时间', value: toTimeStr(String(data?.createdAt ?? 0)) },
  ];
}

/** The latest reading of one water-quality sensor, asked for once when the screen opens. */
export class WaterQualityDetailViewModel extends BaseViewModelRefresh<WaterQualityDetailEntity> {
  /** Whether the reading shown is the kept one (no network), and how old it is. */
  readonly kept = keptViewOf(this);

  constructor(readonly waterSensorCode: string) {
    super();
  }

  override dispose(): void {
    this.kept.dispose();
    super.dispose();
  }

  override loadData(
    onError: OnError,
    onSuccess: (value: WaterQualityDetailEntity | null | undefined) => void,
  ): void {
    HttpQuery.share.outletService.getWaterQualityDetail(
      { waterSensorCode: this.waterSensorCode },
      onError,
      (record) => {
        this.kept.took('record', record);
        onSuccess(record);
      },
      { keep: true },
    );
  }

  get rows(): WaterQualityRow[] {
    return waterQualityRows(this.data);
  }
}
