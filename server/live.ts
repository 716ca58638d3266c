import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface LoopSegment {
  /** Name in the playlist (".ts"). */
  uri: string;
  /** Name on disk below media/live (".m2ts", out of the way of TypeScript tools). */
  file: string;
  /** Seconds. */
  duration: number;
}

/** Reads the segment list of the looping live source (an ordinary VOD playlist). */
export function readLoop(dir: string): LoopSegment[] {
  const lines = readFileSync(join(dir, 'source.m3u8'), 'utf8').split(/\r?\n/);
  const out: LoopSegment[] = [];
  let duration: number | undefined;
  for (const line of lines) {
    const m = /^#EXTINF:([\d.]+)/.exec(line);
    if (m) duration = Number(m[1]);
    else if (line && !line.startsWith('#') && duration !== undefined) {
      out.push({ uri: line.trim().replace(/\.m2ts$/, '.ts'), file: line.trim(), duration });
      duration = undefined;
    }
  }
  if (out.length === 0) throw new Error(`no segments in ${dir}/source.m3u8`);
  return out;
}

/** Segments listed in every live playlist. */
export const LIVE_WINDOW = 4;

/**
 * A live playlist over the looped segments at wall-clock time `nowMs`: a sliding window whose
 * media sequence advances with time, wrapping over the segments with a discontinuity at every
 * wrap, and no end tag, so that players treat it as a live stream.
 */
export function livePlaylist(segments: readonly LoopSegment[], nowMs: number, window = LIVE_WINDOW): string {
  const n = segments.length;
  const loopMs = segments.reduce((s, x) => s + x.duration * 1000, 0);
  const loops = Math.floor(nowMs / loopMs);
  let rest = nowMs - loops * loopMs;
  let index = 0;
  while (index < n - 1 && rest >= segments[index].duration * 1000) {
    rest -= segments[index].duration * 1000;
    index++;
  }
  const current = loops * n + index;
  const first = Math.max(0, current - window + 1);
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Wraps before the first listed segment, its own wrap included (that tag is not repeated).
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let seq = first; seq <= current; seq++) {
    const seg = segments[seq % n];
    if (seq > first && seq % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${seg.duration.toFixed(3)},`, seg.uri);
  }
  return lines.join('\n') + '\n';
}

/** Where a camera's live stream is played from: HLS, or FLV for StreamMode "1". */
export function liveUrl(origin: string, cameraKey: string, flv: boolean): string {
  return `${origin}/minio/live/${encodeURIComponent(cameraKey)}/${flv ? 'live.flv' : 'index.m3u8'}`;
}
