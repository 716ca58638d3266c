/*
 * Draws the controls over the video picture and turns taps and drags into calls on a
 * ControlPanelModel. The model holds what is shown, such as visibility, position, volume and the
 * content of the centre; the component subscribes to it and reads its fields anew on each render.
 * The seek slider keeps only the state of a running drag and reports positions in milliseconds,
 * while the position it draws comes back to it through its props. Visibility works through opacity
 * and pointer events together, so hidden controls stay in the layout but let taps through to the
 * panel behind them.
 */
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
} from 'react';
import { RingSpinner } from '../../../views/widget/base/ring_spinner';
import { contract, expand, pause, play, volumeHigh, volumeMute } from 'ionicons/icons';
import { Icon } from '../../../views/widget/base/icon';
import { ControlPanelModel, type PanelPlayer } from './control_panel_model';
import { duration2String } from './duration_text';
import { clampRect, type Rect } from './video_layout';
import { colors, edges, fontPx, radius, space, textSize } from '../../../theme/tokens';

// The toolkit's green palette: shade 500 (played part), shade 50 (buffered part), the base green (thumb).
const GREEN_500 = colors.playerProgress;
const GREEN_50 = colors.playerBuffered;
const GREEN = colors.playerProgress;
const TRACK = colors.playerTrack;
/**
 * Shared by the play button and the bottom bar so both fade together. Only the opacity is
 * animated; pointer events switch at once, so controls that are still fading out no longer take
 * taps.
 */
const FADE = 'opacity 400ms ease';

export interface VideoControlPanelProps {
  player: PanelPlayer;
  /** Size of the video view. */
  viewSize: { width: number; height: number };
  /** Rectangle of the picture inside the view. */
  texturePos: Rect;
}

/**
 * All numbers are milliseconds. onChanged runs on the press and on every move of a drag,
 * onChangeEnd once when the drag ends or is cancelled.
 */
interface SeekSliderProps {
  max: number;
  value: number;
  buffered: number;
  onChanged: (ms: number) => void;
  onChangeEnd: (ms: number) => void;
}

