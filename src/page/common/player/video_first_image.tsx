import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { source } from '../../../views/widget/base/image_view';
import { engineKindOf } from './player_state';
import { VideoPlayer } from './video_player';

export interface VideoFirstImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  /** Corner radius; 3 by default. */
  radius?: number;
  onTap?: () => void;
  /** Image shown while the frame loads and when the video cannot load: an asset name or an image path. */
  placeholder?: string;
}

function placeholderSrc(name: string): string {
  return /^(https?:|data:|blob:)|\.(png|jpe?g|gif|webp|svg)$/i.test(name) ? name : source(name);
}

/**
 * The first frame of a video as a thumbnail: a player that loads the address without playing it.
 * The placeholder stands in while it loads (with a small progress ring) and stays when it cannot.
 */
export function VideoFirstImage(props: VideoFirstImageProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [frameOf, setFrameOf] = useState<string | null>(null);
  const url = props.url;
  const playable = engineKindOf(url) !== 'none';

  useEffect(() => {
    const el = video.current;
    if (!el || !playable) return;
    const p = new VideoPlayer();
    setPlayer(p);
    el.loop = true;
    el.muted = true;
    // preload="metadata" stops before any picture in some engines: a tiny seek makes one decode.
    const nudge = () => {
      if (el.currentTime === 0) el.currentTime = 0.001;
    };
    const shown = () => {
      if (el.readyState >= 2) setFrameOf(url);
    };
    el.addEventListener('loadedmetadata', nudge);
    el.addEventListener('loadeddata', shown);
    el.addEventListener('seeked', shown);
    p.attach(el);
    void p.setDataSource(url, false);
    return () => {
      el.removeEventListener('loadedmetadata', nudge);
      el.removeEventListener('loadeddata', shown);
      el.removeEventListener('seeked', shown);
      void p.release();
    };
  }, [url, playable]);

  const subscribe = useCallback((listener: () => void) => (player ? player.addListener(listener) : () => undefined), [player]);
  const failed = useSyncExternalStore(
    subscribe,
    () => !playable || player?.value.state === 'error',
    () => !playable,
  );
  const ready = frameOf === url && !failed;
  const status = ready ? 'ready' : failed ? 'failed' : 'loading';

  return (
    <div
      data-testid="video-first-image"
      data-status={status}
      onClick={props.onTap}
      style={{
        position: 'relative',
        width: props.width ?? '100%',
        height: props.height ?? '100%',
        borderRadius: props.radius ?? 3,
        overflow: 'hidden',
        flexShrink: 0,
        cursor: props.onTap ? 'pointer' : undefined,
      }}
    >
      <video
        ref={video}
        muted
        playsInline
        preload="metadata"
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', opacity: ready ? 1 : 0, background: '#000000' }}
      />
      {!ready && (
        <img
          alt=""
          src={placeholderSrc(props.placeholder ?? 'ic_moren_video')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {status === 'loading' && (
        <IonSpinner
          name="circular"
          data-testid="video-first-image-progress"
          style={{ position: 'absolute', left: '50%', top: '50%', width: 20, height: 20, margin: -10, ['--color' as string]: '#FFFFFF', color: '#FFFFFF' }}
        />
      )}
    </div>
  );
}
