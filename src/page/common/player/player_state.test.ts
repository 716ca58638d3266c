/*
 * Checks the pure functions behind the player's state, mostly as tables of input and expected
 * result. The state machine is tested first, both as whole signal sequences and as single
 * transitions. After it come the choice of engine by address, the conversion of lengths and
 * buffered ranges to milliseconds, the error texts and the rule that holds the control panel back.
 * No player or media element is needed; only the buffered ranges are faked.
 */
import { describe, expect, it } from 'vitest';
import {
  awaitingPicture,
  bufferedEndMs,
  durationMs,
  engineKindOf,
  isPastPreparing,
  nextState,
  streamErrorMessage,
  type MediaSignal,
  type PlayerState,
} from './player_state';
import { FakeTimeRanges } from './fake_media.test_support';

/**
 * Feeds each state into the next step and records the state after every signal. The start state is
 * not in the result, so the output has one entry per signal and lines up with the input list.
 */
function run(start: PlayerState, signals: MediaSignal[]): PlayerState[] {
  const out: PlayerState[] = [];
  let s = start;
  for (const signal of signals) {
    s = nextState(s, signal);
    out.push(s);
  }
  return out;
}

describe('player state mapping', () => {
  it('walks a file from its source to its end', () => {
    expect(
      run('initialised', [
        'loadstart',
        'play',
        'loadedmetadata',
        'canplay',
        'playing',
        'pause',
        'play',
        'pause',
        'ended',
      ]),
    ).toEqual([
      'preparing',
      'preparing', // a start asked for early does not count as playing
      'prepared',
      'prepared',
      'started',
      'paused',
      'started',
      'paused',
      'completed',
    ]);
  });

  it('plays again after the end and after a stop', () => {
    expect(run('completed', ['play', 'playing'])).toEqual(['started', 'started']);
    // A pause counts only from started or prepared, so a stopped source stays stopped until it is
    // played.
    expect(run('stopped', ['pause', 'play'])).toEqual(['stopped', 'started']);
  });

  it.each<[PlayerState, MediaSignal, PlayerState]>([
    ['preparing', 'error', 'error'],
    ['started', 'error', 'error'],
    // an error stays until the source is replaced
    ['error', 'playing', 'error'],
    ['error', 'loadedmetadata', 'error'],
    // late events of a dropped source change nothing
    ['idle', 'playing', 'idle'],
    ['idle', 'error', 'idle'],
    ['end', 'play', 'end'],
    ['end', 'error', 'end'],
    // the end of a source reported before it was prepared is ignored
    ['preparing', 'ended', 'preparing'],
    ['preparing', 'pause', 'preparing'],
  ])('%s + %s → %s', (from, signal, to) => {
    expect(nextState(from, signal)).toBe(to);
  });

  it.each<[PlayerState, boolean]>([
    ['idle', false],
    ['initialised', false],
    ['preparing', false],
    ['prepared', true],
    ['started', true],
    ['paused', true],
    ['completed', true],
    ['stopped', true],
    ['error', true],
    ['end', true],
  ])('%s counts as prepared: %s', (state, prepared) => {
    // Only the three states up to preparing give false. Error and end count as past preparing too,
    // although nothing may have been loaded.
    expect(isPastPreparing(state)).toBe(prepared);
  });
});

describe('engine of an address', () => {
  it.each([
    ['http://h:8000/minio/live/CAM-01/index.m3u8', 'hls'],
    ['http://h/live/a.M3U8?token=1', 'hls'],
    ['http://h:8000/minio/live/CAM-01/live.flv', 'flv'],
    ['http://h/a.flv#t=1', 'flv'],
    ['http://h:8000/minio/seed/clip_1.mp4', 'file'],
    ['http://h/play?file=a.m3u8.mp4', 'file'],
    ['http://h/stream.m3u8.bak', 'file'],
    ['', 'none'],
    ['   ', 'none'],
  ])('%s → %s', (url, kind) => {
    // The query is cut off before the extension is compared, so "play?file=a.m3u8.mp4" is judged
    // as "play" and falls to the plain file engine. In "stream.m3u8.bak" the extension is not at
    // the end of the path, which also gives a file.
    expect(engineKindOf(url)).toBe(kind);
  });
});

describe('lengths and buffered positions', () => {
  it.each([
    [5.04, false, 5040],
    [Infinity, false, 0],
    [NaN, false, 0],
    [8, true, 0], // a live window has a length, a live stream does not
  ])('length of %d s (live %s) is %d ms', (seconds, live, ms) => {
    expect(durationMs(seconds, live)).toBe(ms);
  });

  it('takes the end of the range that holds the position', () => {
    const ranges = new FakeTimeRanges([
      [0, 2],
      [4, 7.5],
    ]);
    // Position 1 lies in the range 0 to 2, whose end becomes 2000 ms.
    expect(bufferedEndMs(ranges, 1)).toBe(2000);
    expect(bufferedEndMs(ranges, 5)).toBe(7500);
    // The slack is 0.25 s, so the second range already accepts positions from 3.75 on; 3.9
    // therefore gives its end, 7500.
    expect(bufferedEndMs(ranges, 3.9)).toBe(7500); // just before its range after a seek
    // 3 is after the end of the first range and before 3.75, so no range holds it.
    expect(bufferedEndMs(ranges, 3)).toBe(0);
    expect(bufferedEndMs(new FakeTimeRanges(), 0)).toBe(0);
  });
});

describe('stream error texts', () => {
  it('names network and decoding failures of both libraries', () => {
    expect(streamErrorMessage('networkError')).toBe(streamErrorMessage('NetworkError'));
    expect(streamErrorMessage('mediaError')).toBe(streamErrorMessage('MediaError'));
    // A set drops equal texts, so a size of 3 means the three kinds of failure read differently.
    expect(
      new Set([
        streamErrorMessage('networkError'),
        streamErrorMessage('mediaError'),
        streamErrorMessage('otherError'),
      ]).size,
    ).toBe(3);
  });
});

describe('holding the control panel back until the picture', () => {
  it.each([
    ['no source yet', 'idle', false, true],
    ['loading', 'preparing', false, true],
    ['prepared, not yet playing', 'prepared', false, true],
    ['asked to play, no picture yet', 'started', false, true],
    ['playing', 'started', true, false],
    ['paused after playing', 'paused', true, false],
    ['failed', 'error', false, false],
    ['stopped', 'stopped', false, false],
  ] as const)('%s (%s, playing: %s): held back %s', (_name, state, playing, held) => {
    // Both inputs matter: started holds the panel back until playing is true, while error and
    // stopped release it even though nothing has played, so a failure message can be seen.
    expect(awaitingPicture({ state, playing })).toBe(held);
  });
});
