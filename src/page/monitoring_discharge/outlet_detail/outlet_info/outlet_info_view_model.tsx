import { BaseViewModelRefresh } from '../../../../mvvm/base/base_view_model_refresh';
import { keptViewOf } from '../../../../offline';
import type { OnError } from '../../../../http/base_http_manager';
import { HttpQuery } from '../../../../http/service/http_query';
import type { OutletInfoEntity } from '../../../../bean/monitoring_discharge/outlet_info_entity';
import { IntentUtils } from '../../../../utils/intent_utils';
import { outletSceneText, outletTypeText, signStyleText } from '../../outlet_codes';
import type { Id } from '../../../../bean/json/json_convert';

/** What a row of the outlet info does when its value is tapped. */
export type InfoRowAction = 'none' | 'waterQuality';

export interface OutletInfoRow {
  label: string;
  value: string;
  /** Asset image after the value ("" for none). */
  imageUrl: string;
  action: InfoRowAction;
}

const ARROW = 'ic_arrow_right';

/** The 13 rows of an outlet's record; an absent record (or field) shows the empty text and the code headings. */
export function outletInfoRows(data: OutletInfoEntity | null | undefined): OutletInfoRow[] {
  const row = (
    label: string,
    value: string | undefined,
    imageUrl = '',
    action: InfoRowAction = 'none',
  ): OutletInfoRow => ({
    label,
    value: value ?? '',
    imageUrl,
    action,
  });
  return [
    row('排口名称', data?.name),
    row('所属区县', data?.area),
    row('排口类型', outletTypeText(data?.type)),
    row('水线上/下', outletSceneText(data?.position)),
    row('排口编号', data?.code),
    row('标志牌样式', signStyleText(data?.flagStyle)),
    row('责任主体', data?.duty),
    row('监管主体', data?.supervise),
    row('监管电话', data?.phone),
    row('排口位置', data?.address),
    row('监控杆编号', data?.monitorPoleCode),
    // The record names the camera only by its code, while the camera detail is opened by id: no journey.
    row('摄像头编号', data?.equipmentCode, ARROW),
    row('水质传感器', data?.waterSensorCode, ARROW, 'waterQuality'),
  ];
}

/**
 * The outlet info tab: the outlet's full record, asked for once when the tab is built. The record
 * is absent until it arrives; when the request fails the rows keep their empty values and the tab
 * says it could not load, with "重新加载".
 */
export class OutletInfoViewModel extends BaseViewModelRefresh<OutletInfoEntity> {
  /** Whether the record shown is the kept one (no network), and how old it is. */
  readonly kept = keptViewOf(this);

  constructor(readonly outletId: Id) {
    super();
  }

  loadData(onError: OnError, onSuccess: (value: OutletInfoEntity | null | undefined) => void): void {
    HttpQuery.share.outletService.detailInfo(
      this.outletId,
      (record) => {
        this.kept.took('record', record);
        onSuccess(record);
      },
      onError,
      { keep: true },
    );
  }

  override dispose(): void {
    this.kept.dispose();
    super.dispose();
  }

  outletTypeText(type: number | null | undefined): string {
    return outletTypeText(type);
  }

  outletSceneText(position: number | null | undefined): string {
    return outletSceneText(position);
  }

  get rows(): OutletInfoRow[] {
    return outletInfoRows(this.data);
  }

  /** Opens the readings of the outlet's water-quality sensor ("" when the outlet names none). */
  clickWaterQuality(waterSensorCode: string | null | undefined): void {
    void IntentUtils.share.open(this.buildContext, 'waterQualityDetail', {
      waterSensorCode: waterSensorCode ?? '',
    });
  }
}
