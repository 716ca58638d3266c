import { BaseViewUtils } from '../../../utils/base_view_utils';
import { ProviderWidget } from '../../../mvvm/base/provider_widget';
import { AlarmWaterDetailViewModel, waterReadingRows } from './alarm_water_detail_view_model';
import {
  DetailRow,
  DetailFrame,
  HandlingBlock,
  alarmTimeText,
  handlingResultRow,
} from '../alarm_detail/alarm_detail_widgets';
import type { Id } from '../../../bean/json/json_convert';
import type { AlarmOutlet } from '../../../route_types';
import { MuteOutletControl } from '../../../alerts/mute_control';
import { destinationOf, waterAlarmPlace } from '../../../directions/directions';
import { DirectionsControl } from '../../../directions/directions_control';

const LINE = 1;
/** Readings beyond their limits. */
const EXCEEDING = '#FF6F72';

function AlarmWaterDetailView({ model, outlet }: { model: AlarmWaterDetailViewModel; outlet?: AlarmOutlet }) {
  const r = model.data;
  const list = (
    <div
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      data-testid="detail-list"
      data-loaded={r ? 'true' : 'false'}
    >
      {model.loadState === 'failed' &&
        BaseViewUtils.loadFailedBar(model.loadError, () => model.refresh(), 'detail-failed')}
      <DetailRow
        label="告警类型"
        value="水质告警"
        textColor="#1890FF"
        lineHeight={LINE}
        testId="detail-type"
      />
      <DetailRow label="告警内容" value={r?.content ?? ''} lineHeight={LINE} testId="detail-content" />
      <DetailRow
        label="告警时间"
        value={alarmTimeText(r?.createdAt)}
        lineHeight={LINE}
        testId="detail-time"
      />
      <DirectionsControl
        destination={destinationOf(r?.lat, r?.lng, waterAlarmPlace(r?.equipmentCode))}
        line="rgba(232, 232, 232, 0.5)"
        testId="detail-directions"
      />
      {handlingResultRow(r, LINE, true)}
      <HandlingBlock record={r} lineHeight={LINE} />
      <div style={{ height: 20 }} />
      <DetailRow
        label="告警类型"
        value=""
        nameColor="#999999"
        hasLine={false}
        lineHeight={LINE}
        testId="water-section"
      />
      {waterReadingRows(r).map((row) => (
        <DetailRow
          key={row.key}
          label={row.label}
          value={row.value}
          textColor={EXCEEDING}
          lineHeight={LINE}
          type={row.shown ? 1 : 0}
          testId={'water-' + row.key}
        />
      ))}
      <MuteOutletControl outlet={outlet} />
    </div>
  );
  return (
    <DetailFrame testId="alarm-water-detail-page" model={model}>
      {list}
    </DetailFrame>
  );
}

/** 告警详情 of a water-quality alarm: its rows, the readings beyond their limits, and "立即处理" while it waits. */
export function AlarmWaterDetailPage(props: { id: Id | null | undefined; outlet?: AlarmOutlet }) {
  return (
    <ProviderWidget
      model={() => new AlarmWaterDetailViewModel(props.id)}
      autoLoadData
      builder={(m) => <AlarmWaterDetailView model={m} outlet={props.outlet} />}
    />
  );
}
