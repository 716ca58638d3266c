import { useEffect, useRef, useState } from 'react';
import { ProviderWidget } from '../../mvvm/base/provider_widget';
import { IntentUtils } from '../../utils/intent_utils';
import { BaseSysUtils } from '../../utils/base_sys_utils';
import { PlatformUtils } from '../../utils/platform_utils';
import { TextView } from '../../views/widget/base/text_view';
import { LineView } from '../../views/widget/base/line_view';
import { toInt } from '../../extension/string_extension';
import { BRAND_GREEN as GREEN, FilteredListBody, ListFrame, ListRow, countText } from '../common/list_frame';
import { outletSceneText, outletTypeText } from '../monitoring_discharge/outlet_codes';
import {
  isOffline,
  loadPlayerModule,
  MonitoringCenterViewModel,
  type EquipmentData,
} from './monitoring_center_view_model';
import { edges, space, textSize } from '../../theme/tokens';
import { colors } from '../../theme/tokens';

/** The counter line: each label after the first begins with two blanks. */
export function counterLine(
  m: Pick<
    MonitoringCenterViewModel,
    'totalVideo' | 'upCount' | 'downCount' | 'onlineCount' | 'offlineCount' | 'loadState'
  >,
) {
  // No numbers until page 1 answered.
  const n = (count: number) => countText(m, count);
  return (
    '共接入/' +
    n(m.totalVideo) +
    '  水线上/' +
    n(m.upCount) +
    '  水线下/' +
    n(m.downCount) +
    '  在线/' +
    n(m.onlineCount) +
    '  离线/' +
    n(m.offlineCount)
  );
}

/** The scene of a camera's outlet: its position is a text, turned into an integer (0 when it is none). */
export function cameraSceneText(position: string | null | undefined): string {
  return outletSceneText(toInt(position));
}

function CameraRow(props: { item: EquipmentData; onTap: () => void }) {
  const { item } = props;
  const offline = isOffline(item);
  return (
    <ListRow
      image={offline ? 'monitoring_center/ic_line_state_off' : 'monitoring_center/ic_line_state_on'}
      name={item.name ?? ''}
      tags={[
        { text: item.areaName ?? '', testId: 'camera-tag-area' },
        { text: outletTypeText(item.type), testId: 'camera-tag-type' },
        { text: cameraSceneText(item.position), testId: 'camera-tag-scene' },
      ]}
      onTap={props.onTap}
      testIdPrefix="camera"
      rowAttributes={{ 'data-online': offline ? 'false' : 'true' }}
    />
  );
}

/**
 * While the user looks at the cameras, the camera screen's code and the live-stream library are
 * fetched, so that a tap on a camera waits only for the camera itself.
 */
function preloadCameraScreen(): Promise<string> {
  return new Promise((resolve) => {
    const run = () =>
      void IntentUtils.share
        .preload('monitoringDetail')
        .then(loadPlayerModule)
        .then(async (player) => {
          await player.prepareLiveEngine();
          // Android's live streams are FLV (mpegts.js): hls.js plays none there.
          if (PlatformUtils.isAndroid) return 'skipped';
          // In an idle moment of its own: it runs the library's code for a few of a phone's frames.
          return new Promise<string>((done) =>
            BaseSysUtils.whenIdle(() => void player.warmUpLiveEngine().then(done), 2000, 200),
          );
        })
        .then(resolve, () => resolve('failed'));
    BaseSysUtils.whenIdle(run, 1000, 100);
  });
}

/**
 * Runs `run` once, the first time this spot is in view (the tab is shown, not only built). What it
 * resolves with is kept on the spot (`data-outcome`).
 */
function OnFirstShown({ run, testId }: { run: () => Promise<string>; testId?: string }) {
  const spot = useRef<HTMLDivElement>(null);
  const [outcome, setOutcome] = useState<string | undefined>(undefined);
  useEffect(() => {
    const el = spot.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // Wholly in view: a hidden tab's page lies right beside the screen, touching its edge, which
    // already counts as intersecting.
    const seen = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.intersectionRatio >= 1)) return;
        seen.disconnect();
        void run().then(setOutcome);
      },
      { threshold: 1 },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [run]);
  // One pixel high (so that it has an area to be in view), taking no room.
  return (
    <div
      ref={spot}
      aria-hidden="true"
      data-testid={testId}
      data-outcome={outcome}
      style={{ height: 1, marginBottom: -1, flexShrink: 0 }}
    />
  );
}

/** 监控中心 tab: every camera page by page under the five counters, with filter and search. */
export function MonitoringCenterPage() {
  return (
    <ProviderWidget
      model={() => new MonitoringCenterViewModel()}
      autoLoadData={false}
      builder={(m) => (
        <ListFrame
          offlineSince={m.kept.savedAt}
          title="监控列表"
          onFilter={() => void m.filtrateEvent()}
          onSearch={() => void m.searchEvent()}
          keyword={m.drainHoleName}
          onClearKeyword={() => m.clearKeyword()}
          testIdPrefix="camera"
        >
          <OnFirstShown run={preloadCameraScreen} testId="camera-preload" />
          <div style={{ flexShrink: 0, padding: edges(space.lg, space.page) }}>
            <TextView
              text={counterLine(m)}
              size={textSize.axis}
              color={GREEN}
              // The blanks between the counters are kept; a grown text wraps between them.
              style={{ whiteSpace: 'pre-wrap' }}
              testId="camera-counters"
            />
          </div>
          <div style={{ flexShrink: 0, padding: edges(0, space.page) }}>
            <LineView height={1} color={colors.dividerList} />
          </div>
          <FilteredListBody
            model={m}
            row={(item, i) => (
              <CameraRow key={`${item.id ?? 'x'}-${i}`} item={item} onTap={() => m.clickRowEvent(item)} />
            )}
            testId="camera-list"
            listTestId="camera-rows"
          />
        </ListFrame>
      )}
    />
  );
}
