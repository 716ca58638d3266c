/*
 * Drives the control panel's model with a recording player in place of a real one, so visibility,
 * mirrored state and commands can be asserted without video. Input reaches the model in two ways:
 * values present before start() are read once, and later changes arrive synchronously through the
 * listeners that start() registers. Commands travel the other way and end up as strings in the
 * player's call log. The player does not react to a command, so a test that needs the resulting
 * state sets it itself. The visibility tests run on a fake clock, which has to be in place before
 * the model creates its hide timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlPanelModel, HIDE_CONTROLS_AFTER_MS, type PanelPlayer } from './control_panel_model';
import { INITIAL_VALUE, type PlayerValue } from './player_state';
import { PlatformUtils } from '../../../utils/platform_utils';
import { BaseSysUtils } from '../../../utils/base_sys_utils';

/** A player whose value the test sets; it records what the panel asks of it. */
class StubPlayer implements PanelPlayer {
  value: PlayerValue = INITIAL_VALUE;
  currentPosition = 0;
  bufferedPosition = 0;
  readonly calls: string[] = [];
  /**
   * Live subscriptions: the function returned on registering removes the entry again, so the sizes
   * of these sets show whether dispose() let go of the player.
   */
  readonly listeners = new Set<() => void>();
  readonly positions = new Set<(ms: number) => void>();
  readonly buffers = new Set<(ms: number) => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  onPosition(l: (ms: number) => void) {
    this.positions.add(l);
    return () => this.positions.delete(l);
  }
  onBuffered(l: (ms: number) => void) {
    this.buffers.add(l);
    return () => this.buffers.delete(l);
  }
  /**
   * Merges the patch into a fresh value, then notifies. The value is replaced first because the
   * model's listener takes no argument and reads player.value again. The position and buffer
   * streams are not fired here; tests call those listeners directly.
   */
  set(patch: Partial<PlayerValue>) {
    this.value = { ...this.value, ...patch };
    for (const l of this.listeners) l();
  }
  async start() {
    this.calls.push('start');
  }
  async pause() {
    this.calls.push('pause');
  }
  seekTo(ms: number) {
    this.calls.push(`seekTo ${ms}`);
  }
  setVolume(v: number) {
    this.calls.push(`setVolume ${v}`);
  }
  enterFullScreen() {
    this.calls.push('enterFullScreen');
  }
  exitFullScreen() {
    this.calls.push('exitFullScreen');
  }
}

/**
 * Pass a prepared player to test what start() reads at once; without one, a new player is made per
 * call, so no call log is shared between tests.
 */
function started(player = new StubPlayer()) {
  const model = new ControlPanelModel(player);
  model.start();
  return { player, model };
}

describe('controls visibility', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('start hidden; a tap shows them for 3 seconds', () => {
    const { model } = started();
    expect(model.controlsHidden).toBe(true);
    model.cancelAndRestartTimer();
    expect(model.controlsHidden).toBe(false);
    // One millisecond short of the limit (2999 of 3000), then the last one, pins the exact moment
    // of hiding.
    vi.advanceTimersByTime(HIDE_CONTROLS_AFTER_MS - 1);
    expect(model.controlsHidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(model.controlsHidden).toBe(true);
  });

  it('a tap while shown hides them at once', () => {
    const { model } = started();
    model.cancelAndRestartTimer();
    vi.advanceTimersByTime(1000);
    model.cancelAndRestartTimer();
    expect(model.controlsHidden).toBe(true);
  });

  it('dragging the slider starts the 3 seconds again', () => {
    const { player, model } = started();
    player.set({ duration: 10_000, prepared: true, state: 'started' });
    model.cancelAndRestartTimer();
    vi.advanceTimersByTime(2500);
    // The drag at 2500 ms moves the hiding from 3000 to 5500. The check at 5000 would fail if the
    // first timer were still running, and the last 500 ms reach the new end.
    model.seekChanged(4000);
    vi.advanceTimersByTime(2500);
    expect(model.controlsHidden).toBe(false);
    vi.advanceTimersByTime(500);
    expect(model.controlsHidden).toBe(true);
  });

  it('a closed panel leaves no timer and hears the player no more', () => {
    const { player, model } = started();
    // Showing the controls leaves a timer pending, so dispose() has one to clear.
    model.cancelAndRestartTimer();
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(player.listeners.size + player.positions.size + player.buffers.size).toBe(0);
  });
});

