/*
 * Drives VideoPlayer against a fake media element and, for streams, mostly fake engines, so that
 * no browser playback or network is involved. A test sets a source, then emits element events or
 * calls the hooks an engine was given, and reads the outcome from the player's value, its
 * listeners and the element. Much of it is about order: engines that finish late, sources replaced
 * while loading, and one element passed between two players. Where the player starts work without
 * awaiting it, the test calls settle() before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoPlayer, type EngineFactory, type EngineHooks } from './video_player';
import { ERROR_TEXTS, type PlayerState } from './player_state';
import { FakeMedia, FakeTimeRanges, settle } from './fake_media.test_support';

/** An engine that records its life and lets the test resolve its loading and drive its hooks. */
function fakeEngine() {
  // One entry per factory call, in call order. It is pushed before the wait, so a test can reach
  // the hooks of a load that is still held.
  const made: { url: string; hooks: EngineHooks; destroyed: boolean }[] = [];
  let gate: Promise<void> = Promise.resolve();
  // Does not ask hooks.stale(), so an engine that finishes late is still handed to the player, and
  // it is the player that has to destroy it.
  const factory: EngineFactory = async (media, url, hooks) => {
    const entry = { url, hooks, destroyed: false };
    made.push(entry);
    await gate;
    media.src = 'blob:' + url;
    media.load();
    return { destroy: () => void (entry.destroyed = true) };
  };
  return {
    factory,
    made,
    /** Holds the next loads until the returned function is called. */
    hold(): () => void {
      let open!: () => void;
      // The promise callback runs at once, so `open` is set before hold() returns. The gate is not
      // replaced after opening: later loads then pass it freely.
      gate = new Promise((r) => (open = r));
      return () => open();
    },
  };
}

function setup(options: { refuseUnmutedPlay?: boolean } = {}) {
  const media = new FakeMedia();
  media.refuseUnmutedPlay = options.refuseUnmutedPlay ?? false;
  const hls = fakeEngine();
  const flv = fakeEngine();
  // Only the two stream engines are replaced; the player merges these over its defaults, so files
  // still go through the real file engine.
  const player = new VideoPlayer({ engines: { hls: hls.factory, flv: flv.factory } });
  const states: PlayerState[] = [];
  player.addListener(() => {
    // Listeners run on a change of any field, such as duration or volume, so repeats of the same
    // state are folded into one entry.
    if (states[states.length - 1] !== player.value.state) states.push(player.value.state);
  });
  player.attach(media);
  return { media, player, hls, flv, states };
}

describe('VideoPlayer with a file', () => {
  it('goes through the states as the file loads, plays, pauses and ends', async () => {
    const { media, player, states } = setup();
    await player.setDataSource('http://h/minio/seed/clip_1.mp4', false);
    expect(media.src).toBe('http://h/minio/seed/clip_1.mp4');
    expect(player.value.prepared).toBe(false);
    // Metadata is what makes a source prepared; setting the address only reaches 'preparing'. The
    // length of 5.04 s is reported as 5040 ms.
    media.metadata(5.04);
    expect(player.value).toMatchObject({
      state: 'prepared',
      prepared: true,
      duration: 5040,
      videoWidth: 640,
      videoHeight: 360,
    });
    expect(player.isPlayable).toBe(true);
    await player.start();
    // start() just asks the element to play; the state moves to 'started' when the element says it
    // is playing, hence the event sent by hand.
    media.emit('playing');
    await player.pause();
    media.paused = true;
    media.emit('ended');
    expect(states).toEqual(['initialised', 'preparing', 'prepared', 'started', 'paused', 'completed']);
    expect(player.value.prepared).toBe(true);
  });

  it('starts by itself with autoPlay', async () => {
    const { media, player } = setup();
    await player.setDataSource('http://h/a.mp4', true);
    // Playback is requested as soon as the engine is made, before any metadata has arrived.
    expect(media.playCalls).toBe(1);
    media.metadata(5);
    media.emit('playing');
    expect(player.value.state).toBe('started');
  });

  it('starts muted when the browser refuses to start with sound, and says so in the volume', async () => {
    const { media, player } = setup({ refuseUnmutedPlay: true });
    await player.setDataSource('http://h/a.mp4', true);
    // setDataSource does not wait for playback to start, so the refusal and the muted second
    // attempt may still be running when it resolves.
    await settle();
    expect(media.playCalls).toBe(2);
    expect(media.muted).toBe(true);
    expect(player.value.volume).toBe(0);
    expect(media.paused).toBe(false);
    player.setVolume(1);
    expect(media.muted).toBe(false);
    expect(player.value.volume).toBe(1);
  });

  it('reports an element error with its message, ignores what follows, and recovers with a new source', async () => {
    const { media, player } = setup();
    await player.setDataSource('http://h/missing.mp4', true);
    media.fail(4);
    expect(player.value).toMatchObject({ state: 'error', errorMessage: ERROR_TEXTS.unsupported });
    expect(player.isPlayable).toBe(false);
    // A late event of the failed source must not hide the error; setting a new source is what
    // clears the state and its message.
    media.emit('playing');
    expect(player.value.state).toBe('error');
    await player.setDataSource('http://h/a.mp4', true);
    expect(player.value.errorMessage).toBeUndefined();
    expect(player.value.state).toBe('preparing');
  });

  it('takes a live length (infinite) as no length', async () => {
    const { media, player } = setup();
    await player.setDataSource('http://h/live', true);
    // The player marks the stream live before it works out the length, so the infinite duration
    // comes out as 0 and not as a huge number.
    media.metadata(Infinity);
    expect(player.value).toMatchObject({ duration: 0, live: true, prepared: true });
  });

  it('streams the position and the buffered position, and seeks to whole milliseconds', async () => {
    const { media, player } = setup();
    const positions: number[] = [];
    const buffered: number[] = [];
    player.onPosition((ms) => positions.push(ms));
    player.onBuffered((ms) => buffered.push(ms));
    await player.setDataSource('http://h/a.mp4', false);
    media.metadata(5);
    media.buffered = new FakeTimeRanges([[0, 3]]);
    media.currentTime = 1.25;
    media.emit('timeupdate');
    media.emit('timeupdate'); // unchanged: not repeated
    player.seekTo(2500.9);
    expect(media.currentTime).toBe(2.5);
    // The leading 0 is sent by setDataSource, which reports positions even when unchanged. 1.25 s
    // gives 1250, and the seek cuts 2500.9 to 2500 and reports it at once. The buffered end stays
    // 3000, as 2.5 s still lies in the range 0 to 3, so it is not sent again.
    expect(positions).toEqual([0, 1250, 2500]);
    expect(buffered).toEqual([0, 3000]);
  });

  it('leaves an empty address idle without loading anything', async () => {
    const { media, player } = setup();
    await player.setDataSource('', true);
    expect(player.value.state).toBe('idle');
    expect(media.loadCalls).toBe(0);
    expect(media.playCalls).toBe(0);
  });

  it('loads a source given before the element on attach', async () => {
    const media = new FakeMedia();
    const player = new VideoPlayer();
    await player.setDataSource('http://h/a.mp4', true);
    // Without an element the source is only remembered. attach() then starts the load without
    // returning a promise, which is why settle() follows.
    expect(player.value.state).toBe('initialised');
    player.attach(media);
    await settle();
    expect(media.src).toBe('http://h/a.mp4');
    expect(media.playCalls).toBe(1);
  });
});

