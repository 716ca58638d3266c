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
import { colors, space, textSize } from '../../../theme/tokens';
import { textScale } from '../../../theme/theme';
import { useTheme } from '../../../theme/use_theme';

const GREEN = colors.brand;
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
 * Longest the screen's content below the video waits for the live video. The recordings' first page
 * is asked for at once, but the tabs, the range and the grid (with its thumbnails' clips fetched and
 * decoded) are drawn once the live video plays or has failed, so that they do not hold up the live
 * picture's first frame; meanwhile the content area shows the loading spinner.
 */
export const RECORDINGS_WAIT_MS = 2000;

/**
 * Longest the step buttons and the recordings' first request wait for the live picture. Drawn and
 * asked for once it is in, neither comes in the way of the stream's opening; a slow stream still
 * has them after this.
 */
export const FIRST_PICTURE_WAIT_MS = 300;

/** Whether the live video is still to come: not when the camera failed or has no live stream. */
function liveComing(m: MonitoringDetailViewModel): boolean {
  return m.cameraState === 'loading' || (m.cameraState === 'ready' && m.playUrl !== '');
}

/** Width the two step buttons take in the bar (kept while they are not drawn yet). */
const STEP_BUTTONS_WIDTH = 88;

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
      <TextView
        text={item.typeText ?? ''}
        size={textSize.small}
        color={colors.text}
        maxLine={1}
        testId="recording-type"
      />
      <div style={{ height: 4, flexShrink: 0 }} />
      {/* A recording without a start time shows the kit's empty-value text. */}
      <TextView
        text={toTimeStr(item.startTime)}
        size={textSize.caption}
        color={colors.textSecondary}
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

function DetailContent(props: { m: MonitoringDetailViewModel; liveSettled: boolean; extrasDue: boolean }) {
  const m = useViewModel(props.m);
  const [tab, setTab] = useState(0);
  const grown = textScale(useTheme()) > 1;
  // Nothing to wait for when the camera could not be loaded or has no live stream.
  const coming = liveComing(m);
  const { extrasDue } = props;
  useEffect(() => {
    if (extrasDue) m.startRecordings();
  }, [m, extrasDue]);
  if (!props.liveSettled && coming) {
    return (
      <div
        data-testid="detail-waiting"
        style={{ flex: 1, minHeight: 0, position: 'relative', background: colors.surface }}
      >
        {BaseViewUtils.loading({ top: 120 })}
      </div>
    );
  }
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: space.base,
        background: colors.surface,
      }}
    >
      <OfflineNotice savedAt={m.kept.savedAt} />
      {/* Above the grid: the targets of the tabs and the pill reach a little over its top edge. */}
      {/* Grown text: the pill moves under the tabs rather than over them. */}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          flexShrink: 0,
          position: 'relative',
          zIndex: 1,
        }}
      >
        <div style={{ marginLeft: space.base }}>
          <TabRow
            tabs={DETAIL_TABS}
            index={tab}
            onTap={(i) => {
              setTab(i);
              m.clickTab(i);
            }}
            selectedColor={GREEN}
            unselectedColor={colors.text}
            fontSize={textSize.small}
            fontWeight={600}
            indicator={{ color: GREEN, width: 2 }}
            labelPadding={space.base}
            width={150}
            testId="detail-tabs"
          />
        </div>
        <div style={{ flex: 1 }} />
        <Clickable
          onTap={() => m.selectDateTime()}
          bgColor={colors.chip}
          radius={20}
          margin={{ right: space.page }}
          padding={{ left: space.base, right: space.base, top: space.xs, bottom: space.xs }}
          alignment="center"
          testId="range-pill"
          child={
            // A fixed line box: the pill stays 24 high whatever font the phone falls back to (grown
            // text may take two lines).
            <div
              style={{ display: 'flex', alignItems: 'center', gap: space.xs, height: grown ? undefined : 16 }}
            >
              <ImageView src={source('monitoring_center/ic_video_time')} width={12} height={12} />
              <TextView
                text={rangeText(m.startTime, m.endTime)}
                size={textSize.axis}
                color={colors.textSecondary}
                testId="range-text"
              />
            </div>
          }
        />
      </div>
      <LineView height={1} color={colors.dividerCool} />
      {m.cameraState === 'failed' &&
        BaseViewUtils.loadFailedBar(m.cameraError, () => m.request(), 'detail-failed')}
      {m.showPlaybackList &&
        RefreshUtils.list(
          {
            data: pairs(m.data),
            row: (pair, row) => (
              <div
                key={row}
                style={{
                  display: 'grid',
                  gridTemplateColumns: '1fr 1fr',
                  columnGap: space.xl,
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
  const [pictureDue, setPictureDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLiveSettled(true), RECORDINGS_WAIT_MS);
    const due = setTimeout(() => setPictureDue(true), FIRST_PICTURE_WAIT_MS);
    return () => {
      clearTimeout(timer);
      clearTimeout(due);
    };
  }, []);
  return (
    <ProviderWidget
      model={() => new MonitoringDetailViewModel(props.cameraId, props.id, props.name, props.nameOf)}
      builder={(m) => {
        // The step buttons and the recordings' first request: once the picture is in or waited for.
        const extrasDue = liveSettled || pictureDue || !liveComing(m);
        return (
          <ToolBar
            iosBack
            elevation={0}
            darkStatusText={false}
            appbarColor={GREEN}
            backgroundColor={colors.surface}
            testId="camera-detail-page"
            title={m.cameraName}
            actions={
              extrasDue
                ? [
                    <StepButton key="last" side="last" onTap={() => m.clickLastVideoEvent()} />,
                    <StepButton key="next" side="next" onTap={() => m.clickNextVideoEvent()} />,
                  ]
                : [<div key="steps" aria-hidden="true" style={{ width: STEP_BUTTONS_WIDTH, height: 44 }} />]
            }
            body={
              <VideoScreen
                url={m.playUrl}
                noInsideBack
                onBackClick={() => void IntentUtils.share.finish(context)}
                onSettled={() => setLiveSettled(true)}
                child={<DetailContent m={m} liveSettled={liveSettled} extrasDue={extrasDue} />}
              />
            }
          />
        );
      }}
    />
  );
}