/** Seek slider over 0…max milliseconds with a mark of what is buffered. */
function SeekSlider(props: SeekSliderProps) {
  const track = useRef<HTMLDivElement>(null);
  // Kept in refs, not state: the handlers need the current value at once, and changing it must not
  // cause a render of its own.
  const dragging = useRef(false);
  const last = useRef(0);
  const { max } = props;

  // Turns a pointer's horizontal place into a time. With a track 200 px wide starting at x = 100
  // and a max of 8000, x = 150 gives 0.25 and so 2000 ms.
  const at = (clientX: number): number => {
    // The inner track is measured, not the padded slider around it. A press in the padding
    // therefore lands outside the track and is clamped to 0 or max.
    const box = track.current?.getBoundingClientRect();
    // Without a laid-out track there is no width to divide by, so the position falls back to the
    // start.
    if (!box || box.width <= 0) return 0;
    const fraction = Math.min(Math.max((clientX - box.left) / box.width, 0), 1);
    return fraction * max;
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    // With the pointer captured, moves and the release still arrive here when the finger leaves
    // the slider, so a drag can't be left open. The optional call covers environments without this
    // method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dragging.current = true;
    last.current = at(e.clientX);
    // The press alone already moves the position, so a tap without any move seeks as well.
    props.onChanged(last.current);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // Moves also arrive when a mouse merely hovers over the slider; without a press they must not
    // seek.
    if (!dragging.current) return;
    last.current = at(e.clientX);
    props.onChanged(last.current);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    // Handles both release and cancel. The flag is cleared before the callback, so one drag
    // reports its end only once.
    if (!dragging.current) return;
    dragging.current = false;
    // The coordinates of a cancelled pointer can't be relied on, so the drag ends at the last
    // position seen.
    last.current = e.type === 'pointercancel' ? last.current : at(e.clientX);
    props.onChangeEnd(last.current);
  };
  // Clamped so that a buffered end or position beyond the length can't draw past the track: with
  // max 8000, 5000 gives 62.5% and 9000 gives 100%. A max of 0 gives 0% instead of a division by
  // zero.
  const percent = (ms: number) => `${max > 0 ? (Math.min(Math.max(ms, 0), max) / max) * 100 : 0}%`;
  const bar: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: '50%',
    height: 2,
    marginTop: -1,
    borderRadius: 1,
  };

  return (
    <div
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={Math.round(props.value)}
      data-testid="video-slider"
      data-buffered={Math.round(props.buffered)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={(e) => e.stopPropagation()}
      style={{
        flex: 1,
        minWidth: 0,
        height: 40,
        padding: edges(0, space.md),
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <div ref={track} style={{ position: 'relative', height: '100%' }}>
        <div style={{ ...bar, width: '100%', background: TRACK }} />
        <div
          data-testid="video-slider-buffered"
          style={{ ...bar, width: percent(props.buffered), background: GREEN_50 }}
        />
        <div style={{ ...bar, width: percent(props.value), background: GREEN_500 }} />
        <div
          style={{
            position: 'absolute',
            left: percent(props.value),
            top: '50%',
            width: 12,
            height: 12,
            marginLeft: -6,
            marginTop: -6,
            borderRadius: radius.medium,
            background: GREEN,
          }}
        />
      </div>
    </div>
  );
}

/**
 * Neither wraps nor shrinks, so in a narrow bar it is the slider that gives up width.
 */
const timeText: CSSProperties = {
  color: colors.onBrand,
  fontSize: fontPx(textSize.body),
  margin: space.tight,
  whiteSpace: 'nowrap',
  flexShrink: 0,
};
const iconButton: CSSProperties = {
  height: 40,
  minWidth: 40,
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
  cursor: 'pointer',
};

/**
 * The panel over the picture: a tap shows the controls for 3 seconds; the centre button plays and
 * pauses; the bottom bar has the volume, the position, the seek slider (or "LIVE" for a stream
 * without length), the length and, on Android, full screen. A player error replaces the centre
 * button with its message.
 */
export function VideoControlPanel(props: VideoControlPanelProps) {
  // The initialiser runs on the first render only, so the model and the player it was given last
  // as long as the component is mounted.
  const [model] = useState(() => new ControlPanelModel(props.player));
  useEffect(() => {
    model.start();
    // Ends what start began when the panel leaves the screen.
    return () => model.dispose();
  }, [model]);
  // The returned snapshot isn't used; the call is here to render again when it changes. The fields
  // below are read straight from the model, so a change to them shows only once the snapshot
  // differs too.
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);

  const { width, height } = props.viewSize;
  // In full screen the controls span the whole view; otherwise they follow the picture, kept
  // within the view's size.
  const rect = model.fullScreen
    ? { left: 0, top: 0, width, height }
    : clampRect(props.texturePos, width, height);
  const hidden = model.controlsHidden;
  // Spread into the centre and the bottom bar. While hidden they ignore the pointer, so the first
  // tap reaches the panel's own click handler and brings the controls back instead of pressing a
  // button nobody can see.
  const parts: CSSProperties = { pointerEvents: hidden ? 'none' : 'auto' };
  const centre = model.centre;

  return (
    <div
      data-testid="video-panel"
      data-controls={hidden ? 'hidden' : 'shown'}
      onClick={hidden ? () => model.cancelAndRestartTimer() : undefined}
      style={{
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        display: 'flex',
        flexDirection: 'column',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div style={{ height: 40, flexShrink: 0 }} />
      <div
        data-testid="video-centre"
        onClick={hidden ? undefined : () => model.cancelAndRestartTimer()}
        style={{
          ...parts,
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'transparent',
        }}
      >
        {centre === 'error' && (
          <div
            data-testid="video-error"
            style={{
              color: colors.onBrand,
              fontSize: 25,
              textAlign: 'center',
              padding: edges(0, space.lg),
              pointerEvents: 'none',
            }}
          >
            {model.errorMessage}
          </div>
        )}
        {centre === 'button' && (
          <button
            type="button"
            aria-label={model.playing ? '暂停' : '播放'}
            data-testid="video-play-button"
            data-playing={model.playing ? 'true' : 'false'}
            onClick={(e) => {
              // Keeps the click from the centre area around the button, whose handler would call
              // cancelAndRestartTimer as well.
              e.stopPropagation();
              model.playOrPause();
            }}
            style={{ ...iconButton, height: 80, width: 80, opacity: hidden ? 0 : 0.7, transition: FADE }}
          >
            <Icon icon={model.playing ? pause : play} style={{ fontSize: 80, color: colors.onBrand }} />
          </button>
        )}
        {centre === 'progress' && (
          <RingSpinner
            testId="video-progress"
            size={54}
            color={colors.onBrand}
            style={{ pointerEvents: 'none' }}
          />
        )}
      </div>
      <div
        data-testid="video-bottom-bar"
        style={{
          ...parts,
          height: 40,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          background: colors.playerPanel,
          opacity: hidden ? 0 : 0.8,
          transition: FADE,
        }}
      >
        <button
          type="button"
          aria-label={model.volume > 0 ? '静音' : '打开声音'}
          data-testid="video-volume"
          className="kit-hit"
          data-volume={String(model.volume)}
          onClick={() => model.toggleVolume()}
          style={iconButton}
        >
          <Icon
            icon={model.volume > 0 ? volumeHigh : volumeMute}
            style={{ fontSize: 24, color: colors.onBrand }}
          />
        </button>
        <span data-testid="video-position" style={timeText}>
          {duration2String(model.currentPosition)}
        </span>
        {model.duration !== 0 ? (
          <SeekSlider
            max={model.duration}
            value={model.sliderValue}
            buffered={model.bufferedPosition}
            onChanged={(ms) => model.seekChanged(ms)}
            onChangeEnd={(ms) => model.seekEnd(ms)}
          />
        ) : (
          <div style={{ flex: 1 }} />
        )}
        {model.duration !== 0 ? (
          <span data-testid="video-duration" style={timeText}>
            {duration2String(model.duration)}
          </span>
        ) : model.errorMessage ? null : (
          // A source that failed has no length either, but it is no live stream.
          <span data-testid="video-live" style={{ ...timeText, margin: 0 }}>
            LIVE
          </span>
        )}
        {model.hasFullScreenButton ? (
          <button
            type="button"
            aria-label={model.fullScreen ? '退出全屏' : '全屏'}
            data-testid="video-fullscreen"
            className="kit-hit"
            onClick={() => model.toggleFullScreen()}
            style={{ ...iconButton, padding: edges(0, space.base) }}
          >
            <Icon
              icon={model.fullScreen ? contract : expand}
              style={{ fontSize: 24, color: colors.onBrand }}
            />
          </button>
        ) : (
          <div style={{ width: 10, flexShrink: 0 }} />
        )}
      </div>
    </div>
  );
}