describe('what the panel takes from the player', () => {
  it('reads the value it starts with', () => {
    const player = new StubPlayer();
    // On start, playing is true only for the state 'started', so a paused player counts as
    // prepared but not playing.
    player.value = { ...INITIAL_VALUE, state: 'paused', prepared: true, duration: 5000, volume: 0 };
    player.currentPosition = 1200;
    player.bufferedPosition = 3000;
    const { model } = started(player);
    expect(model).toMatchObject({
      duration: 5000,
      currentPosition: 1200,
      bufferedPosition: 3000,
      prepared: true,
      playing: false,
      volume: 0,
    });
  });

  it('follows value changes and both streams', () => {
    const { player, model } = started();
    const redraws = vi.fn();
    model.subscribe(redraws);
    player.set({ state: 'started', prepared: true, duration: 8000 });
    expect(model).toMatchObject({ playing: true, prepared: true, duration: 8000 });
    for (const l of player.positions) l(2000);
    for (const l of player.buffers) l(6000);
    expect(model.currentPosition).toBe(2000);
    expect(model.bufferedPosition).toBe(6000);
    const before = redraws.mock.calls.length;
    // The listener still runs, but it redraws only when a field it compares differs from the
    // model's copy.
    player.set({ state: 'started' }); // nothing the panel shows changed
    expect(redraws.mock.calls.length).toBe(before);
  });

  it.each<[string, Partial<PlayerValue>, string]>([
    ['loading', { state: 'preparing' }, 'progress'],
    ['nothing set', { state: 'idle' }, 'progress'],
    ['source set, not loading yet', { state: 'initialised' }, 'button'],
    ['prepared', { state: 'paused', prepared: true }, 'button'],
    ['failed', { state: 'error', prepared: true, errorMessage: '视频无法加载' }, 'error'],
    ['failed before it was prepared', { state: 'error', errorMessage: '网络错误，视频加载失败' }, 'error'],
  ])('centre while %s: %s', (_name, patch, centre) => {
    const { player, model } = started();
    // The patch arrives after start(), so the model copies the prepared flag itself instead of
    // deriving it from the state. An error message is checked before prepared, which is why a
    // prepared player that failed shows 'error'.
    player.set(patch);
    expect(model.centre).toBe(centre);
  });

  it('follows a player that muted itself to start', () => {
    const { player, model } = started();
    player.set({ volume: 0 });
    expect(model.volume).toBe(0);
  });
});

describe('panel actions', () => {
  it('play/pause asks the player according to playing', () => {
    const { player, model } = started();
    player.set({ state: 'paused', prepared: true });
    model.playOrPause();
    // start() was only recorded, so the playing state is set by hand; without it the second call
    // would ask for start again.
    player.set({ state: 'started' });
    model.playOrPause();
    expect(player.calls).toEqual(['start', 'pause']);
  });

  it('volume toggles between 0 and 1 and tells the player', () => {
    const { player, model } = started();
    model.toggleVolume();
    expect(model.volume).toBe(0);
    model.toggleVolume();
    expect(model.volume).toBe(1);
    expect(player.calls).toEqual(['setVolume 0', 'setVolume 1']);
  });

  it('releasing the slider at a fraction seeks to whole milliseconds and logs the position', () => {
    const { player, model } = started();
    // The slider value is capped at the duration, so a length above 4321.75 is needed for the
    // dragged position to come through unchanged.
    player.set({ duration: 10_000, prepared: true, state: 'started' });
    // The line is printed by debug builds.
    const debugBuild = vi.spyOn(BaseSysUtils, 'isDebug', 'get').mockReturnValue(true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    model.seekChanged(4321.75);
    expect(model.sliderValue).toBe(4321.75);
    model.seekEnd(4321.75);
    // The fraction is cut off, not rounded: 4321.75 becomes 4321, while the debug line keeps the
    // released value.
    expect(player.calls).toEqual(['seekTo 4321']);
    expect(debug).toHaveBeenCalledWith('seek to 4321.75');
    expect(model.currentPosition).toBe(4321);
    // Back at -1, the slider follows the playback position again.
    expect(model.seekPosition).toBe(-1);
    debug.mockRestore();
    debugBuild.mockRestore();
  });

  it('keeps the slider within the length', () => {
    const { player, model } = started();
    player.set({ duration: 5000 });
    for (const l of player.positions) l(5200); // a position reported past the end
    expect(model.sliderValue).toBe(5000);
    // Only a dragged position above 0 is used, so -3 falls back to the playback position 5200,
    // which is capped to 5000.
    model.seekChanged(-3); // not dragged below 0: the playback position stands
    expect(model.sliderValue).toBe(5000);
  });

  it('has a full-screen button on Android only', () => {
    const { player, model } = started();
    try {
      PlatformUtils.setPlatformForTest('ios');
      expect(model.hasFullScreenButton).toBe(false);
      PlatformUtils.setPlatformForTest('web');
      expect(model.hasFullScreenButton).toBe(false);
      PlatformUtils.setPlatformForTest('android');
      expect(model.hasFullScreenButton).toBe(true);
      model.toggleFullScreen();
      // The toggle chooses by the full-screen flag the player reported, so the flag must change
      // before the second call can ask to exit.
      player.set({ fullScreen: true });
      model.toggleFullScreen();
      expect(player.calls).toEqual(['enterFullScreen', 'exitFullScreen']);
    } finally {
      // The platform choice lives outside the model, so it is reset in finally, which runs even
      // when an expectation throws.
      PlatformUtils.setPlatformForTest(null);
    }
  });
});
