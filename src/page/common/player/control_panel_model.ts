import { BaseSysUtils } from '../../../utils/base_sys_utils';
import { PlatformUtils } from '../../../utils/platform_utils';
import type { PlayerValue } from './player_state';

/** What the control panel needs of a player. */
export interface PanelPlayer {
  readonly value: PlayerValue;
  readonly currentPosition: number;
  readonly bufferedPosition: number;
  addListener(listener: () => void): () => void;
  onPosition(listener: (ms: number) => void): () => void;
  onBuffered(listener: (ms: number) => void): () => void;
  start(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): void;
  setVolume(volume: number): void;
  enterFullScreen(): void;
  exitFullScreen(): void;
}

/** How long shown controls stay before they hide again. */
export const HIDE_CONTROLS_AFTER_MS = 3000;

/** What the middle of the picture shows. */
export type PanelCentre = 'error' | 'button' | 'progress';

/** A real number as the debug lines print it: always with a fraction ("1200.0", "1200.5"). */
function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/**
 * State of the control panel over the picture: what the player reports (length, positions,
 * playing, prepared, error), the slider while dragged, the controls' visibility with their hide
 * timer, and the volume. The view draws it; start() and dispose() follow the view's life.
 */
export class ControlPanelModel {
  duration = 0;
  currentPosition = 0;
  bufferedPosition = 0;
  playing = false;
  prepared = false;
  errorMessage: string | undefined = undefined;
  /** Slider position while dragged (milliseconds); -1 when not dragged. */
  seekPosition = -1;
  controlsHidden = true;
  hideTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  volume = 1;
  /** The player is in its initialised state (source set, not yet loading). */
  initialised = false;
  fullScreen = false;

  private subscriptions: (() => void)[] = [];
  private readonly views = new Set<() => void>();
  private version = 0;

  constructor(readonly player: PanelPlayer) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.views.add(listener);
    return () => this.views.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  private redraw(): void {
    this.version++;
    for (const l of [...this.views]) l();
  }

  /** Reads the player's value and follows its changes and both position streams. */
  start(): void {
    if (this.subscriptions.length > 0) return;
    const v = this.player.value;
    this.duration = v.duration;
    this.currentPosition = this.player.currentPosition;
    this.bufferedPosition = this.player.bufferedPosition;
    this.prepared = v.state !== 'idle' && v.state !== 'initialised' && v.state !== 'preparing';
    this.playing = v.state === 'started';
    this.errorMessage = v.errorMessage;
    this.initialised = v.state === 'initialised';
    this.fullScreen = v.fullScreen;
    this.volume = v.volume;
    this.subscriptions = [
      this.player.addListener(this.playerValueChanged),
      this.player.onPosition((ms) => {
        this.currentPosition = ms;
        this.redraw();
      }),
      this.player.onBuffered((ms) => {
        this.bufferedPosition = ms;
        this.redraw();
      }),
    ];
    this.redraw();
  }

  dispose(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  readonly playerValueChanged = (): void => {
    const v = this.player.value;
    if (v.duration !== this.duration) {
      this.duration = v.duration || 0;
      this.redraw();
    }
    const playing = v.state === 'started';
    const prepared = v.prepared;
    const errorMessage = v.errorMessage;
    if (playing !== this.playing || prepared !== this.prepared || errorMessage !== this.errorMessage) {
      this.playing = playing;
      this.prepared = prepared;
      this.errorMessage = errorMessage;
      this.redraw();
    }
    const initialised = v.state === 'initialised';
    if (initialised !== this.initialised || v.fullScreen !== this.fullScreen) {
      this.initialised = initialised;
      this.fullScreen = v.fullScreen;
      this.redraw();
    }
    // The player mutes itself when the browser refuses to start with sound: show it.
    if (v.volume !== this.volume) {
      this.volume = v.volume;
      this.redraw();
    }
  };

  get centre(): PanelCentre {
    if (this.errorMessage !== undefined && this.errorMessage !== '') return 'error';
    if (this.prepared || this.initialised) return 'button';
    return 'progress';
  }

  /** The full-screen button exists on Android only; elsewhere a gap stands in its place. */
  get hasFullScreenButton(): boolean {
    return PlatformUtils.isAndroid;
  }

  /** Where the slider's thumb stands: the dragged position, else the playback position, within the length. */
  get sliderValue(): number {
    const value = this.seekPosition > 0 ? this.seekPosition : this.currentPosition;
    return Math.min(Math.max(value, 0), this.duration);
  }

  playOrPause(): void {
    if (this.playing) void this.player.pause();
    else void this.player.start();
  }

  /** A tap on the panel: hidden controls show (for 3 seconds), shown ones hide. */
  cancelAndRestartTimer(): void {
    if (this.controlsHidden) this.startHideTimer();
    this.controlsHidden = !this.controlsHidden;
    this.redraw();
  }

  startHideTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.controlsHidden = true;
      this.redraw();
    }, HIDE_CONTROLS_AFTER_MS);
  }

  toggleVolume(): void {
    this.volume = this.volume > 0 ? 0 : 1;
    this.player.setVolume(this.volume);
    this.redraw();
  }

  /** The slider is being dragged to ms. */
  seekChanged(ms: number): void {
    this.startHideTimer();
    this.seekPosition = ms;
    this.redraw();
  }

  /** The drag ended at ms: seek there (whole milliseconds). */
  seekEnd(ms: number): void {
    const position = Math.trunc(ms);
    this.player.seekTo(position);
    if (BaseSysUtils.isDebug) console.debug('seek to ' + realText(ms));
    this.currentPosition = position;
    this.seekPosition = -1;
    this.redraw();
  }

  toggleFullScreen(): void {
    if (this.fullScreen) this.player.exitFullScreen();
    else this.player.enterFullScreen();
  }
}
