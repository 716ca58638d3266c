// The player's state machine as the screen sees it, independent of which engine plays the source.

export type PlayerState =
  | 'idle'
  | 'initialised'
  | 'preparing'
  | 'prepared'
  | 'started'
  | 'paused'
  | 'completed'
  | 'stopped'
  | 'error'
  | 'end';

/** What the media element reports (its event names), as far as the state depends on it. */
export type MediaSignal =
  | 'loadstart'
  | 'loadedmetadata'
  | 'loadeddata'
  | 'canplay'
  | 'play'
  | 'playing'
  | 'pause'
  | 'ended'
  | 'error';

/** The player's current value: what the control panel draws. */
export interface PlayerValue {
  readonly state: PlayerState;
  /** The current source reached the prepared state (stays true while it plays, pauses or ends). */
  readonly prepared: boolean;
  /** The current source has played: its element reported 'playing' (not only asked to play). */
  readonly playing: boolean;
  /** Length in milliseconds; 0 while unknown and for a live stream. */
  readonly duration: number;
  /** The source is a live stream (no end). */
  readonly live: boolean;
  readonly fullScreen: boolean;
  /** 1 or 0. */
  readonly volume: number;
  readonly errorMessage?: string;
  /** Natural size of the picture; 0 while unknown. */
  readonly videoWidth: number;
  readonly videoHeight: number;
}

export const INITIAL_VALUE: PlayerValue = {
  state: 'idle',
  prepared: false,
  playing: false,
  duration: 0,
  live: false,
  fullScreen: false,
  volume: 1,
  videoWidth: 0,
  videoHeight: 0,
};

/** A source counts as prepared in every state after preparing. */
export function isPastPreparing(state: PlayerState): boolean {
  return state !== 'idle' && state !== 'initialised' && state !== 'preparing';
}

/**
 * The state after a media signal. Commands (set source, reset, stop, release) set their states
 * directly; here only what the element reports moves the machine. Without a source (idle, end)
 * and after an error nothing the element says changes the state: late events of a dropped
 * source must not revive it, and an error stays until the source is replaced.
 */
export function nextState(state: PlayerState, signal: MediaSignal): PlayerState {
  if (state === 'idle' || state === 'end') return state;
  if (signal === 'error') return 'error';
  if (state === 'error') return state;
  switch (signal) {
    case 'loadstart':
      return state === 'initialised' ? 'preparing' : state;
    case 'loadedmetadata':
    case 'loadeddata':
    case 'canplay':
      return state === 'initialised' || state === 'preparing' ? 'prepared' : state;
    case 'play':
      // A start asked for before the source is ready does not make it playing yet.
      return isPastPreparing(state) ? 'started' : state;
    case 'playing':
      return 'started';
    case 'pause':
      return state === 'started' || state === 'prepared' ? 'paused' : state;
    case 'ended':
      return isPastPreparing(state) ? 'completed' : state;
  }
}

/** Which engine plays an address: decided by the path's extension (query and fragment ignored). */
export type EngineKind = 'none' | 'hls' | 'flv' | 'file';

export function engineKindOf(url: string): EngineKind {
  const trimmed = url.trim();
  if (trimmed === '') return 'none';
  const path = trimmed.split(/[?#]/, 1)[0].toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.flv')) return 'flv';
  return 'file';
}

// Messages of the player's errors, shown in the middle of the picture.
export const ERROR_TEXTS = {
  aborted: '视频加载已中止',
  network: '网络错误，视频加载失败',
  decode: '视频解码失败',
  unsupported: '视频无法加载',
  noEngine: '当前设备不支持该视频格式',
  other: '视频播放出错',
  /** No network: a stream or a recording cannot be fetched, said at once instead of a spinner. */
  offline: '当前无网络，无法播放',
} as const;

/** Text of a media element error code (MediaError.code). */
export function mediaErrorMessage(code: number | undefined): string {
  switch (code) {
    case 1:
      return ERROR_TEXTS.aborted;
    case 2:
      return ERROR_TEXTS.network;
    case 3:
      return ERROR_TEXTS.decode;
    case 4:
      return ERROR_TEXTS.unsupported;
    default:
      return ERROR_TEXTS.other;
  }
}

/** Text of a fatal hls.js or mpegts.js error, by its type ("networkError", "NetworkError", …). */
export function streamErrorMessage(type: string | undefined): string {
  const t = (type ?? '').toLowerCase();
  if (t.startsWith('network')) return ERROR_TEXTS.network;
  if (t.startsWith('media')) return ERROR_TEXTS.decode;
  return ERROR_TEXTS.other;
}

/** Length in milliseconds as the panel wants it: 0 for live, unknown (NaN) and infinite lengths. */
export function durationMs(seconds: number, live: boolean): number {
  if (live || !Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.round(seconds * 1000);
}

/** End of the buffered range that holds the position, in milliseconds (0 when none does). */
export function bufferedEndMs(
  ranges: { readonly length: number; start(i: number): number; end(i: number): number },
  positionSeconds: number,
): number {
  for (let i = 0; i < ranges.length; i++) {
    // A little slack: right after a seek the position can sit just before its range.
    if (positionSeconds >= ranges.start(i) - 0.25 && positionSeconds <= ranges.end(i)) {
      return Math.round(ranges.end(i) * 1000);
    }
  }
  return 0;
}

/**
 * Nothing has shown a picture yet: the player is still without its source (a view is drawn before
 * its screen gives it one) or is loading it. The control panel is kept back meanwhile.
 */
export function awaitingPicture(value: Pick<PlayerValue, 'state' | 'playing'>): boolean {
  const loading = ['idle', 'initialised', 'preparing', 'prepared', 'started'].includes(value.state);
  return loading && !value.playing;
}
