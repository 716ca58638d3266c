// The one video player of the app: a state machine over a <video> element, with value-change
// notifications and position streams for the control panel. Live HLS (.m3u8) plays through hls.js,
// FLV live streams through mpegts.js, files through the element itself; both libraries are loaded
// only when a source needs them.

import { lazyOnce } from '../../../utils/lazy_once';
import { BaseSysUtils } from '../../../utils/base_sys_utils';
import {
  ERROR_TEXTS,
  INITIAL_VALUE,
  bufferedEndMs,
  durationMs,
  engineKindOf,
  isPastPreparing,
  mediaErrorMessage,
  nextState,
  streamErrorMessage,
  type EngineKind,
  type MediaSignal,
  type PlayerState,
  type PlayerValue,
} from './player_state';
import { colors } from '../../../theme/tokens';
import { WARM_UP_LIMIT_MS, warmUpSource, type WarmUpOutcome } from './engine_warm_up';

/** What the player needs of the media element (an HTMLVideoElement in the app, a fake in tests). */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  muted: boolean;
  volume: number;
  readonly buffered: { readonly length: number; start(i: number): number; end(i: number): number };
  readonly error: { readonly code: number } | null;
  readonly videoWidth: number;
  readonly videoHeight: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  canPlayType(type: string): string;
  addEventListener(type: string, listener: (e: Event) => void): void;
  removeEventListener(type: string, listener: (e: Event) => void): void;
}

/** Reports of an engine back to its player. */
export interface EngineHooks {
  /** Whether the stream is live (has no end), once the engine knows. */
  live(live: boolean): void;
  /** An error the engine could not recover from. */
  fatal(message: string): void;
  /**
   * True once the source was replaced or the player let go of the element while the engine was
   * being made: an engine that had to wait (for its library) must then leave the element alone,
   * which may already play another player's source.
   */
  stale(): boolean;
}

/** One loaded source; destroying it stops all its network activity and frees the element. */
export interface PlaybackEngine {
  destroy(): void;
}

/** Makes the engine of a source; one that needs nothing loaded first answers at once (not a promise). */
export type EngineFactory = (
  media: MediaElementLike,
  url: string,
  hooks: EngineHooks,
) => PlaybackEngine | Promise<PlaybackEngine>;

/** What a stale engine factory answers: nothing was started, nothing is to be undone. */
const NO_ENGINE: PlaybackEngine = { destroy() {} };

/** The engine cannot run here; the message says why. */
export class EngineUnavailableError extends Error {}

function asHtmlMedia(media: MediaElementLike): HTMLMediaElement {
  if (typeof HTMLMediaElement === 'undefined' || !(media instanceof HTMLMediaElement)) {
    throw new EngineUnavailableError(ERROR_TEXTS.noEngine);
  }
  return media;
}

/**
 * A file (or a stream the element plays itself): the element's own source. Made at once, so that a
 * player let go right after is sure to take it back before another player uses the element.
 */
export const fileEngine: EngineFactory = (media, url) => {
  media.src = url;
  media.load();
  return {
    destroy() {
      media.removeAttribute('src');
      media.load();
    },
  };
};

/**
 * hls.js, fetched once: its light build, which leaves out what a camera's live stream never carries
 * (subtitles, alternate audio renditions, DRM, interstitials, CMCD). An instance then makes about
 * half as many controllers, and each playlist and segment passes through about half as many.
 */
const loadHls = lazyOnce(() => import('hls.js/light'));

/** hls.js once it is loaded (noted by the first use of the loaded library). */
let loadedHls: HlsModule | null = null;

/**
 * Starts fetching and evaluating the live-stream library (hls.js, the engine of live cameras)
 * while the camera's address is still being asked for.
 */
export function preloadLiveEngine(): void {
  loadHls().catch(() => undefined);
}

type HlsModule = Awaited<ReturnType<typeof loadHls>>['default'];
type HlsInstance = InstanceType<HlsModule>;

/**
 * An hls.js instance made in an idle moment for the next live stream. Making one costs a good part
 * of a phone's frame, which a camera that was just tapped should not wait for. It loads nothing
 * until it is given a source.
 */
let spare: HlsInstance | null = null;

/**
 * Loads the live-stream library and makes the next stream's instance now: for the moments the app
 * waits on its user (the camera list on screen).
 */
