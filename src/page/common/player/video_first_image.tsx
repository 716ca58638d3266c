import { useEffect, useRef, useState } from 'react';
import { RingSpinner } from '../../../views/widget/base/ring_spinner';
import { source } from '../../../views/widget/base/image_view';
import { engineKindOf } from './player_state';
import { VideoPlayer } from './video_player';
import { colors } from '../../../theme/tokens';

export interface VideoFirstImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  /** Corner radius; 3 by default. */
  radius?: number;
  onTap?: () => void;
  /** With onTap: the target's name for assistive technology ("播放视频" unless told). */
  label?: string;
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
  const canvas = useRef<HTMLCanvasElement>(null);
  const [status, setStatus] = useState<{ url: string; status: 'ready' | 'failed' } | null>(null);
  const url = props.url;
  const playable = engineKindOf(url) !== 'none';

  useEffect(() => {
    const el = video.current;
    if (!el || !playable) return;
    const player = new VideoPlayer();
    let done = false;
    el.loop = true;
    el.muted = true;
    // preload="metadata" stops before any picture in some engines: a tiny seek makes one decode.
    const nudge = () => {
      if (el.currentTime === 0) el.currentTime = 0.001;
    };
    // Once a frame is there it is kept on a canvas and the player is let go, so that a thumbnail
    // of a live stream does not go on loading it.
    const shown = () => {
      const c = canvas.current;
      if (done || el.readyState < 2 || !c || el.videoWidth === 0) return;
      done = true;
      c.width = el.videoWidth;
      c.height = el.videoHeight;
      try {
        c.getContext('2d')?.drawImage(el, 0, 0, c.width, c.height);
        setStatus({ url, status: 'ready' });
      } catch {
        setStatus({ url, status: 'failed' });
      }
      void player.release();
    };
    const off = player.addListener(() => {
      if (!done && player.value.state === 'error') {
        done = true;
        setStatus({ url, status: 'failed' });
        void player.release();
      }
    });
    el.addEventListener('loadedmetadata', nudge);
    el.addEventListener('loadeddata', shown);
    el.addEventListener('seeked', shown);
    player.attach(el);
    void player.setDataSource(url, false);
    return () => {
      off();
      el.removeEventListener('loadedmetadata', nudge);
      el.removeEventListener('loadeddata', shown);
      el.removeEventListener('seeked', shown);
      void player.release();
    };
  }, [url, playable]);

  const current = status?.url === url ? status.status : null;
  const state = !playable ? 'failed' : (current ?? 'loading');
  const ready = state === 'ready';

  return (
    <div
      data-testid="video-first-image"
      data-status={state}
      onClick={props.onTap}
      role={props.onTap ? 'button' : undefined}
      tabIndex={props.onTap ? 0 : undefined}
      aria-label={props.onTap ? (props.label ?? '播放视频') : undefined}
      onKeyDown={
        props.onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                props.onTap?.();
              }
            }
          : undefined
      }
      style={{
        position: 'relative',
        width: props.width ?? '100%',
        height: props.height ?? '100%',
        borderRadius: props.radius ?? 3,
        overflow: 'hidden',
        flexShrink: 0,
        background: colors.media,
        cursor: props.onTap ? 'pointer' : undefined,
      }}
    >
      <video
        ref={video}
        muted
        playsInline
        preload="metadata"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
      <canvas
        ref={canvas}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: ready ? 'visible' : 'hidden',
        }}
      />
      {!ready && (
        <img
          alt=""
          src={placeholderSrc(props.placeholder ?? 'ic_moren_video')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {state === 'loading' && (
        <RingSpinner
          testId="video-first-image-progress"
          size={20}
          color={colors.onBrand}
          style={{ position: 'absolute', left: '50%', top: '50%', margin: -10 }}
        />
      )}
    </div>
  );
}
