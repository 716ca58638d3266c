/*
 * Shows one water-quality alarm as a scrolling column of rows, fed by a view model that is created
 * from the alarm's id and loaded through `ProviderWidget`. The view reads the record from the
 * model each time it is drawn, and shared helpers turn it into time text, the handling result,
 * photo paths and reading rows. The outlet takes another path: it passes by the model and goes
 * straight to the mute control at the end of the list.
 */
import { BaseViewUtils } from '../../../utils/base_view_utils';
import { ImageView } from '../../../views/widget/base/image_view';
import { ImageUtils } from '../../../utils/image_utils';
import { usePageContext, type PageContext } from '../../../utils/page_context';
import { RowDivider } from '../alarm_row_divider';
import { TextView } from '../../../views/widget/base/text_view';
import { ProviderWidget } from '../../../mvvm/base/provider_widget';
import { AlarmWaterDetailViewModel, handlingPhotos, waterReadingRows } from './alarm_water_detail_view_model';
import { isHandled } from '../alarm_detail/alarm_detail_base_view_model';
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

/**
 * At exactly 1 `RowDivider` draws a plain line; its scaled hairline starts below 1.
 */
const LINE = 1;
/** Readings beyond their limits. */
const EXCEEDING = '#FF6F72';

/** "处理图片": the handling's photos (with their evidence band), each opening the photo viewer. */
function HandlingPhotosRow({ paths, context }: { paths: string[]; context: PageContext | null }) {
  // Expects at least one path, as the caller checks: an empty list would still draw the label and
  // the divider. Keys join path and index, so the same photo listed twice still gets two distinct
  // keys.
  return (
    <div style={{ background: '#FFFFFF' }} data-testid="detail-handling-photos">
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: '12px 16px 12px 20px', gap: 16 }}>
        <TextView
          text="处理图片"
          size={15}
          fontWeight={600}
          color="#333333"
          style={{ flexShrink: 0, paddingTop: 2 }}
        />
        <div style={{ flex: 1, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}>
          {paths.map((path, i) => {
            // The same address serves the thumbnail and the viewer, so a tap opens exactly the
            // photo that was shown.
            const url = ImageUtils.share.getImageUrl(path);
            return (
              <ImageView
                key={path + i}
                width={72}
                height={72}
                fit="cover"
                radius={3}
                url={url}
                defaultImage={ImageUtils.share.defaultImage}
                onClick={() => void ImageUtils.share.showBigImg(context, url)}
                alt={`查看处理图片${i + 1}`}
                testId="detail-handling-photo"
              />
            );
          })}
        </div>
      </div>
      <RowDivider height={LINE} />
    </div>
  );
}

/**
 * The frame and the fixed rows are drawn whatever the load state. A failed load adds a bar above
 * the rows, whose retry calls `model.refresh`, and does not replace them.
 */
function AlarmWaterDetailView({ model, outlet }: { model: AlarmWaterDetailViewModel; outlet?: AlarmOutlet }) {
  const context = usePageContext();
  // Can be empty while nothing has loaded, so the reads below use `?.` and fall back to blank
  // text; `data-loaded` tells the two states apart.
  const r = model.data;
  // Photos are taken only from a handled alarm. In any other case the list is empty, and the whole
  // photo row is left out along with its divider.
  const photos = isHandled(r) ? handlingPhotos(r) : [];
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
      {photos.length > 0 && <HandlingPhotosRow paths={photos} context={context} />}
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
  // The frame receives the model as well as the list, so it works from the same state as the rows
  // inside it.
  return (
    <DetailFrame testId="alarm-water-detail-page" model={model}>
      {list}
    </DetailFrame>
  );
}

/** 告警详情 of a water-quality alarm: its rows, the readings beyond their limits, and "立即处理" while it waits. */
export function AlarmWaterDetailPage(props: { id: Id | null | undefined; outlet?: AlarmOutlet }) {
  // The model is passed as a factory, which leaves its creation to `ProviderWidget`; building it
  // here would make a new one on every render. The id is handed on unchanged, null and undefined
  // included.
  return (
    <ProviderWidget
      model={() => new AlarmWaterDetailViewModel(props.id)}
      autoLoadData
      builder={(m) => <AlarmWaterDetailView model={m} outlet={props.outlet} />}
    />
  );
}
