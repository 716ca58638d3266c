/*
 * Draws the detail screen of one outlet alarm from a view model that loads the record by id. The
 * model's data flows one way into the rows, the two media slots and the handling block, while taps
 * go back to the model or to the shared image and intent utilities. Before the record arrives the
 * same rows are drawn with default texts, so the layout does not wait for the network. The
 * surrounding frame reads the same model for the offline notice, the handle button and the draft
 * hint.
 */
import { BaseViewUtils } from '../../../utils/base_view_utils';
import { ProviderWidget } from '../../../mvvm/base/provider_widget';
import { ImageView } from '../../../views/widget/base/image_view';
import { ImageUtils } from '../../../utils/image_utils';
import { IntentUtils } from '../../../utils/intent_utils';
import { usePageContext } from '../../../utils/page_context';
import { VideoFirstImage } from '../../common/player/video_first_image';
import { defaultStr } from '../../../extension/value_extension';
import { AlarmDetailViewModel, outletAlarmContent } from './alarm_detail_view_model';
import {
  DetailFrame,
  DetailRow,
  HandlingBlock,
  MediaRow,
  alarmTimeText,
  handlingResultRow,
} from './alarm_detail_widgets';
import type { Id } from '../../../bean/json/json_convert';
import type { AlarmOutlet } from '../../../route_types';
import { MuteOutletControl, alarmOutlet } from '../../../alerts/mute_control';
import { destinationOf } from '../../../directions/directions';
import { DirectionsControl } from '../../../directions/directions_control';

const LINE = 0.5;

/**
 * `outlet` comes from whoever opened the page and serves as the fallback for the mute control; the
 * rows themselves read the loaded record.
 */
function AlarmDetailView({ model, outlet }: { model: AlarmDetailViewModel; outlet?: AlarmOutlet }) {
  const context = usePageContext();
  // Undefined until a record has loaded, and also after a failed first load, hence the optional
  // reads below. The handling result then reads "未处理", because an absent record counts as not
  // handled.
  const r = model.data;
  const imageUrl = ImageUtils.share.getImageUrl(r?.images);
  // Null, undefined and the empty string all count as no video, and the video slot then falls back
  // to the alarm picture.
  const hasVideo = typeof r?.videos === 'string' && r.videos !== '';

  const picture = (
    <ImageView
      width={108}
      height={72}
      fit="cover"
      url={imageUrl}
      defaultImage={ImageUtils.share.defaultImage}
      onClick={() => void ImageUtils.share.showBigImg(context, imageUrl)}
      alt="查看告警图片"
      testId="detail-image-view"
    />
  );
  // Takes the stored `videos` value as it is, whereas the first-frame thumbnail gets it through
  // getImageUrl. Both variants of the slot share this tap.
  const playVideo = () => void IntentUtils.share.playVideo(context, r?.videos);
  // With a video its first frame; without one the alarm picture stands in the video slot (the
  // placeholder when there is neither).
  const video = hasVideo ? (
    <VideoFirstImage
      url={ImageUtils.share.getImageUrl(r?.videos)}
      width={108}
      height={72}
      placeholder={ImageUtils.share.defaultVideoImage}
      onTap={playVideo}
      label="播放告警视频"
    />
  ) : (
    <ImageView
      width={108}
      height={72}
      fit="cover"
      url={imageUrl}
      defaultImage={ImageUtils.share.defaultVideoImage}
      onClick={playVideo}
      alt="播放告警视频"
      testId="detail-video-view"
    />
  );

  // `minHeight: 0` lets this flex child become smaller than its rows, so the rows scroll inside it
  // instead of pushing the handle button down.
  const list = (
    <div
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      data-testid="detail-list"
      data-loaded={r ? 'true' : 'false'}
    >
      {model.loadState === 'failed' &&
        BaseViewUtils.loadFailedBar(model.loadError, () => model.refresh(), 'detail-failed')}
      <DetailRow label="告警类型" value="排口告警" textColor="#FF950E" testId="detail-type" />
      <DetailRow label="告警内容" value={outletAlarmContent(r?.type)} testId="detail-content" />
      <DetailRow label="告警时间" value={alarmTimeText(r?.createdAt)} testId="detail-time" />
      <MediaRow label="告警图片" child={picture} testId="detail-image" />
      <MediaRow label="告警视频" child={video} testId="detail-video" />
      <DetailRow label="告警编号" value={r?.code ?? ''} testId="detail-code" />
      <DetailRow label="设备名称" value={defaultStr(r?.equipmentName)} testId="detail-equipment" />
      <DetailRow
        label="具体点位"
        value={defaultStr(r?.drainHoleAddress)}
        hasLine={false}
        testId="detail-address"
      />
      <DirectionsControl
        destination={destinationOf(r?.drainHoleLat, r?.drainHoleLng, r?.drainHoleName ?? r?.drainHoleAddress)}
        testId="detail-directions"
      />
      <div style={{ height: 10 }} />
      {handlingResultRow(r, LINE, false)}
      <HandlingBlock record={r} lineHeight={LINE} />
      <MuteOutletControl
        outlet={(r && alarmOutlet({ drainHoleId: r.drainHoleId, name: r.drainHoleName })) ?? outlet}
      />
    </div>
  );
  return (
    <DetailFrame testId="alarm-detail-page" model={model}>
      {list}
    </DetailFrame>
  );
}

/** 告警详情 of an outlet alarm: its rows, picture, video and handling, and "立即处理" while it waits. */
export function AlarmDetailPage(props: { id: Id | null | undefined; outlet?: AlarmOutlet }) {
  // The model is passed as a factory, so a re-render of this component does not construct another
  // one by itself.
  return (
    <ProviderWidget
      model={() => new AlarmDetailViewModel(props.id)}
      autoLoadData
      builder={(m) => <AlarmDetailView model={m} outlet={props.outlet} />}
    />
  );
}