export function prepareLiveEngine(): Promise<void> {
  primeVideoStyle();
  return loadHls().then(
    ({ default: Hls }) => {
      loadedHls = Hls;
      if (spare === null && Hls.isSupported()) spare = new Hls(hlsConfig());
    },
    () => undefined,
  );
}

let styled = false;

/**
 * The browser reads its own style sheet for video elements (over 100 KB) the first time it styles
 * one in the page, a few milliseconds of a slow phone's main thread. An element nobody sees is
 * drawn once here, in an idle moment, so that the first camera's screen does not pay for it.
 */
function primeVideoStyle(): void {
  if (styled || typeof document === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  styled = true;
  const probe = createVideoElement();
  Object.assign(probe.style, {
    position: 'fixed',
    width: '1px',
    height: '1px',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  probe.setAttribute('aria-hidden', 'true');
  document.body.appendChild(probe);
  // Styled with the next frame; taken away after it.
  requestAnimationFrame(() => requestAnimationFrame(() => probe.remove()));
}

/**
 * The spare instance, else a new one. A spare taken is made again in the next idle moment, for the
 * camera stepped to next.
 */
function newHls(Hls: HlsModule): HlsInstance {
  const taken = spare;
  if (taken === null) return new Hls(hlsConfig());
  spare = null;
  BaseSysUtils.whenIdle(() => void prepareLiveEngine(), 2000, 500);
  return taken;
}

/** Test seam: forget the spare instance. */
export function resetLiveEngineForTest(): void {
  spare = null;
  loadedHls = null;
  warmingUp?.stop();
  warmedUp = false;
}

/** The warm-up under way, if any. */
let warmingUp: { stop: () => void } | null = null;
/** A warm-up was started in this session (it runs once, whatever its outcome). */
let warmedUp = false;

/**
 * The page's JavaScript engine compiles hls.js's playlist parser, demuxer and repackager the first
 * time they run, and on a phone that takes longer than their work itself: the first camera tapped
 * paid for it, about a third of its wait for the picture. Once the library is loaded (see
 * `prepareLiveEngine`), this runs a clip of three frames built into the app (no network, no video
 * element, no decoder) through them, with an instance of its own that is destroyed once the clip
 * is repackaged, after a failure or after WARM_UP_LIMIT_MS. A live stream that starts meanwhile
 * stops it. Once a session.
 */
export function warmUpLiveEngine(): Promise<WarmUpOutcome> {
  const Hls = loadedHls;
  if (
    warmedUp ||
    !Hls ||
    !Hls.isSupported() ||
    typeof Blob === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  )
    return Promise.resolve('skipped');
  warmedUp = true;
  return new Promise<WarmUpOutcome>((resolve) => {
    const source = warmUpSource();
    const hls = new Hls(hlsConfig());
    const run = { stop: () => finish('stopped') };
    const timer = setTimeout(() => finish('failed'), WARM_UP_LIMIT_MS);
    function finish(outcome: WarmUpOutcome): void {
      if (warmingUp !== run) return;
      warmingUp = null;
      clearTimeout(timer);
      hls.destroy();
      source.release();
      resolve(outcome);
    }
    warmingUp = run;
    hls.on(Hls.Events.FRAG_PARSED, () => finish('parsed'));
    hls.on(Hls.Events.ERROR, () => finish('failed'));
    hls.loadSource(source.playlist);
  });
}

/** hls.js settings of every live stream. */
function hlsConfig() {
  return {
    backBufferLength: 30,
    // Segments are repackaged on the main thread. A worker would take that off it, but its start
    // (after the first segment is in) and each message back wait for the main thread, which is
    // busy building the camera's screen just then: the first picture came later with it.
    enableWorker: false,
    // The first segment is fetched with the playlist, before the video element is there.
    startFragPrefetch: true,
  };
}

/** A warm stream not taken by a player within this time is stopped. */
export const WARM_STREAM_KEEP_MS = 5000;

/**
 * A live stream started before its screen has a player for it: hls.js fetches the playlist and the
 * first segment while the screen is still being built, and the screen's player takes it over.
 */
interface WarmStream {
  url: string;
  /** Made once the library is loaded. */
  hls: HlsInstance | null;
  /**
   * The video element the stream is fed into before any screen shows it (a stream started for a
   * screen still to be built): the view of that screen takes it as its own, already buffering.
   */
  media: HTMLVideoElement | null;
  /** A view took the element to show it. */
  adopted: boolean;
  failed: boolean;
  timer: ReturnType<typeof setTimeout>;
  /** Removes the warm stream's own error listener. */
  unlisten: () => void;
}

let warm: WarmStream | null = null;

/** Lets go of the warm stream without stopping it (the player taking it over, or before destroying it). */
function release(w: WarmStream): void {
  if (warm === w) warm = null;
  clearTimeout(w.timer);
  w.unlisten();
}

/** Stops the warm stream, if any, unless it is for another address than `url`. */
export function dropWarmLiveStream(url?: string): void {
  const w = warm;
  if (!w || (url !== undefined && w.url !== url)) return;
  release(w);
  w.hls?.destroy();
  // An element a view shows is the view's: its player gives it its next source.
  if (w.media && !w.adopted) emptyElement(w.media);
}

/** Lets go of whatever an element was given to play (its source, its media pipeline). */
function emptyElement(media: HTMLVideoElement): void {
  media.removeAttribute('src');
  media.load();
}

/**
 * The player's video element, as every video view shows it: inline (never the system's own
 * player), loading at once, the picture fitted inside keeping its aspect ratio.
 */
export function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.dataset.testid = 'video-element';
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('webkit-playsinline', 'true');
  video.preload = 'auto';
  Object.assign(video.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    background: colors.media,
  });
  return video;
}

/**
 * The element a warm stream is going into, for the view about to show it (the screen the stream was
 * started for), once; null when there is none, and the view then makes its own. The view's player
 * takes the stream over when it comes to play its address; a player given another address first
 * stops the warm stream (see `settleWarmElement`).
 */
export function takeWarmVideoElement(): HTMLVideoElement | null {
  const w = warm;
  if (!w || !w.media || w.adopted || w.failed) return null;
  w.adopted = true;
  return w.media;
}

function isWarmElement(media: MediaElementLike): boolean {
  return warm !== null && warm.media !== null && warm.media === media;
}

/** Before `media` plays `url`: a warm stream still going into that element for another address is stopped. */
function settleWarmElement(media: MediaElementLike, url: string): void {
  const w = warm;
  if (w && w.media !== null && w.media === media && w.url !== url) dropWarmLiveStream();
}

/**
 * Starts a live stream's playlist and first segment now, for the player that will play `url` in a
 * moment; nothing for another kind of address, or where hls.js cannot play here.
 */
export function warmLiveStream(url: string, options: { withElement?: boolean } = {}): void {
  if (engineKindOf(url) !== 'hls' || warm?.url === url || !browserOnline()) return;
  // The stream has the main thread now; it compiles the library's code on its own.
  warmingUp?.stop();
  dropWarmLiveStream();
  const w: WarmStream = {
    url,
    hls: null,
    media: null,
    adopted: false,
    failed: false,
    timer: setTimeout(() => dropWarmLiveStream(url), WARM_STREAM_KEEP_MS),
    unlisten: () => {},
  };
  warm = w;
  const start = (Hls: HlsModule) => {
    if (warm !== w || !Hls.isSupported()) return;
    const hls = newHls(Hls);
    const onError = (_event: unknown, data: { fatal: boolean }) => {
      if (data.fatal) w.failed = true;
    };
    hls.on(Hls.Events.ERROR, onError);
    w.unlisten = () => hls.off(Hls.Events.ERROR, onError);
    w.hls = hls;
    // With its element, the stream is also opened, repackaged and decoded up to its first picture
    // while the screen is built, not only fetched.
    if (options.withElement && typeof document !== 'undefined') {
      w.media = createVideoElement();
      hls.attachMedia(w.media);
    }
    hls.loadSource(url);
  };
  // Loaded already (the camera list loads it): started in this task, not after a round of promises.
  const loaded = loadedHls;
  if (loaded) {
    start(loaded);
    return;
  }
  loadHls()
    .then(({ default: Hls }) => {
      loadedHls = Hls;
      start(Hls);
    })
    .catch(() => dropWarmLiveStream(url));
}

/** The warm stream of `url`, handed over once; a failed one is stopped, and null returned. */
function takeWarmStream(url: string, media: HTMLMediaElement): HlsInstance | null {
  const w = warm;
  if (!w || w.url !== url) return null;
  if (!w.hls || w.failed) {
    dropWarmLiveStream(url);
    return null;
  }
  release(w);
  // Fed into an element no view took: that element is let go, the stream goes into the player's.
  if (w.media && w.media !== media) {
    w.hls.detachMedia();
    if (!w.adopted) emptyElement(w.media);
  }
  return w.hls;
}

const hlsEngine: EngineFactory = async (media, url, hooks) => {
  const { default: Hls } = await loadHls();
  if (hooks.stale()) return NO_ENGINE;
  if (!Hls.isSupported()) {
    // Safari and iOS play HLS themselves.
    if (media.canPlayType('application/vnd.apple.mpegurl') !== '') return fileEngine(media, url, hooks);
    throw new EngineUnavailableError(ERROR_TEXTS.noEngine);
  }
  warmingUp?.stop();
  const element = asHtmlMedia(media);
  const taken = takeWarmStream(url, element);
  const hls = taken ?? newHls(Hls);
  let recovered = false;
  hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => hooks.live(data.details.live));
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
      // One attempt to get over a decoder hiccup before giving up.
      recovered = true;
      hls.recoverMediaError();
      return;
    }
    hooks.fatal(streamErrorMessage(data.type));
  });
  // A playlist read before the player came: the player still learns whether the stream is live.
  const details = taken?.latestLevelDetails;
  if (details) hooks.live(details.live);
  if (hls.media !== element) hls.attachMedia(element);
  if (!taken) hls.loadSource(url);
  return { destroy: () => hls.destroy() };
};

