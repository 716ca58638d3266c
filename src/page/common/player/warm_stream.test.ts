/*
 * Checks how live streams begun ahead of their player are handed over, replaced and stopped, with
 * hls.js and the video element replaced by recording fakes. Each created hls instance lands in one
 * shared list, so a test proves reuse by the list's length and by which element an instance is
 * attached to. The player's module is imported once and keeps its warm stream, spare instance and
 * warm-up state between calls, so the cleanup after each test has to reset both that state and the
 * list. Some tests call the hls engine directly, while others go through a whole player or the
 * warm-up with the built-in clip.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeMedia } from './fake_media.test_support';

/** hls.js as far as the player uses it: every instance made is kept, with what was asked of it. */
const made: FakeHls[] = [];
type Handler = (event: string, data: unknown) => void;
/**
 * Plays nothing and fires nothing by itself: a test drives it through emit, or by setting
 * latestLevelDetails by hand.
 */
class FakeHls {
  static Events = { LEVEL_LOADED: 'hlsLevelLoaded', ERROR: 'hlsError', FRAG_PARSED: 'hlsFragParsed' };
  static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
  static isSupported = () => true;
  readonly handlers = new Map<string, Set<Handler>>();
  sources: string[] = [];
  attached: unknown = null;
  destroyed = false;
  /** The playlist last read. */
  latestLevelDetails: { live: boolean } | null = null;
  constructor(readonly config: Record<string, unknown>) {
    made.push(this);
  }
  on(event: string, h: Handler) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(h);
  }
  off(event: string, h: Handler) {
    this.handlers.get(event)?.delete(h);
  }
  emit(event: string, data: unknown) {
    // Handlers run synchronously, so their effects can be checked on the next line. An event
    // without handlers does nothing.
    for (const h of this.handlers.get(event) ?? []) h(event, data);
  }
  loadSource(url: string) {
    this.sources.push(url);
  }
  /**
   * Counts attachments because attaching the same element twice would leave the attached field
   * looking unchanged.
   */
  attachCalls = 0;
  attachMedia(media: unknown) {
    this.attachCalls++;
    this.attached = media;
  }
  detachMedia() {
    this.attached = null;
  }
  get media() {
    return this.attached;
  }
  recoverMediaError() {}
  destroy() {
    this.destroyed = true;
  }
}
// Vitest hoists this call above the imports, but the factory runs only when hls.js is first
// imported, by which time FakeHls exists.
vi.mock('hls.js/light', () => ({ default: FakeHls }));

/** The <video> the player's module makes. */
class FakeVideo extends FakeMedia {
  dataset: Record<string, string> = {};
  style: Record<string, string> = {};
  playsInline = false;
  preload = '';
  setAttribute() {}
}

// Runs after the top-level imports below have finished, so the player's module is loaded without
// these globals and meets them only once a test calls it.
beforeAll(() => {
  // The engine plays only into a real media element.
  vi.stubGlobal('HTMLMediaElement', FakeMedia);
  vi.stubGlobal('document', {
    createElement: () => new FakeVideo(),
    addEventListener() {},
    removeEventListener() {},
  });
});

/**
 * Loaded dynamically, in file order, so that FakeHls is already defined whenever the module asks
 * for hls.js.
 */
const {
  DEFAULT_ENGINES,
  VideoPlayer,
  WARM_STREAM_KEEP_MS,
  dropWarmLiveStream,
  prepareLiveEngine,
  resetLiveEngineForTest,
  takeWarmVideoElement,
  warmLiveStream,
  warmUpLiveEngine,
} = await import('./video_player');
const { WARM_UP_LIMIT_MS } = await import('./engine_warm_up');
const LIVE = 'http://h/minio/live/cam1/index.m3u8';
const OTHER = 'http://h/minio/live/cam2/index.m3u8';