describe('VideoPlayer with stream engines', () => {
  it('reports a fatal engine error and drops errors of a source it no longer plays', async () => {
    const { player, hls } = setup();
    await player.setDataSource('http://h/live/1/index.m3u8', true);
    hls.made[0].hooks.live(true);
    expect(player.value.live).toBe(true);
    await player.setDataSource('http://h/live/2/index.m3u8', true);
    expect(hls.made[0].destroyed).toBe(true);
    // Hooks belong to the source they were made for: the second setDataSource raised the
    // generation, so the first engine's report is ignored while the same call on the second one
    // fails the player.
    hls.made[0].hooks.fatal(ERROR_TEXTS.network);
    expect(player.value.state).not.toBe('error');
    hls.made[1].hooks.fatal(ERROR_TEXTS.network);
    expect(player.value).toMatchObject({ state: 'error', errorMessage: ERROR_TEXTS.network });
  });

  it('destroys an engine that finishes loading after its source was reset', async () => {
    const { media, player, hls } = setup();
    const open = hls.hold();
    const loading = player.setDataSource('http://h/live/1/index.m3u8', true);
    // The engine is still being made, so reset() has nothing to destroy yet. It raises the
    // generation, and the pending load compares it on completion, destroys the engine and does not
    // start playback.
    await player.reset();
    open();
    await loading;
    expect(hls.made[0].destroyed).toBe(true);
    expect(player.value.state).toBe('idle');
    expect(media.playCalls).toBe(0);
  });

  it('picks the engine by the address and releases it with the player', async () => {
    const { player, hls, flv, media } = setup();
    await player.setDataSource('http://h/live/1/live.flv', true);
    expect(flv.made.map((m) => m.url)).toEqual(['http://h/live/1/live.flv']);
    expect(hls.made).toHaveLength(0);
    // Also hears the change to 'end' during release(), so its calls are cleared before the silence
    // afterwards is checked.
    const listener = vi.fn();
    player.addListener(listener);
    await player.release();
    expect(flv.made[0].destroyed).toBe(true);
    expect(player.value.state).toBe('end');
    expect(media.paused).toBe(true);
    // released: nothing loads and nobody hears anything any more
    listener.mockClear();
    await player.setDataSource('http://h/a.mp4', true);
    media.emit('playing');
    expect(listener).not.toHaveBeenCalled();
    expect(player.value.state).toBe('end');
  });

  it('fails with the device message when no engine can play the format here', async () => {
    const media = new FakeMedia();
    const player = new VideoPlayer(); // the real engines: hls.js refuses to run without MSE
    player.attach(media);
    await player.setDataSource('http://h/live/1/index.m3u8', true);
    // The text of an EngineUnavailableError reaches the user as it is; another exception from a
    // factory would show the general message instead.
    expect(player.value).toMatchObject({ state: 'error', errorMessage: ERROR_TEXTS.noEngine });
  });
});