const flvEngine: EngineFactory = async (media, url, hooks) => {
  const { default: mpegts } = await import('mpegts.js');
  if (hooks.stale()) return NO_ENGINE;
  if (!mpegts.getFeatureList().mseLivePlayback) throw new EngineUnavailableError(ERROR_TEXTS.noEngine);
  const element = asHtmlMedia(media);
  const player = mpegts.createPlayer(
    { type: 'flv', isLive: true, url },
    { enableWorker: false, enableStashBuffer: false, liveBufferLatencyChasing: true, lazyLoad: false },
  );
  hooks.live(true);
  player.on(mpegts.Events.ERROR, (type: string) => hooks.fatal(streamErrorMessage(type)));
  player.attachMediaElement(element);
  player.load();
  return {
    destroy() {
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
};

export const DEFAULT_ENGINES: Record<Exclude<EngineKind, 'none'>, EngineFactory> = {
  hls: hlsEngine,
  flv: flvEngine,
  file: fileEngine,
};

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const MEDIA_EVENTS = [
  'loadstart',
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'play',
  'playing',
  'pause',
  'ended',
  'error',
  'timeupdate',
  'seeking',
  'seeked',
  'progress',
  'durationchange',
  'volumechange',
  'resize',
] as const;

interface OrientationLock {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientation(): OrientationLock | undefined {
  return typeof screen === 'undefined'
    ? undefined
    : (screen.orientation as unknown as OrientationLock | undefined);
}

/** Whether a start was refused by the browser's autoplay rule. */
function isAutoplayRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError';
}

export interface VideoPlayerOptions {
  engines?: Partial<Record<Exclude<EngineKind, 'none'>, EngineFactory>>;
  /** Whether the device has a network (by default the browser's word); tests give their own. */
  online?: () => boolean;
  /** Where the network's going is heard (by default the window's `offline` event). */
  onOffline?: (listener: () => void) => () => void;
}

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function windowOffline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('offline', listener);
  return () => window.removeEventListener('offline', listener);
}

/**
 * One player per video screen. Attach the view's <video> (and the element to take full screen),
 * then set sources; release it when the screen goes.
 */
export class VideoPlayer {
  private current: PlayerValue = INITIAL_VALUE;
  private readonly listeners = new Set<() => void>();
  private readonly positionListeners = new Set<(ms: number) => void>();
  private readonly bufferedListeners = new Set<(ms: number) => void>();
  private readonly engines: Record<Exclude<EngineKind, 'none'>, EngineFactory>;
  private media: MediaElementLike | null = null;
  private container: HTMLElement | null = null;
  private engine: PlaybackEngine | null = null;
  /** Bumped by every source change: work of an older source is dropped when it completes. */
  private generation = 0;
  private source = '';
  private autoPlay = false;
  private needsLoad = false;
  private nativeFullScreen = false;
  private lastPosition = -1;
  private lastBuffered = -1;

  private readonly online: () => boolean;
  private offOffline: (() => void) | null = null;

  constructor(options: VideoPlayerOptions = {}) {
    this.engines = { ...DEFAULT_ENGINES, ...options.engines };
    this.online = options.online ?? browserOnline;
    const follow = options.onOffline ?? windowOffline;
    // The network going away ends what is loading or playing at once, with its reason.
    this.offOffline = follow(() => {
      const s = this.current.state;
      if (this.source !== '' && s !== 'idle' && s !== 'end' && s !== 'error') this.fail(ERROR_TEXTS.offline);
    });
  }

  get value(): PlayerValue {
    return this.current;
  }

  /** The address last given to setDataSource ("" after reset). */
  get dataSource(): string {
    return this.source;
  }

  get currentPosition(): number {
    const t = this.media?.currentTime ?? 0;
    return Number.isFinite(t) ? Math.round(t * 1000) : 0;
  }

  get bufferedPosition(): number {
    return this.media ? bufferedEndMs(this.media.buffered, this.media.currentTime) : 0;
  }

  /** A source is loaded far enough to play. */
  get isPlayable(): boolean {
    const s = this.current.state;
    return this.current.prepared && s !== 'error' && s !== 'end' && s !== 'idle';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onBuffered(listener: (ms: number) => void): () => void {
    this.bufferedListeners.add(listener);
    return () => this.bufferedListeners.delete(listener);
  }

  /** Gives the player its element; a source set before is loaded now. */
  attach(media: MediaElementLike, container: HTMLElement | null = null): void {
    if (this.current.state === 'end') return;
    if (this.media === media) {
      this.container = container;
      return;
    }
    if (this.media) this.detach();
    this.media = media;
    this.container = container;
    for (const type of MEDIA_EVENTS) media.addEventListener(type, this.onMediaEvent);
    if (typeof document !== 'undefined')
      document.addEventListener('fullscreenchange', this.onFullScreenChange);
    this.update({ volume: media.muted || media.volume === 0 ? 0 : 1 });
    if (this.needsLoad) void this.load(this.generation);
  }

  /** Takes the element back (the view went); the source is kept and reloaded on the next attach. */
  detach(): void {
    const media = this.media;
    if (!media) return;
    this.dropEngine();
    for (const type of MEDIA_EVENTS) media.removeEventListener(type, this.onMediaEvent);
    if (typeof document !== 'undefined')
      document.removeEventListener('fullscreenchange', this.onFullScreenChange);
    this.media = null;
    this.container = null;
    if (this.source !== '' && this.current.state !== 'idle' && this.current.state !== 'end') {
      this.needsLoad = true;
      this.update({ state: 'initialised', prepared: false, playing: false, errorMessage: undefined });
    }
  }

  /**
   * Plays url from now on. An empty address leaves the player idle (nothing to load, nothing
   * failed); anything else is initialised and loaded, and started when autoPlay is set.
   */
  async setDataSource(url: string, autoPlay = true): Promise<void> {
    if (this.current.state === 'end') return;
    const generation = ++this.generation;
    this.dropEngine();
    this.source = url;
    this.autoPlay = autoPlay;
    this.update({
      state: engineKindOf(url) === 'none' ? 'idle' : 'initialised',
      prepared: false,
      playing: false,
      duration: 0,
      live: false,
      errorMessage: undefined,
      videoWidth: 0,
      videoHeight: 0,
    });
    this.emitPositions(true);
    if (engineKindOf(url) === 'none') return;
    if (!this.media) {
      this.needsLoad = true;
      return;
    }
    await this.load(generation);
  }

  private async load(generation: number): Promise<void> {
    const media = this.media;
    const kind = engineKindOf(this.source);
    this.needsLoad = false;
    if (!media || kind === 'none') return;
    // Nothing to fetch a stream or a recording over: said now, rather than a spinner that waits.
    if (!this.online()) {
      this.fail(ERROR_TEXTS.offline);
      return;
    }
    const hooks: EngineHooks = {
      live: (live) => {
        if (generation !== this.generation) return;
        this.update({ live, duration: durationMs(media.duration, live) });
      },
      fatal: (message) => {
        if (generation === this.generation) this.fail(message);
      },
      stale: () => generation !== this.generation || this.media !== media,
    };
    settleWarmElement(media, this.source);
    let engine: PlaybackEngine;
    try {
      const made = this.engines[kind](media, this.source, hooks);
      engine = made instanceof Promise ? await made : made;
    } catch (e) {
      if (generation === this.generation) {
        this.fail(e instanceof EngineUnavailableError ? e.message : ERROR_TEXTS.other);
      }
      return;
    }
    if (generation !== this.generation || this.media !== media) {
      engine.destroy();
      return;
    }
    this.engine = engine;
    if (this.current.state === 'initialised') this.update({ state: 'preparing' });
    // Not awaited: a stream that never starts must not hold up the next source change.
    if (this.autoPlay) void this.play(generation);
  }

  /**
   * Starts the element. When the browser refuses to start with sound (autoplay rule), starts it
   * muted instead; the volume then reads 0 until the user turns it up.
   */
  private async play(generation: number): Promise<void> {
    const media = this.media;
    if (!media) return;
    try {
      await media.play();
    } catch (e) {
      if (generation !== this.generation || this.media !== media) return;
      if (isAutoplayRefusal(e) && !media.muted) {
        media.muted = true;
        this.update({ volume: 0 });
        try {
          await media.play();
        } catch {
          // Refused even muted: it stays paused and the play button starts it.
        }
      }
      // Other refusals: an interrupted load (a newer source, a pause) or a failed source, which
      // the element reports through its error event.
    }
  }

  /** Resumes (or starts) playback. */
  async start(): Promise<void> {
    const s = this.current.state;
    if (s === 'idle' || s === 'end' || s === 'error') return;
    if (s === 'stopped' && this.media) this.media.currentTime = 0;
    this.autoPlay = true;
    await this.play(this.generation);
  }

  async pause(): Promise<void> {
    this.autoPlay = false;
    this.media?.pause();
  }

  /** Stops playback and goes back to the start; start() plays again. */
  async stop(): Promise<void> {
    const s = this.current.state;
    if (!isPastPreparing(s) || s === 'error' || s === 'end') return;
    this.autoPlay = false;
    this.media?.pause();
    this.update({ state: 'stopped' });
  }

  /** Drops the current source: idle, nothing loaded. */
  async reset(): Promise<void> {
    if (this.current.state === 'end') return;
    this.generation++;
    this.dropEngine();
    this.source = '';
    this.needsLoad = false;
    this.update({
      state: 'idle',
      prepared: false,
      playing: false,
      duration: 0,
      live: false,
      errorMessage: undefined,
      videoWidth: 0,
      videoHeight: 0,
    });
    this.emitPositions(true);
  }

  /** Frees everything; the player cannot be used afterwards. */
  async release(): Promise<void> {
    if (this.current.state === 'end') return;
    this.exitFullScreen();
    this.generation++;
    this.source = '';
    this.media?.pause();
    this.detach();
    this.needsLoad = false;
    this.update({ state: 'end', prepared: false, playing: false, errorMessage: undefined });
    this.offOffline?.();
    this.offOffline = null;
    this.listeners.clear();
    this.positionListeners.clear();
    this.bufferedListeners.clear();
  }

  /** Seeks to a position in whole milliseconds. */
  seekTo(ms: number): void {
    const media = this.media;
    if (!media || !this.isPlayable) return;
    media.currentTime = Math.max(0, Math.trunc(ms)) / 1000;
    this.emitPositions(false);
  }

  /** 0 mutes, anything above 0 plays at full volume. */
  setVolume(volume: number): void {
    const v = volume > 0 ? 1 : 0;
    const media = this.media;
    if (media) {
      media.muted = v === 0;
      media.volume = v;
    }
    this.update({ volume: v });
  }

  /**
   * Full screen: the element given to attach() takes the whole screen (the Fullscreen API where the
   * web view has it, else it covers the page), turned to landscape where the screen can be locked.
   */
  enterFullScreen(): void {
    if (this.current.fullScreen || this.current.state === 'end') return;
    this.update({ fullScreen: true });
    const target = this.container;
    if (
      target &&
      typeof target.requestFullscreen === 'function' &&
      typeof document !== 'undefined' &&
      !document.fullscreenElement
    ) {
      target
        .requestFullscreen()
        .then(() => {
          this.nativeFullScreen = true;
          return orientation()?.lock?.('landscape');
        })
        .catch(() => {
          // No Fullscreen API or no orientation lock here: the view still covers the page.
        });
    }
  }

  exitFullScreen(): void {
    if (!this.current.fullScreen) return;
    this.update({ fullScreen: false });
    this.leaveNativeFullScreen();
  }

  private leaveNativeFullScreen(): void {
    if (!this.nativeFullScreen) return;
    this.nativeFullScreen = false;
    try {
      orientation()?.unlock?.();
    } catch {
      // Unlocking is not offered everywhere.
    }
    if (typeof document !== 'undefined' && document.fullscreenElement) {
      void document.exitFullscreen().catch(() => undefined);
    }
  }

  private readonly onFullScreenChange = (): void => {
    // Left by the system (back key, gesture): follow it.
    if (this.nativeFullScreen && !document.fullscreenElement) {
      this.nativeFullScreen = false;
      orientation()?.unlock?.();
      this.update({ fullScreen: false });
    }
  };

  private readonly onMediaEvent = (event: Event): void => {
    const media = this.media;
    if (!media) return;
    switch (event.type) {
      case 'timeupdate':
      case 'seeking':
      case 'seeked':
      case 'progress':
        this.emitPositions(false);
        return;
      case 'durationchange':
        this.update({ duration: durationMs(media.duration, this.current.live) });
        return;
      case 'volumechange':
        this.update({ volume: media.muted || media.volume === 0 ? 0 : 1 });
        return;
      case 'resize':
        this.update({ videoWidth: media.videoWidth, videoHeight: media.videoHeight });
        return;
      case 'error':
        // Removing a dropped source can report an error of its own; only a real one counts.
        if (media.error && this.source !== '') this.fail(mediaErrorMessage(media.error.code));
        return;
    }
    if (event.type === 'loadedmetadata') {
      if (media.duration === Infinity) this.update({ live: true });
      this.update({
        videoWidth: media.videoWidth,
        videoHeight: media.videoHeight,
        duration: durationMs(media.duration, this.current.live),
      });
    }
    if (event.type === 'playing') this.update({ playing: true });
    this.signal(event.type as MediaSignal);
  };

  private signal(signal: MediaSignal): void {
    const state: PlayerState = nextState(this.current.state, signal);
    if (state === this.current.state) return;
    this.update({ state, prepared: this.current.prepared || (isPastPreparing(state) && state !== 'error') });
  }

  private fail(message: string): void {
    if (this.current.state === 'end' || this.current.state === 'idle') return;
    this.update({ state: 'error', errorMessage: message });
  }

  private dropEngine(): void {
    const engine = this.engine;
    this.engine = null;
    if (engine) {
      try {
        engine.destroy();
      } catch {
        // A half-built engine may fail to tear down; the element is reset below anyway.
      }
    } else if (this.media && this.media.src !== '' && !isWarmElement(this.media)) {
      // (An element a warm stream goes into keeps it until this player takes it over or plays
      // something else.)
      this.media.removeAttribute('src');
      this.media.load();
    }
  }

  private emitPositions(force: boolean): void {
    const position = this.currentPosition;
    const buffered = this.bufferedPosition;
    if (force || position !== this.lastPosition) {
      this.lastPosition = position;
      for (const l of [...this.positionListeners]) l(position);
    }
    if (force || buffered !== this.lastBuffered) {
      this.lastBuffered = buffered;
      for (const l of [...this.bufferedListeners]) l(buffered);
    }
  }

  private update(patch: Partial<PlayerValue>): void {
    let changed = false;
    const next: Mutable<PlayerValue> = { ...this.current };
    for (const key of Object.keys(patch) as (keyof PlayerValue)[]) {
      if (next[key] !== patch[key]) {
        (next as Record<string, unknown>)[key] = patch[key];
        changed = true;
      }
    }
    if (!changed) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