/** Lets the library's module promise and what follows it run. */
const settle = async () => {
  // Each zero timeout also drains the promise callbacks queued before it, so five rounds cover a
  // chain of several steps. It needs real timers; tests with fake ones advance the clock by 0
  // instead.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

/**
 * Records what the engine reports to its player. The stale hook answers false throughout, so the
 * request counts as current for the whole test.
 */
function hooks() {
  const seen = { live: [] as boolean[], fatal: [] as string[] };
  return {
    seen,
    hooks: {
      live: (l: boolean) => seen.live.push(l),
      fatal: (m: string) => seen.fatal.push(m),
      stale: () => false,
    },
  };
}

/**
 * Stands in for a player opening an address. Each call has its own media element and its own log,
 * so a test can tell which caller received an instance.
 */
async function engineFor(url: string) {
  const media = new FakeMedia();
  const h = hooks();
  const engine = await DEFAULT_ENGINES.hls(media as never, url, h.hooks);
  return { media, engine, seen: h.seen };
}

// Stopping the stream comes before emptying the list. The list is emptied in place because FakeHls
// pushes into that same array. Real timers must return, or settle in a following test would never
// finish.
afterEach(() => {
  dropWarmLiveStream();
  resetLiveEngineForTest();
  made.splice(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a live stream started before its player', () => {
  it('is taken over by the player of the same address: one instance, the playlist asked for once', async () => {
    warmLiveStream(LIVE);
    await settle();
    expect(made).toHaveLength(1);
    expect(made[0].sources).toEqual([LIVE]);
    expect(made[0].config).toMatchObject({ startFragPrefetch: true });
    // The playlist was read before the player came: the player still learns that the stream is live.
    made[0].latestLevelDetails = { live: true };

    const { media, seen } = await engineFor(LIVE);
    expect(made).toHaveLength(1);
    expect(made[0].attached).toBe(media);
    expect(made[0].sources).toEqual([LIVE]);
    // LEVEL_LOADED is never emitted here, so this report can only come from the playlist details
    // already held by the instance.
    expect(seen.live).toEqual([true]);
    // Errors from now on reach the player.
    made[0].emit(FakeHls.Events.ERROR, { fatal: true, type: 'networkError' });
    expect(seen.fatal).toHaveLength(1);
  });

  it('is handed over once: a second player of the address starts its own', async () => {
    warmLiveStream(LIVE);
    await settle();
    await engineFor(LIVE);
    // The first call took the warm instance, so this one finds none waiting and must create the
    // second entry in the list.
    await engineFor(LIVE);
    expect(made).toHaveLength(2);
    expect(made[1].sources).toEqual([LIVE]);
  });

  it('that failed is stopped, and the player starts the address afresh', async () => {
    warmLiveStream(LIVE);
    await settle();
    // No player is listening yet, so this failure has to be noticed by the warm stream's own
    // handling.
    made[0].emit(FakeHls.Events.ERROR, { fatal: true, type: 'networkError' });
    const { media, seen } = await engineFor(LIVE);
    expect(made[0].destroyed).toBe(true);
    expect(made).toHaveLength(2);
    expect(made[1].attached).toBe(media);
    expect(made[1].sources).toEqual([LIVE]);
    // The failure before the player came is not the player's.
    expect(seen.fatal).toEqual([]);
  });

  it('is not used for another address, and gives way to a newer one', async () => {
    warmLiveStream(LIVE);
    await settle();
    await engineFor(OTHER);
    expect(made).toHaveLength(2);
    // A player of another address leaves the warm stream alone: still unattached, still running,
    // and still available to its own address.
    expect(made[0].attached).toBeNull();
    expect(made[0].destroyed).toBe(false);

    warmLiveStream(OTHER);
    await settle();
    expect(made[0].destroyed).toBe(true);
    // Index 2, because index 1 is the instance made for the player of the other address.
    expect(made[2].sources).toEqual([OTHER]);
  });

  it('is stopped when nobody takes it in time, or when its screen goes', async () => {
    vi.useFakeTimers();
    warmLiveStream(LIVE);
    await vi.advanceTimersByTimeAsync(0);
    // Advancing by exactly the keep time is enough: the stream ends at the limit itself.
    await vi.advanceTimersByTimeAsync(WARM_STREAM_KEEP_MS);
    expect(made[0].destroyed).toBe(true);

    warmLiveStream(LIVE);
    await vi.advanceTimersByTimeAsync(0);
    // A drop that names a different address is ignored, so a screen that goes away cannot stop
    // another screen's stream.
    dropWarmLiveStream(OTHER);
    expect(made[1].destroyed).toBe(false);
    dropWarmLiveStream(LIVE);
    expect(made[1].destroyed).toBe(true);
  });

  it('dropped before the library answered is never made', async () => {
    warmLiveStream(LIVE);
    // Called in the same task as the start, before any promise callback can run, so the pending
    // start must notice the drop later.
    dropWarmLiveStream(LIVE);
    await settle();
    expect(made).toHaveLength(0);
  });

  it('is not started for a file or an empty address', async () => {
    warmLiveStream('http://h/minio/seed/clip_1.mp4');
    warmLiveStream('');
    await settle();
    expect(made).toHaveLength(0);
  });
});

describe('a live stream started into an element of its own, before its screen is built', () => {
  /** The library loaded and its instance made ahead, as while the camera list shows. */
  async function started() {
    // Without this wait the library would still be loading, and the checks right after the start,
    // made with no settle, would find no instance.
    await prepareLiveEngine();
    warmLiveStream(LIVE, { withElement: true });
    // Started in the same task: the playlist is asked for at once, into the stream's own element.
    expect(made).toHaveLength(1);
    expect(made[0].sources).toEqual([LIVE]);
    expect(made[0].attached).toBeInstanceOf(FakeVideo);
    return made[0].attached as FakeVideo;
  }
  // The network is reported as up, and the offline subscription only returns an unsubscribe
  // function that does nothing.
  const player = () => new VideoPlayer({ online: () => true, onOffline: () => () => undefined });

  it('gives its element to the view once; the player on it takes the stream over as it is', async () => {
    const element = await started();
    expect(takeWarmVideoElement()).toBe(element);
    expect(takeWarmVideoElement()).toBeNull();
    // FakeHls does not touch the element, so this marker is set by hand; any reset of the source
    // during the handover would show.
    element.src = 'blob:warm';

    const p = player();
    p.attach(element);
    // The screen's first address is none yet (its camera's answer is applied after it is drawn).
    await p.setDataSource('');
    expect(element.src).toBe('blob:warm');
    await p.setDataSource(LIVE);
    await settle();
    expect(made).toHaveLength(1);
    expect(made[0].attachCalls).toBe(1);
    expect(made[0].sources).toEqual([LIVE]);
    expect(made[0].destroyed).toBe(false);
    expect(element.src).toBe('blob:warm');
    expect(element.loadCalls).toBe(0);
    expect(element.paused).toBe(false);
    // After the takeover the player owns the instance, so releasing the player is what destroys
    // it.
    await p.release();
    expect(made[0].destroyed).toBe(true);
  });

  it('is stopped before its element plays another address', async () => {
    const element = await started();
    expect(takeWarmVideoElement()).toBe(element);
    const p = player();
    p.attach(element);
    await p.setDataSource(OTHER);
    await settle();
    expect(made[0].destroyed).toBe(true);
    expect(made).toHaveLength(2);
    // The element is kept and only the stream changes: the second instance is attached to the very
    // element the first one was feeding.
    expect(made[1].attached).toBe(element);
    expect(made[1].sources).toEqual([OTHER]);
  });

  it('lets go of its element when dropped with no view showing it, and not of one a view shows', async () => {
    const element = await started();
    element.src = 'blob:warm';
    dropWarmLiveStream(LIVE);
    expect(made[0].destroyed).toBe(true);
    expect(element.src).toBe('');
    expect(element.loadCalls).toBe(1);

    warmLiveStream(LIVE, { withElement: true });
    const shown = takeWarmVideoElement() as unknown as FakeVideo;
    // Zeroed so that only calls caused by the drop below are counted.
    shown.loadCalls = 0;
    dropWarmLiveStream(LIVE);
    expect(made.at(-1)!.destroyed).toBe(true);
    expect(shown.loadCalls).toBe(0);
  });

  it('that failed gives no element: the view makes its own', async () => {
    await started();
    made[0].emit(FakeHls.Events.ERROR, { fatal: true, type: 'networkError' });
    expect(takeWarmVideoElement()).toBeNull();
  });
});

describe('the instance made ahead', () => {
  it('is made once, loads nothing, and is the one the next stream plays through', async () => {
    await prepareLiveEngine();
    await prepareLiveEngine();
    expect(made).toHaveLength(1);
    expect(made[0].sources).toEqual([]);
    expect(made[0].config).toMatchObject({ startFragPrefetch: true });

    warmLiveStream(LIVE);
    await settle();
    expect(made).toHaveLength(1);
    expect(made[0].sources).toEqual([LIVE]);
    const { media } = await engineFor(LIVE);
    expect(made[0].attached).toBe(media);
  });

  it('taken, is made again in the next idle moment, for a player that starts its own stream', async () => {
    vi.useFakeTimers();
    await prepareLiveEngine();
    const first = await engineFor(OTHER);
    expect(made).toHaveLength(1);
    expect(made[0].attached).toBe(first.media);

    // Long enough for the idle moment to come, in which a replacement for the taken instance is
    // made.
    await vi.advanceTimersByTimeAsync(2000);
    expect(made).toHaveLength(2);
    expect(made[1].sources).toEqual([]);
    expect(made[1].attached).toBeNull();
    const second = await engineFor(LIVE);
    expect(made).toHaveLength(2);
    expect(made[1].attached).toBe(second.media);
    expect(made[1].sources).toEqual([LIVE]);
  });

  it('is not made where hls.js cannot play, and without it every stream gets its own', async () => {
    const unsupported = vi.spyOn(FakeHls, 'isSupported').mockReturnValue(false);
    await prepareLiveEngine();
    expect(made).toHaveLength(0);
    // Support returns only after the preparation was turned down, so the two players below start
    // with no spare and make one instance each.
    unsupported.mockRestore();
    await engineFor(LIVE);
    await engineFor(OTHER);
    expect(made).toHaveLength(2);
  });
});

describe('the warm-up of the library with the built-in clip', () => {
  /** The blobs given addresses, by address, and the addresses given back. */
  function blobs() {
    const given = new Map<string, Blob>();
    const revoked: string[] = [];
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      const url = `blob:http://app/${++n}`;
      given.set(url, b as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    return { given, revoked };
  }

  /** The library loaded, its spare made, and the warm-up started: its own instance. */
  async function warmingUp() {
    const b = blobs();
    await prepareLiveEngine();
    const outcome = warmUpLiveEngine();
    // Index 0 is the spare and index 1 the warm-up's own instance, which exists as soon as the
    // call returns.
    expect(made).toHaveLength(2);
    return { ...b, outcome, hls: made[1] };
  }

  it('runs a live playlist of the clip (one MPEG-TS segment) through an instance of its own, no element', async () => {
    const { given, hls } = await warmingUp();
    expect(hls.sources).toHaveLength(1);
    expect(hls.attached).toBeNull();
    expect(hls.config).toMatchObject({ startFragPrefetch: true, enableWorker: false });
    const playlist = await given.get(hls.sources[0])!.text();
    // Two addresses are given out, one for the playlist and one for the clip, so the one that was
    // not loaded as a source is the clip's.
    const clipUrl = [...given.keys()].find((u) => u !== hls.sources[0])!;
    expect(playlist.split('\n')).toContain(clipUrl);
    expect(playlist).toMatch(/^#EXTM3U\n/);
    expect(playlist).toContain('#EXTINF:0.120,');
    // In HLS a media playlist without the end tag may still grow, which is what makes players
    // treat it as live.
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    const clip = new Uint8Array(await given.get(clipUrl)!.arrayBuffer());
    // Whole transport-stream packets, each opening with its sync byte.
    expect(clip.length % 188).toBe(0);
    for (let i = 0; i < clip.length; i += 188) expect(clip[i]).toBe(0x47);
    // The spare is left for the first camera.
    expect(made[0].sources).toEqual([]);
  });

  // The title uses the first two entries of each row and the third is the action. A non-fatal
  // error is enough to end the warm-up.
  it.each([
    ['parsed', 'once the clip is repackaged', (h: FakeHls) => h.emit(FakeHls.Events.FRAG_PARSED, {})],
    ['failed', 'after an error', (h: FakeHls) => h.emit(FakeHls.Events.ERROR, { fatal: false })],
    ['stopped', 'when a live stream starts', () => warmLiveStream(LIVE)],
  ] as const)('ends %s %s: its instance destroyed, its addresses given back', async (outcome, _when, act) => {
    const { hls, outcome: done, revoked, given } = await warmingUp();
    act(hls);
    await expect(done).resolves.toBe(outcome);
    expect(hls.destroyed).toBe(true);
    // Sorted because the order of revoking does not matter. Equal lists also prove that no address
    // is given back twice.
    expect(revoked.sort()).toEqual([...given.keys()].sort());
  });

  it('ends failed after its time limit', async () => {
    // Set before the warm-up starts, so that its time limit is scheduled on the fake clock.
    vi.useFakeTimers();
    const { hls, outcome } = await warmingUp();
    await vi.advanceTimersByTimeAsync(WARM_UP_LIMIT_MS);
    await expect(outcome).resolves.toBe('failed');
    expect(hls.destroyed).toBe(true);
  });

  it('is stopped by a player starting its stream, which plays through the spare', async () => {
    const { hls, outcome } = await warmingUp();
    const { media } = await engineFor(LIVE);
    await expect(outcome).resolves.toBe('stopped');
    expect(hls.destroyed).toBe(true);
    // The spare at index 0 goes to the player, so stopping the warm-up costs it no new instance.
    expect(made[0].attached).toBe(media);
  });

  it('runs once a session, and not before the library is loaded or where it cannot play', async () => {
    blobs();
    await expect(warmUpLiveEngine()).resolves.toBe('skipped');
    const unsupported = vi.spyOn(FakeHls, 'isSupported').mockReturnValue(false);
    await prepareLiveEngine();
    await expect(warmUpLiveEngine()).resolves.toBe('skipped');
    unsupported.mockRestore();
    // Neither skipped call above used up the session's single run, so this one really starts.
    const first = warmUpLiveEngine();
    made.at(-1)!.emit(FakeHls.Events.FRAG_PARSED, {});
    await expect(first).resolves.toBe('parsed');
    const count = made.length;
    await expect(warmUpLiveEngine()).resolves.toBe('skipped');
    expect(made).toHaveLength(count);
  });
});
