/*
 * Checks livePlaylist over a fixed loop of five two-second segments at chosen clock times, with no
 * timer involved. parse turns each playlist back into numbers and segment entries, so the tests
 * compare windows instead of raw text.
 */
import { describe, expect, it } from 'vitest';
import { livePlaylist, type LoopSegment } from './live';

const LOOP: LoopSegment[] = [0, 1, 2, 3, 4].map((i) => ({
  uri: `seg_00${i}.ts`,
  file: `seg_00${i}.m2ts`,
  duration: 2,
}));

function parse(text: string) {
  const lines = text.trim().split('\n');
  // A tag that is missing yields NaN, so a later comparison with a number fails.
  const tag = (name: string) => Number(lines.find((l) => l.startsWith(`#${name}:`))?.split(':')[1]);
  const entries: { uri: string; discontinuity: boolean }[] = [];
  let disc = false;
  for (const l of lines) {
    // The marker applies to the next URI only, hence the reset once an entry has taken it.
    if (l === '#EXT-X-DISCONTINUITY') disc = true;
    else if (!l.startsWith('#')) {
      entries.push({ uri: l, discontinuity: disc });
      disc = false;
    }
  }
  return {
    lines,
    sequence: tag('EXT-X-MEDIA-SEQUENCE'),
    discontinuitySequence: tag('EXT-X-DISCONTINUITY-SEQUENCE'),
    entries,
  };
}

describe('live playlist', () => {
  const t0 = 1_700_000_000_000;

  it('is a live window: no end tag, advancing one segment per segment duration', () => {
    const a = parse(livePlaylist(LOOP, t0));
    const b = parse(livePlaylist(LOOP, t0 + 2000));
    // t0 is a multiple of 2000, so this is the last millisecond of the segment current at t0, and
    // the sequence must not move yet.
    const c = parse(livePlaylist(LOOP, t0 + 1999 - (t0 % 2000)));
    expect(a.lines).not.toContain('#EXT-X-ENDLIST');
    expect(a.lines).not.toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(a.lines[0]).toBe('#EXTM3U');
    expect(a.entries).toHaveLength(4);
    expect(b.sequence).toBe(a.sequence + 1);
    expect(c.sequence).toBe(a.sequence);
    expect(b.entries.slice(0, 3).map((e) => e.uri)).toEqual(a.entries.slice(1).map((e) => e.uri));
  });

  it('loops over the segments with a discontinuity where the loop wraps', () => {
    // Media sequence 5k is segment 0 of a new pass.
    const atWrap = 5 * 2000 * 1_000_000 + 2 * 2000; // current = 5M + 2, window starts at 5M - 1
    const p = parse(livePlaylist(LOOP, atWrap));
    expect(p.entries.map((e) => e.uri)).toEqual(['seg_004.ts', 'seg_000.ts', 'seg_001.ts', 'seg_002.ts']);
    expect(p.entries.map((e) => e.discontinuity)).toEqual([false, true, false, false]);
    expect(p.discontinuitySequence).toBe(999_999);
    // Once the wrap has left the window the count of discontinuities moves on instead.
    const later = parse(livePlaylist(LOOP, atWrap + 2000));
    // The window now starts at 5,000,000, so the wrap shows only in the counter: 5,000,000 / 5 =
    // 1,000,000.
    expect(later.entries[0]).toEqual({ uri: 'seg_000.ts', discontinuity: false });
    expect(later.discontinuitySequence).toBe(1_000_000);
  });
});
