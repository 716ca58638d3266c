import { useEffect, useState } from 'react';
import { OfflineNotice } from '../../../offline';
import { ProviderWidget, useViewModel } from '../../../mvvm/base/provider_widget';
import { ToolBar } from '../../../views/widget/tool_bar';
import { TextView } from '../../../views/widget/base/text_view';
import { ImageView, source } from '../../../views/widget/base/image_view';
import { LineView } from '../../../views/widget/base/line_view';
import { Clickable } from '../../../views/widget/base/clickable';
import { TabRow } from '../../../decoration/i_underline_tab_indicator';
import { toTimeStr } from '../../../extension/string_extension';
import { BaseTimeUtils } from '../../../utils/base_time_utils';
import { IntentUtils } from '../../../utils/intent_utils';
import { ImageUtils } from '../../../utils/image_utils';
import { RefreshUtils } from '../../../utils/refresh_utils';
import { BaseViewUtils } from '../../../utils/base_view_utils';
import { NO_DATA_TEXT, listPlaceholder } from '../../common/list_frame';
import { usePageContext } from '../../../utils/page_context';
import { VideoScreen } from '../../common/player/video_screen';
import { VideoFirstImage } from '../../common/player/video_first_image';
import { MonitoringDetailViewModel, type VideoCurrent } from './monitoring_detail_view_model';
import './monitoring_detail_page.css';
import type { Id } from '../../../bean/json/json_convert';

const GREEN = '#00B896';
export const DETAIL_TABS = ['回放列表', '实时监控'];

/** The range pill's text: both ends as "yyyy.MM.dd", joined by " - ". */
export function rangeText(start: Date, end: Date): string {
  return BaseTimeUtils.dateToTimeStr(start) + ' - ' + BaseTimeUtils.dateToTimeStr(end);
}

export interface MonitoringDetailPageProps {
  /** Key of the camera on the video platform; the empty text when absent. */
  cameraId?: string;
  id: Id;
  /** The camera's name as the list shows it. */
  name?: string;
  /** Another camera's name by its key, where the list knows it. */
  nameOf?: (cameraId: string) => string | undefined;
}

/**
 * Longest the recordings grid waits for the live video. Its first page is asked for at once, but
 * the grid is drawn (and its thumbnails' clips fetched and decoded) once the live video plays or
 * has failed, so that it does not hold up the live picture's first frame.
 */
export const RECORDINGS_WAIT_MS = 2000;

