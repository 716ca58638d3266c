import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/** hls.js as far as the player uses it: every instance made is kept, with what was asked of it. */
const made: FakeHls[] = [];
type Handler = (event: string, data: unknown) => void;
class FakeHls {
  static Events = { LEVEL_LOADED: 'hlsLevelLoaded', ERROR: 'hlsError' };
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
    for (const h of this.handlers.get(event) ?? []) h(event, data);
  }
  loadSource(url: string) {
    this.sources.push(url);
  }
  attachMedia(media: unknown) {
    this.attached = media;
  }
  recoverMediaError() {}
  destroy() {
    this.destroyed = true;
  }
}
vi.mock('hls.js/light', () => ({ default: FakeHls }));
vi.mock('hls.js/dist/hls.worker.js?url', () => ({ default: '/hls.worker.js' }));

class FakeMediaElement {
  canPlayType() {
    return '';
  }
}

beforeAll(() => {
  // The engine plays only into a real media element.
  vi.stubGlobal('HTMLMediaElement', FakeMediaElement);
});

const {
  DEFAULT_ENGINES,
  WARM_STREAM_KEEP_MS,
  dropWarmLiveStream,
  prepareLiveEngine,
  resetLiveEngineForTest,
  warmLiveStream,
} = await import('./video_player');
const LIVE = 'http://h/minio/live/cam1/index.m3u8';
const OTHER = 'http://h/minio/live/cam2/index.m3u8';

/** Lets the library's module promise and what follows it run. */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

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

async function engineFor(url: string) {
  const media = new FakeMediaElement();
  const h = hooks();
  const engine = await DEFAULT_ENGINES.hls(media as never, url, h.hooks);
  return { media, engine, seen: h.seen };
}

afterEach(() => {
  dropWarmLiveStream();
  resetLiveEngineForTest();
  made.splice(0);
  vi.useRealTimers();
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
    expect(seen.live).toEqual([true]);
    // Errors from now on reach the player.
    made[0].emit(FakeHls.Events.ERROR, { fatal: true, type: 'networkError' });
    expect(seen.fatal).toHaveLength(1);
  });

  it('is handed over once: a second player of the address starts its own', async () => {
    warmLiveStream(LIVE);
    await settle();
    await engineFor(LIVE);
    await engineFor(LIVE);
    expect(made).toHaveLength(2);
    expect(made[1].sources).toEqual([LIVE]);
  });

  it('that failed is stopped, and the player starts the address afresh', async () => {
    warmLiveStream(LIVE);
    await settle();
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
    expect(made[0].attached).toBeNull();
    expect(made[0].destroyed).toBe(false);

    warmLiveStream(OTHER);
    await settle();
    expect(made[0].destroyed).toBe(true);
    expect(made[2].sources).toEqual([OTHER]);
  });

  it('is stopped when nobody takes it in time, or when its screen goes', async () => {
    vi.useFakeTimers();
    warmLiveStream(LIVE);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(WARM_STREAM_KEEP_MS);
    expect(made[0].destroyed).toBe(true);

    warmLiveStream(LIVE);
    await vi.advanceTimersByTimeAsync(0);
    dropWarmLiveStream(OTHER);
    expect(made[1].destroyed).toBe(false);
    dropWarmLiveStream(LIVE);
    expect(made[1].destroyed).toBe(true);
  });

  it('dropped before the library answered is never made', async () => {
    warmLiveStream(LIVE);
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
    unsupported.mockRestore();
    await engineFor(LIVE);
    await engineFor(OTHER);
    expect(made).toHaveLength(2);
  });
});
