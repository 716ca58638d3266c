import { WARM_UP_CLIP, WARM_UP_CLIP_SECONDS } from './warm_up_clip';

/** How a warm-up of the live-stream library ended. */
export type WarmUpOutcome = 'parsed' | 'failed' | 'stopped' | 'skipped';

/** Longest a warm-up runs; it is stopped (as failed) after this. */
export const WARM_UP_LIMIT_MS = 3000;

/** The built-in clip's bytes (one MPEG-TS segment). */
export function warmUpClipBytes(): Uint8Array<ArrayBuffer> {
  const text = atob(WARM_UP_CLIP);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * A live playlist (no end tag, as a camera's) of the one clip at `clipUrl`, an absolute address:
 * the playlist itself lives at a blob address, against which nothing relative resolves.
 */
export function warmUpPlaylist(clipUrl: string): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:1',
    '#EXT-X-MEDIA-SEQUENCE:0',
    `#EXTINF:${WARM_UP_CLIP_SECONDS.toFixed(3)},`,
    clipUrl,
    '',
  ].join('\n');
}

/** The clip as a live playlist at a blob address, with the call that gives its addresses back. */
export function warmUpSource(): { playlist: string; release: () => void } {
  const clip = URL.createObjectURL(new Blob([warmUpClipBytes()], { type: 'video/mp2t' }));
  const playlist = URL.createObjectURL(
    new Blob([warmUpPlaylist(clip)], { type: 'application/vnd.apple.mpegurl' }),
  );
  return {
    playlist,
    release: () => {
      URL.revokeObjectURL(clip);
      URL.revokeObjectURL(playlist);
    },
  };
}