function RecordingTile(props: { item: VideoCurrent; onTap: () => void }) {
  const { item } = props;
  return (
    <div
      data-testid="recording-tile"
      style={{ aspectRatio: '32 / 27', display: 'flex', flexDirection: 'column', minWidth: 0 }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <VideoFirstImage
          url={ImageUtils.share.getImageUrl(item.url)}
          onTap={props.onTap}
          label={'播放录像 ' + toTimeStr(item.startTime)}
        />
      </div>
      <div style={{ height: 5, flexShrink: 0 }} />
      <TextView text={item.typeText ?? ''} size={13} color="#333333" maxLine={1} testId="recording-type" />
      <div style={{ height: 4, flexShrink: 0 }} />
      {/* A recording without a start time shows the kit's empty-value text. */}
      <TextView
        text={toTimeStr(item.startTime)}
        size={12}
        color="#666666"
        maxLine={1}
        testId="recording-time"
      />
    </div>
  );
}

/** The grid's rows: two tiles each (the last one may hold one). */
export function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

function DetailContent(props: { m: MonitoringDetailViewModel; liveSettled: boolean }) {
  const m = useViewModel(props.m);
  const [tab, setTab] = useState(0);
  // Nothing to wait for when the camera could not be loaded or has no live stream.
  const liveComing = m.cameraState === 'loading' || (m.cameraState === 'ready' && m.playUrl !== '');
  const holdRecordings = !props.liveSettled && liveComing;
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 10,
        background: '#FFFFFF',
      }}
    >
      <OfflineNotice savedAt={m.kept.savedAt} />
      {/* Above the grid: the targets of the tabs and the pill reach a little over its top edge. */}
      <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0, position: 'relative', zIndex: 1 }}>
        <div style={{ marginLeft: 10 }}>
          <TabRow
            tabs={DETAIL_TABS}
            index={tab}
            onTap={(i) => {
              setTab(i);
              m.clickTab(i);
            }}
            selectedColor={GREEN}
            unselectedColor="#333333"
            fontSize={13}
            fontWeight={600}
            indicator={{ color: GREEN, width: 2 }}
            labelPadding={10}
            width={150}
            testId="detail-tabs"
          />
        </div>
        <div style={{ flex: 1 }} />
        <Clickable
          onTap={() => m.selectDateTime()}
          bgColor="#EEEEEE"
          radius={20}
          margin={{ right: 20 }}
          padding={{ left: 10, right: 10, top: 4, bottom: 4 }}
          alignment="center"
          testId="range-pill"
          child={
            // A fixed line box: the pill stays 24 high whatever font the phone falls back to.
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, height: 16 }}>
              <ImageView src={source('monitoring_center/ic_video_time')} width={12} height={12} />
              <TextView
                text={rangeText(m.startTime, m.endTime)}
                size={11}
                color="#666666"
                testId="range-text"
              />
            </div>
          }
        />
      </div>
      <LineView height={1} color="#E3E5E7" />
      {m.cameraState === 'failed' &&
        BaseViewUtils.loadFailedBar(m.cameraError, () => m.request(), 'detail-failed')}
      {m.showPlaybackList && holdRecordings && BaseViewUtils.loading({ top: 120 })}
      {m.showPlaybackList &&
        !holdRecordings &&
        RefreshUtils.list(
          {
            data: pairs(m.data),
            row: (pair, row) => (
              <div
                key={row}
                style={{
                  display: 'grid',
                  gridTemplateColumns: '1fr 1fr',
                  columnGap: 15,
                  padding: `${row === 0 ? 12 : 0}px 13px 15px`,
                }}
              >
                {pair.map((item, j) => {
                  const i = row * 2 + j;
                  return (
                    <RecordingTile
                      key={`${item.url ?? ''}-${i}`}
                      item={item}
                      onTap={() => m.clickVideoRowEvent(i)}
                    />
                  );
                })}
              </div>
            ),
            testId: 'recordings-grid',
          },
          m.refreshController,
          () => m.refresh(),
          false,
          {
            onLoad: () => m.loadMore(),
            loadMoreNoDataText: '',
            testId: 'recordings',
            placeholder: listPlaceholder(m, NO_DATA_TEXT),
          },
        )}
    </div>
  );
}

/**
 * The previous- or next-camera button: a 44 × 44 target side by side with the other one, the drawn
 * button (20 × 20) at its inner edge, so that the two drawn buttons stay 6 apart.
 */
function StepButton(props: { side: 'last' | 'next'; onTap: () => void }) {
  const last = props.side === 'last';
  return (
    <Clickable
      onTap={props.onTap}
      label={last ? '上一个设备' : '下一个设备'}
      materialBtn={false}
      alignment="center"
      testId={last ? 'camera-previous' : 'camera-next'}
      child={
        <div
          style={{
            width: 44,
            height: 44,
            display: 'flex',
            alignItems: 'center',
            justifyContent: last ? 'flex-end' : 'flex-start',
            padding: last ? '0 3px 0 0' : '0 0 0 3px',
            boxSizing: 'border-box',
          }}
        >
          <ImageView
            src={source(last ? 'monitoring_center/ic_video_last' : 'monitoring_center/ic_video_next')}
            width={20}
            height={20}
          />
        </div>
      }
    />
  );
}

/** One camera: live video above, its recordings of a chosen range below, stepping to its neighbours. */
export function MonitoringDetailPage(props: MonitoringDetailPageProps) {
  const context = usePageContext();
  const [liveSettled, setLiveSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLiveSettled(true), RECORDINGS_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ProviderWidget
      model={() => new MonitoringDetailViewModel(props.cameraId, props.id, props.name, props.nameOf)}
      builder={(m) => (
        <ToolBar
          iosBack
          elevation={0}
          darkStatusText={false}
          appbarColor={GREEN}
          backgroundColor="#FFFFFF"
          testId="camera-detail-page"
          title={m.cameraName}
          actions={[
            <StepButton key="last" side="last" onTap={() => m.clickLastVideoEvent()} />,
            <StepButton key="next" side="next" onTap={() => m.clickNextVideoEvent()} />,
          ]}
          body={
            <VideoScreen
              url={m.playUrl}
              noInsideBack
              onBackClick={() => void IntentUtils.share.finish(context)}
              onSettled={() => setLiveSettled(true)}
              child={<DetailContent m={m} liveSettled={liveSettled} />}
            />
          }
        />
      )}
    />
  );
}