describe('one element handed from a player let go to the next (a view built again)', () => {
  it('a file: the next player keeps its source', async () => {
    const media = new FakeMedia();
    const first = new VideoPlayer();
    first.attach(media);
    // Deliberately not awaited: the file engine sets its source within this call, so the release
    // on the next line can take it back before the next player attaches. Had it waited first, its
    // late clean-up could wipe the next player's source.
    void first.setDataSource('http://h/minio/seed/clip_1.mp4', false);
    void first.release();
    const next = new VideoPlayer();
    next.attach(media);
    await next.setDataSource('http://h/minio/seed/clip_1.mp4', false);
    await settle();
    expect(media.src).toBe('http://h/minio/seed/clip_1.mp4');
    media.metadata(5);
    expect(next.value.state).toBe('prepared');
  });

  it('a stream whose library was still loading: its engine learns it is stale and leaves the element alone', async () => {
    const media = new FakeMedia();
    const seen: boolean[] = [];
    let open!: () => void;
    const libraryLoaded = new Promise<void>((r) => (open = r));
    const streams: EngineFactory = async (m, url, hooks) => {
      await libraryLoaded;
      seen.push(hooks.stale());
      // The player still calls destroy() on a stale answer, so it must do nothing: removing the
      // source here could blank the stream of the player now using the element.
      if (hooks.stale()) return { destroy: () => undefined };
      m.src = 'blob:' + url;
      return { destroy: () => m.removeAttribute('src') };
    };
    const first = new VideoPlayer({ engines: { hls: streams } });
    first.attach(media);
    void first.setDataSource('http://h/live/a/index.m3u8', true);
    void first.release();
    const next = new VideoPlayer({ engines: { hls: streams } });
    next.attach(media);
    void next.setDataSource('http://h/live/b/index.m3u8', true);
    open();
    await settle();
    // Both factories wait for the same promise and resume in the order they began: the released
    // player's first, which is stale, then the current one's.
    expect(seen).toEqual([true, false]);
    expect(media.src).toBe('blob:http://h/live/b/index.m3u8');
  });
});

describe('VideoPlayer full screen', () => {
  it('enters and leaves full screen; releasing the player leaves it too', async () => {
    const { player } = setup();
    await player.setDataSource('http://h/a.mp4', true);
    const seen: boolean[] = [];
    player.addListener(() => seen.push(player.value.fullScreen));
    player.enterFullScreen();
    player.enterFullScreen(); // already there: no second change
    player.exitFullScreen();
    player.enterFullScreen();
    await player.release();
    // Notifications for other fields repeat the same value, so just the changes are compared. The
    // last false is heard because release() leaves full screen before it clears its listeners.
    expect(seen.filter((v, i) => v !== seen[i - 1])).toEqual([true, false, true, false]);
    expect(player.value.fullScreen).toBe(false);
  });
});

describe('VideoPlayer without a network', () => {
  function offlineSetup(online: boolean) {
    const media = new FakeMedia();
    const hls = fakeEngine();
    let state = online;
    let dropped: () => void = () => undefined;
    const player = new VideoPlayer({
      engines: { hls: hls.factory },
      online: () => state,
      onOffline: (listener) => {
        // Goes offline the way a device would: the state is changed before the listener runs, so a
        // check made inside it already sees no network.
        dropped = () => {
          state = false;
          listener();
        };
        // Unsubscribing puts the empty function back, so a drop after release() reaches nobody.
        // drop() looks the function up when called and so follows this.
        return () => (dropped = () => undefined);
      },
    });
    player.attach(media);
    return { media, player, hls, drop: () => dropped() };
  }

  it('says at once that it cannot play, and loads nothing', async () => {
    const { player, hls, media } = offlineSetup(false);
    await player.setDataSource('http://h/live/cam/index.m3u8', true);
    expect(player.value).toMatchObject({ state: 'error', errorMessage: '当前无网络，无法播放' });
    // The network is checked before the engine is made, so the factory is not even called.
    expect(hls.made).toHaveLength(0);
    expect(media.playCalls).toBe(0);
  });

  it('stops a stream that is loading when the network goes, with the same words', async () => {
    const { player, drop } = offlineSetup(true);
    await player.setDataSource('http://h/live/cam/index.m3u8', true);
    expect(player.value.state).toBe('preparing');
    drop();
    expect(player.value).toMatchObject({ state: 'error', errorMessage: '当前无网络，无法播放' });
  });

  it('leaves an idle or released player alone when the network goes', async () => {
    const { player, drop } = offlineSetup(true);
    await player.setDataSource('', true);
    // The network listener is still subscribed here, but a player with an empty address has
    // nothing to fail and stays idle.
    drop();
    expect(player.value.state).toBe('idle');
    await player.setDataSource('http://h/a.mp4', true);
    await player.release();
    drop();
    expect(player.value.state).toBe('end');
  });
});
