import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { VideoControlPanel } from './video_control_panel';
import { pictureRect } from './video_layout';
import { createVideoElement, takeWarmVideoElement, type VideoPlayer } from './video_player';
import { awaitingPicture } from './player_state';
import { colors } from '../../../theme/tokens';

/**
 * How long the control panel waits for the picture before it is drawn anyway (with its spinner
 * while the stream still loads). Drawn with the first picture, the panel's build does not come in
 * the way of the stream's own opening work; a stream that starts within this shows no spinner.
 */
export const PANEL_WAIT_MS = 300;

export interface VideoViewProps {
  player: VideoPlayer;
  /** Keep the picture inside the device's safe area (a view that fills the page). */
  safeArea?: boolean;
}

const SAFE_AREA: CSSProperties = {
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
};

/**
 * The player's picture on black, fitted inside the view keeping its aspect ratio and centred, with
 * the control panel over it. In full-screen mode the view covers the whole screen.
 */
export function VideoView({ player, safeArea }: VideoViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const videoHost = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const subscribe = useCallback((listener: () => void) => player.addListener(listener), [player]);
  const value = useSyncExternalStore(
    subscribe,
    () => player.value,
    () => player.value,
  );

  useEffect(() => {
    const host = videoHost.current;
    if (!host) return;
    // The stream of the screen being built may already be going into an element of its own (started
    // at the tap): that element is shown here, else a new one.
    const el = takeWarmVideoElement() ?? createVideoElement();
    host.appendChild(el);
    player.attach(el, container.current);
    return () => {
      player.detach();
      el.remove();
    };
  }, [player]);

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    // Measured as the page lays itself out (the observer's first report), not forced here: the
    // screen's first layout then runs once, with its video already in it.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Once drawn, the panel stays (the next source shows its spinner at once).
  const [panelDue, setPanelDue] = useState(false);
  const held = !panelDue && awaitingPicture(value);
  useEffect(() => {
    if (panelDue) return;
    if (!held) {
      setPanelDue(true);
      return;
    }
    const timer = setTimeout(() => setPanelDue(true), PANEL_WAIT_MS);
    return () => clearTimeout(timer);
  }, [panelDue, held]);

  const full = value.fullScreen;
  const rect = pictureRect(size.width, size.height, value.videoWidth, value.videoHeight);
  const frame: CSSProperties = full
    ? { position: 'fixed', inset: 0, zIndex: 10000, ...SAFE_AREA }
    : { position: 'absolute', inset: 0, ...(safeArea ? SAFE_AREA : {}) };

  return (
    <div
      ref={container}
      data-testid="video-view"
      data-state={value.state}
      data-source={player.dataSource}
      data-fullscreen={full ? 'true' : 'false'}
      style={{ ...frame, background: colors.media, boxSizing: 'border-box', overflow: 'hidden' }}
    >
      <div ref={area} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {/* The video element itself is made (or taken over, already playing) by the player's module. */}
        <div ref={videoHost} style={{ width: '100%', height: '100%' }} />
        {!held && size.width > 0 && size.height > 0 && (
          <VideoControlPanel player={player} viewSize={size} texturePos={rect} />
        )}
      </div>
    </div>
  );
}
