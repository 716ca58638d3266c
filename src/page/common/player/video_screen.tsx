import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { arrowBack } from 'ionicons/icons';
import { Icon } from '../../../views/widget/base/icon';
import { ToolBar } from '../../../views/widget/tool_bar';
import { usePageContext } from '../../../utils/page_context';
import { IntentUtils } from '../../../utils/intent_utils';
import { BaseSysUtils } from '../../../utils/base_sys_utils';
import { followPlayerBus } from './player_bus_binding';
import { VideoPlayer } from './video_player';
import { isPastPreparing } from './player_state';
import { VideoView } from './video_view';
import { colors } from '../../../theme/tokens';

export interface VideoScreenProps {
  /** The first address to play; later addresses come through PlayerBusEvent. */
  url: string;
  /** Content below the video; without it the video fills the page. */
  child?: ReactNode;
  /** No back button over the video. */
  noInsideBack?: boolean;
  /** What the back button over the video does; by default it closes the screen. */
  onBackClick?: () => void;
  /** Kept with the screen, not displayed. */
  title?: string;
  /** Told once, the first time what plays has started (or stopped at its first picture) or has failed. */
  onSettled?: () => void;
}

/** Height of the video area above the content in the embedded form. */
export const EMBEDDED_VIDEO_HEIGHT = 260;

/**
 * The video screen. Alone it is a black page filled by the video; with a child it is a 260-high
 * video area above that child, for a screen that frames it. It plays url at once and then follows
 * PlayerBusEvent: each address fired there replaces what plays, "setState" only redraws.
 */
export function VideoScreen(props: VideoScreenProps) {
  const context = usePageContext();
  // Made with the screen, so that the video is drawn in the screen's first pass (a stream started
  // for this screen is already going into its element).
  const [player, setPlayer] = useState(() => new VideoPlayer());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const firstUrl = useRef(props.url);
  const standalone = props.child === undefined;

  const onSettled = useRef(props.onSettled);
  onSettled.current = props.onSettled;

  useEffect(() => {
    const p = player;
    // A player released by an earlier unmount of this same screen (React's development double
    // mount): a new one takes its place.
    if (p.value.state === 'end') {
      setPlayer(new VideoPlayer());
      return;
    }
    let settled = false;
    const offSettled = p.addListener(() => {
      const { state, playing } = p.value;
      // Started counts once the element really plays, not when it was only asked to.
      if (settled || !isPastPreparing(state) || state === 'prepared' || (state === 'started' && !playing))
        return;
      settled = true;
      onSettled.current?.();
    });
    const unsubscribe = followPlayerBus(p, redraw);
    void p.setDataSource(firstUrl.current, true);
    return () => {
      offSettled();
      unsubscribe();
      void p.release();
    };
  }, [player]);

  const finish = () => {
    if (BaseSysUtils.isDebug) console.debug('关闭');
    if (props.onBackClick) props.onBackClick();
    else void IntentUtils.share.finish(context);
  };

  const back = props.noInsideBack ? null : (
    <button
      type="button"
      aria-label="返回"
      data-testid="video-back"
      className="kit-hit"
      onClick={finish}
      style={{
        position: 'absolute',
        top: standalone ? 'calc(12px + env(safe-area-inset-top))' : 12,
        left: 'calc(12px + env(safe-area-inset-left))',
        width: 40,
        height: 40,
        borderRadius: 40,
        border: 'none',
        padding: 0,
        background: colors.videoVeil,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
        cursor: 'pointer',
      }}
    >
      <Icon icon={arrowBack} style={{ fontSize: 24, color: colors.onBrand }} />
    </button>
  );

  const video = <VideoView player={player} safeArea={standalone} />;
  const stack: CSSProperties = { position: 'relative', background: colors.media, overflow: 'hidden' };

  if (standalone) {
    return (
      <ToolBar
        hideBar
        testId="video-screen"
        backgroundColor={colors.media}
        darkStatusText={false}
        onWillPop={() => {
          // The system back key first leaves full screen.
          if (player.value.fullScreen) {
            player.exitFullScreen();
            return false;
          }
          return true;
        }}
        body={
          <div data-testid="video-area" style={{ ...stack, flex: 1, minHeight: 0 }}>
            {video}
            {back}
          </div>
        }
      />
    );
  }

  return (
    <div
      data-testid="video-screen"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <div data-testid="video-area" style={{ ...stack, height: EMBEDDED_VIDEO_HEIGHT, flexShrink: 0 }}>
        {video}
        {/* Corner slot over the video, left empty. */}
        <div style={{ position: 'absolute', top: 0, right: 0 }} />
        {back}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{props.child}</div>
    </div>
  );
}
