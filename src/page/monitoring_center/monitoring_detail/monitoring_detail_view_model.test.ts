/*
 * Drives MonitoringDetailViewModel through a camera screen's life without rendering it: opening,
 * stepping to neighbours, paging recordings, choosing a range. The fake service holds both kinds
 * of request in arrays in call order, so a test decides when and in which order answers or
 * failures arrive, and reads the sent parameters by index. Effects show in three places: the
 * model's own fields, which change at once; the player bus, which must be settled before its log
 * is read; and the spied notice. The prefetch, the platform and the spies are shared by the whole
 * module, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpQuery } from '../../../http/service/http_query';
import { VideoCurrent, VideoEntity } from '../../../bean/center/video_entity';
import { VideoHistoryEntity } from '../../../bean/center/video_history_entity';
import type { JsonObject } from '../../../bean/json/json_convert';
import type { OnError, OnSuccess } from '../../../http/base_http_manager';
import { LoadingUtils } from '../../../utils/loading_utils';
import { PlatformUtils } from '../../../utils/platform_utils';
import { PlayerBusEvent } from '../../../utils/notification/player_bus_event';
import { DatePicker } from '../../../views/widget/alert/datetime_picker_new/date_picker';
import { API } from '../../../http/service/api';
import { CameraPrefetch } from '../../../http/service/center/camera_prefetch';
import {
  FIRST_DEVICE_MESSAGE,
  LAST_DEVICE_MESSAGE,
  MonitoringDetailViewModel,
  canStepTo,
} from './monitoring_detail_view_model';

/**
 * One held request. It stays open until the test calls fail or answer, which run the callbacks the
 * view model passed in.
 */
interface Call<R> {
  params: JsonObject;
  fail: (message?: string) => void;
  answer: (json: JsonObject | undefined) => void;
  /**
   * No test sets or reads this; it gives the type parameter a place in the shape, so held camera
   * calls and held recordings calls differ for the type checker.
   */
  _r?: R;
}

/** Holds every camera and recordings request until the test answers it. */
function fakeCenter() {
  // Filled in call order: index 0 is the first request sent to the faked service, so a later index
  // also proves how many went out before it.
  const video: Call<VideoEntity>[] = [];
  const history: Call<VideoHistoryEntity>[] = [];
  vi.spyOn(HttpQuery.share.centerService, 'getVideo').mockImplementation(
    (params: JsonObject, onError: OnError, onSuccess: OnSuccess<VideoEntity>) => {
      video.push({
        params,
        fail: (m = 'x') => onError(m),
        // An undefined json is handed on as an undefined record, cast to satisfy the callback's
        // type; this is how a test plays an answer that carries no record at all.
        answer: (json) => onSuccess((json ? new VideoEntity().fromJson(json) : undefined) as VideoEntity),
      });
      // Resolves as soon as the request is held, so a resolved promise does not mean that the
      // camera has answered.
      return Promise.resolve();
    },
  );
  vi.spyOn(HttpQuery.share.centerService, 'getVideoHistory').mockImplementation(
    (params: JsonObject, onError: OnError, onSuccess: OnSuccess<VideoHistoryEntity>) => {
      history.push({
        params,
        fail: (m = 'x') => onError(m),
        answer: (json) =>
          onSuccess((json ? new VideoHistoryEntity().fromJson(json) : undefined) as VideoHistoryEntity),
      });
    },
  );
  return { video, history };
}

/** The texts fired on the player bus (it delivers on a later turn). */
function busLog() {
  const fired: string[] = [];
  const off = PlayerBusEvent.eventBus.on((t) => fired.push(t));
  // A zero timeout lets the bus deliver what was fired before it. It needs a real setTimeout,
  // which is why the tests that set the clock fake Date alone.
  return { fired, off, settle: () => new Promise((r) => setTimeout(r, 0)) };
}

/**
 * Builds n recordings whose clip numbers start at from: rec(2, 10) gives clip_10 and clip_11. The
 * start times begin at the same second whatever from is, so rows are told apart by their url.
 */
const rec = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    url: `http://h/minio/seed/clip_${from + i}.mp4`,
    typeText: '定时录像',
    startTime: 1710460800 + i,
  }));

const cam = (id: number | undefined, cameraId: string | undefined, url?: string) => ({ id, cameraId, url });

/**
 * After this call history[0] is the pending first page. video[0] is the pending camera request,
 * unless a prefetch started beforehand serves it, in which case video is empty.
 */
function opened(cameraId: string | null = 'c1', id = 2001) {
  const fake = fakeCenter();
  const m = new MonitoringDetailViewModel(cameraId, id);
  m.autoLoadData = true;
  m.initState();
  // As the screen does once the live picture is in.
  m.startRecordings();
  return { m, ...fake };
}

/**
 * Replaced before each test, so refusals counted on it belong to the running test alone.
 */
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  info = vi.spyOn(LoadingUtils, 'showInfo').mockImplementation(() => undefined);
});
// A prefetch left over here could be taken by the next test's model, as nearly all of them open id
// 2001, and its video array would then stay empty. The platform is reset too, because it decides
// the StreamMode that is sent.
afterEach(() => {
  CameraPrefetch.drop();
  vi.restoreAllMocks();
  vi.useRealTimers();
  PlatformUtils.setPlatformForTest(null);
});

describe('opening a camera', () => {
  it("asks for today's recordings in whole seconds, page 1, 4 per page", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock carries 400 ms and a time of day on purpose: neither may reach the request. The
    // day runs from midnight to midnight + 86399, which is 23:59:59.
    vi.setSystemTime(new Date(2024, 2, 15, 10, 20, 30, 400));
    const { history, m } = opened('c1');
    const midnight = new Date(2024, 2, 15, 0, 0, 0).getTime() / 1000;
    expect(history.map((h) => h.params)).toEqual([
      { cameraId: 'c1', startTime: midnight, endTime: midnight + 86399, page: 1, limit: 4 },
    ]);
    expect(Number.isInteger(history[0].params.startTime)).toBe(true);
    expect(m.startTime).toEqual(new Date(2024, 2, 15, 0, 0, 0));
    expect(m.endTime).toEqual(new Date(2024, 2, 15, 23, 59, 59));
  });

  it('asks for the camera at once and for the recordings only once told to, a single time', () => {
    const { video, history } = fakeCenter();
    const m = new MonitoringDetailViewModel('c1', 2001);
    m.initState();
    // Opening sends the camera request alone; the recordings request waits for startRecordings,
    // which the screen calls from an effect that may run more than once.
    expect([video.length, history.length]).toEqual([1, 0]);
    m.startRecordings();
    m.startRecordings();
    expect(history.map((h) => h.params.page)).toEqual([1]);
  });

  it.each([
    ['a new range', (m: MonitoringDetailViewModel) => m.applyRange(new Date(2024, 2, 10), undefined)],
    ['a step to the next camera', (m: MonitoringDetailViewModel) => m.clickNextVideoEvent()],
  ])('%s before the recordings were asked for asks for page 1 once', (_name, act) => {
    // The two actions load recordings by themselves. Whichever call sends the first page, the
    // total must stay at one, or the same list would be fetched twice.
    const { video, history } = fakeCenter();
    const m = new MonitoringDetailViewModel('c1', 2001);
    m.initState();
    video[0].answer({ current: cam(2001, 'c1', 'live1'), next: cam(2002, 'c2') });
    act(m);
    m.startRecordings();
    expect(history.map((h) => h.params.page)).toEqual([1]);
  });

  it('a screen closed before the recordings were asked for asks for none', () => {
    const { history } = fakeCenter();
    const m = new MonitoringDetailViewModel('c1', 2001);
    m.initState();
    m.dispose();
    m.startRecordings();
    expect(history).toHaveLength(0);
  });

  it.each([
    ['web', '2'],
    ['ios', '2'],
    ['android', '1'],
  ] as const)('on %s asks for the camera with StreamMode "%s" (text)', (platform, mode) => {
    // Must come before opened, because the camera request leaves during initState with the mode of
    // the platform set at that moment.
    PlatformUtils.setPlatformForTest(platform);
    const { video } = opened('c1', 2001);
    expect(video.map((v) => v.params)).toEqual([{ id: 2001, StreamMode: mode }]);
  });

  it('uses the empty text for a missing cameraId', () => {
    const { history } = opened(null);
    expect(history[0].params.cameraId).toBe('');
  });

  it('plays the live stream of the answer, whichever tab is selected', async () => {
    const bus = busLog();
    const { m, video } = opened();
    m.clickTab(0);
    video[0].answer({ current: cam(2001, 'c1', 'http://h/live/c1/index.m3u8'), next: cam(2002, 'c2') });
    // The model's address changes within the answer itself, while the bus hears of it a turn
    // later; hence the two checks stand on either side of settle.
    expect(m.playUrl).toBe('http://h/live/c1/index.m3u8');
    await bus.settle();
    expect(bus.fired).toEqual(['http://h/live/c1/index.m3u8']);
    bus.off();
  });

  it.each([
    ['without "current"', { next: cam(2002, 'c2') }],
    ['with a "current" without "url"', { current: cam(2001, 'c1') }],
    ['without any record', undefined],
  ])('an answer %s hands the empty address to the player', async (_name, json) => {
    const bus = busLog();
    const { m, video } = opened();
    video[0].answer(json);
    expect(m.playUrl).toBe('');
    await bus.settle();
    // One empty text is expected rather than no event, so the player is told that there is nothing
    // to play.
    expect(bus.fired).toEqual(['']);
    bus.off();
  });

  it("takes the camera request started at the tap on the camera's row instead of asking again", async () => {
    const bus = busLog();
    let answer: OnSuccess<VideoEntity> = () => undefined;
    // Stands in for the service at the moment of the tap and keeps the success callback, so the
    // answer can be given after the screen's model exists.
    const early = {
      getVideo: vi.fn(async (_p: JsonObject, _e: OnError, ok: OnSuccess<VideoEntity>) => {
        answer = ok;
      }),
    };
    // These are the parameters the model itself would send for this camera. The await ends with
    // the request started but still unanswered.
    await CameraPrefetch.start(early, { id: 2001, StreamMode: '2' });
    const { m, video } = opened('c1', 2001);
    expect(video).toHaveLength(0);
    answer(new VideoEntity().fromJson({ current: cam(2001, 'c1', 'live1'), next: cam(2002, 'c2') }));
    expect(m.playUrl).toBe('live1');
    await bus.settle();
    expect(bus.fired).toEqual(['live1']);
    // A later request (the neighbour) goes to the service.
    m.clickNextVideoEvent();
    // The prefetch serves one request. The step to 2002 reaches the faked service as its first
    // call, since the opening one was answered elsewhere.
    expect(video.map((v) => v.params)).toEqual([{ id: 2002, StreamMode: '2' }]);
    expect(early.getVideo).toHaveBeenCalledTimes(1);
    bus.off();
  });

  it.each([
    ['the same address', 'live1'],
    ['another address', 'live2'],
  ])(
    "a screen built after the row's request answered starts with its address; a later answer with %s is fired",
    async (_name, later) => {
      const bus = busLog();
      const early = {
        getVideo: vi.fn(async (_p: JsonObject, _e: OnError, ok: OnSuccess<VideoEntity>) => {
          // Answers inside the call, so the prefetch already holds the record when the model is
          // built.
          ok(new VideoEntity().fromJson({ current: cam(2001, 'c1', 'live1'), next: cam(2002, 'c2') }));
        }),
      };
      await CameraPrefetch.start(early, { id: 2001, StreamMode: '2' });
      const { m, video } = opened('c1', 2001);
      // The player is given the address in the screen's first pass, before any answer is read.
      expect(m.playUrl).toBe('live1');
      // The known address is there synchronously, but the answer is read in a microtask; one turn
      // is enough for the state to become ready.
      await Promise.resolve();
      expect(m.cameraState).toBe('ready');
      await bus.settle();
      // The answer brought the address the screen was built with: nothing is fired to restart it.
      expect(bus.fired).toEqual([]);
      expect(video).toHaveLength(0);
      // Asking again (the failed bar's retry, or the live tab) fires whatever comes, as before.
      m.request();
      // Index 0 although the camera was already loaded: the opening request was met by the
      // prefetch and never came here.
      video[0].answer({ current: cam(2001, 'c1', later), next: cam(2002, 'c2') });
      await bus.settle();
      // Staying silent about a known address applies to the opening answer alone. With live1
      // coming again the log is still [live1], and the live tab then adds a second entry.
      expect(bus.fired).toEqual([later]);
      m.clickTab(1);
      await bus.settle();
      expect(bus.fired).toEqual([later, later]);
      bus.off();
    },
  );

  it("a failed row's request gives the screen no address to start with", async () => {
    const early = {
      getVideo: vi.fn(async (_p: JsonObject, fail: OnError) => fail('x')),
    };
    await CameraPrefetch.start(early, { id: 2001, StreamMode: '2' });
    const bus = busLog();
    const { m, video } = opened('c1', 2001);
    expect(m.playUrl).toBe('');
    await Promise.resolve();
    expect(m.cameraState).toBe('failed');
    // The screen started without an address, so the retry's answer has to be fired, unlike an
    // opening answer that repeats a known one.
    m.request();
    video[0].answer({ current: cam(2001, 'c1', 'live1') });
    await bus.settle();
    expect(bus.fired).toEqual(['live1']);
    bus.off();
  });

  it('a failed camera request changes nothing', async () => {
    const bus = busLog();
    const { m, video } = opened();
    video[0].answer({ current: cam(2001, 'c1', 'live1'), next: cam(2002, 'c2') });
    m.clickNextVideoEvent();
    video[1].fail();
    expect(m.playUrl).toBe('live1');
    // The last good answer is kept when a step fails, so its neighbours stay available and the
    // same button can try the step again.
    expect(m.videoEntity?.current?.id).toBe(2001);
    await bus.settle();
    expect(bus.fired).toEqual(['live1']);
    bus.off();
  });
});

describe('stepping to a neighbour', () => {
  // An id of 0 is refused while a missing id is accepted, so a plain truthiness test on the id
  // would break the last row. The cameraId must be a non-empty text in either case.
  it.each([
    ['missing', undefined, false],
    ['without cameraId', { id: 2002 }, false],
    ['with an empty cameraId', { id: 2002, cameraId: '' }, false],
    ['with id 0', { id: 0, cameraId: 'c2' }, false],
    ['with a cameraId and an id', { id: 2002, cameraId: 'c2' }, true],
    ['with a cameraId and no id', { cameraId: 'c2' }, true],
  ])('a neighbour %s: accepted %s', (_name, neighbour, ok) => {
    expect(canStepTo(neighbour && new VideoCurrent().fromJson(neighbour))).toBe(ok);
  });

  it('next: the neighbour becomes current, its live stream and its recordings of the same range load', () => {
    const { m, video, history } = opened('c1', 2001);
    m.applyRange(new Date(2024, 2, 10, 0, 0, 0), new Date(2024, 2, 11, 23, 59, 0));
    // Index 1 is the request sent by applyRange; index 0 came from opening. The range is read back
    // from it to prove that the step carries it over unchanged.
    const range = { startTime: history[1].params.startTime, endTime: history[1].params.endTime };
    video[0].answer({ pre: cam(2000, 'c0'), current: cam(2001, 'c1', 'live1'), next: cam(2002, 'c2') });
    m.clickNextVideoEvent();
    // The model takes on the neighbour's keys at the tap, before video[1] is answered.
    expect([m.cameraId, m.id]).toEqual(['c2', 2002]);
    expect(video[1].params).toEqual({ id: 2002, StreamMode: '2' });
    expect(history[2].params).toEqual({ cameraId: 'c2', ...range, page: 1, limit: 4 });
    expect(info).not.toHaveBeenCalled();
  });

  it('taps on next before the step has answered ask once; after an answer or a failure the next tap asks again', () => {
    const { m, video, history } = opened('c1', 2001);
    video[0].answer({ current: cam(2001, 'c1', 'live1'), next: cam(2002, 'c2') });
    // Counted before the taps, so the later check shows that three taps add one recordings
    // request, not three.
    const recordings = history.length;
    m.clickNextVideoEvent();
    m.clickNextVideoEvent();
    m.clickNextVideoEvent();
    expect(video.map((v) => v.params.id)).toEqual([2001, 2002]);
    expect(history).toHaveLength(recordings + 1);
    // The step failed: the same tap tries that camera again.
    video[1].fail();
    m.clickNextVideoEvent();
    expect(video.map((v) => v.params.id)).toEqual([2001, 2002, 2002]);
    // Answered: the next tap goes on to the new neighbour, and back is at once allowed too.
    video[2].answer({ pre: cam(2001, 'c1'), current: cam(2002, 'c2', 'live2'), next: cam(2003, 'c3') });
    // This step to 2003 is left unanswered, and the tap on previous still goes out. It uses the
    // answer for 2002, whose previous camera is 2001, so a pending step blocks a repeat of itself
    // but not the other direction.
    m.clickNextVideoEvent();
    m.clickLastVideoEvent();
    expect(video.map((v) => v.params.id)).toEqual([2001, 2002, 2002, 2003, 2001]);
  });

  it('previous of the first camera and next of the last are refused, the camera stays', () => {
    const { m, video, history } = opened('c1', 2001);
    video[0].answer({ current: cam(2001, 'c1', 'live1') });
    m.clickLastVideoEvent();
    expect(info).toHaveBeenLastCalledWith(FIRST_DEVICE_MESSAGE);
    m.clickNextVideoEvent();
    expect(info).toHaveBeenLastCalledWith(LAST_DEVICE_MESSAGE);
    expect([m.cameraId, m.id]).toEqual(['c1', 2001]);
    expect(video).toHaveLength(1);
    // a later pull-down still loads the current camera's recordings
    m.refresh();
    // A refused step must leave the camera's key in place, or this reload would ask for the wrong
    // recordings.
    expect(history.at(-1)!.params.cameraId).toBe('c1');
  });

  it('before any answer both buttons refuse', () => {
    const { m } = opened();
    m.clickNextVideoEvent();
    m.clickLastVideoEvent();
    expect(info.mock.calls).toEqual([[LAST_DEVICE_MESSAGE], [FIRST_DEVICE_MESSAGE]]);
  });

  it('a neighbour with a cameraId and no id is asked for without "id"', () => {
    const { m, video } = opened();
    video[0].answer({ current: cam(2001, 'c1'), next: cam(undefined, 'c2') });
    m.clickNextVideoEvent();
    expect(video[1].params).toEqual({ StreamMode: '2' });
  });

  it("the bar's name follows the current camera: the list's name, else the camera's code", () => {
    const fake = fakeCenter();
    const names: Record<string, string> = { c2: '滨江路监控#2' };
    // The lookup knows c2 alone, so stepping to c3 has to fall back on the code carried by the
    // neighbour's record.
    const m = new MonitoringDetailViewModel('c1', 2001, '滨江路监控#1', (key) => names[key]);
    m.initState();
    expect(m.cameraName).toBe('滨江路监控#1');
    fake.video[0].answer({
      current: { ...cam(2001, 'c1'), code: 'SXT1' },
      next: { ...cam(2002, 'c2'), code: 'SXT2' },
    });
    expect(m.cameraName).toBe('滨江路监控#1');
    m.clickNextVideoEvent();
    // The title changes at the tap, with video[1] still unanswered.
    expect(m.cameraName).toBe('滨江路监控#2');
    fake.video[1].answer({
      pre: cam(2001, 'c1'),
      current: cam(2002, 'c2'),
      next: { ...cam(2003, 'c3'), code: 'SXT3' },
    });
    m.clickNextVideoEvent();
    expect(m.cameraName).toBe('SXT3');
  });

  it('a late answer for the camera stepped away from is ignored', () => {
    const { m, video, history } = opened('c1', 2001);
    video[0].answer({ current: cam(2001, 'c1', 'live1'), next: cam(2002, 'c2') });
    m.clickNextVideoEvent();
    history[1].answer({ data: rec(2, 10) });
    // The first camera's page arrives after the second one's. Its three rows must not replace
    // clip_10 and clip_11, which belong to the camera now shown.
    history[0].answer({ data: rec(3) });
    expect(m.data.map((r) => r.url)).toEqual(rec(2, 10).map((r) => r.url));
  });
});

describe('recordings', () => {
  it('three rows end the list; exactly four let the user ask for page 2', () => {
    const a = opened();
    a.history[0].answer({ data: rec(3) });
    expect(a.m.refreshController.footer).toBe('noMore');
    const b = opened();
    // The end of the list is judged by the row count against the page size of 4: four rows keep
    // loading possible even though the record says finally, while three rows end it.
    b.history[0].answer({ data: rec(4), finally: true });
    expect(b.m.refreshController.footer).toBe('idle');
    b.m.loadMore();
    expect(b.history[1].params.page).toBe(2);
  });

  it('a failed page or pull ends as failed and the rows stay', () => {
    const { m, history } = opened();
    history[0].answer({ data: rec(4) });
    m.loadMore();
    history[1].fail();
    expect(m.data).toHaveLength(4);
    expect(m.refreshController.footer).toBe('failed');
    // The page number stays at the last page that arrived, not the one that failed.
    expect(m.page).toBe(1);
    m.refreshController.requestRefresh();
    m.refresh();
    history[2].fail();
    expect(m.data).toHaveLength(4);
    expect(m.refreshController.header).toBe('failed');
    // A failed pull shows in the header alone; with rows on screen the list itself does not turn
    // into a failed state.
    expect(m.loadState).toBe('ready');
  });

  it('a tapped recording plays its full address; "实时监控" returns to the live stream', async () => {
    const bus = busLog();
    const { m, video, history } = opened();
    history[0].answer({ data: rec(2) });
    video[0].answer({ current: cam(2001, 'c1', 'live1') });
    m.clickVideoRowEvent(1);
    expect(m.playUrl).toBe(rec(2)[1].url);
    m.clickTab(0);
    expect(m.playUrl).toBe(rec(2)[1].url);
    m.clickTab(1);
    expect([m.playUrl, m.showPlaybackList]).toEqual(['live1', false]);
    m.clickTab(0);
    expect(m.showPlaybackList).toBe(true);
    await bus.settle();
    // Traced: the camera's answer fires live1, the tapped row fires clip_2, and the live tab fires
    // live1 again. The two taps on tab 0 add nothing, so going back to the list does not interrupt
    // what plays.
    expect(bus.fired).toEqual(['live1', rec(2)[1].url, 'live1']);
    bus.off();
  });

  // The expected addresses are functions, so the file host is read when the test runs rather than
  // when the table is built. The second row shows that "http" must begin the address for it to
  // count as complete.
  it.each([
    ['a relative path', 'seed/clip_1.mp4', (): string => API.share.hostFile + 'seed/clip_1.mp4'],
    [
      'a path that merely holds "http"',
      'files/httpdocs/r.mp4',
      (): string => API.share.hostFile + 'files/httpdocs/r.mp4',
    ],
    ['a full address', 'https://cdn.example.com/r.mp4', (): string => 'https://cdn.example.com/r.mp4'],
    ['no address', undefined, (): string => ''],
  ])('a recording with %s plays where its thumbnail comes from', (_name, url, expected) => {
    const { m, history } = opened();
    history[0].answer({ data: [{ url, typeText: '定时录像' }] });
    m.clickVideoRowEvent(0);
    expect(m.playUrl).toBe(expected());
  });

  it('"实时监控" before the camera answer plays the empty address', async () => {
    const bus = busLog();
    const { m } = opened();
    m.clickTab(1);
    await bus.settle();
    expect(bus.fired).toEqual(['']);
    bus.off();
  });
});

describe('choosing a range', () => {
  it('opens the range sheet with the range and the end of today as both maximums', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
    const show = vi.spyOn(DatePicker, 'showDatePicker').mockImplementation(() => undefined);
    const { m } = opened();
    m.selectDateTime();
    // The first argument is skipped. Both maximums are 23:59:59 although the clock says 10:00, so
    // the rest of today can be chosen.
    const [, start, end, maxStart, maxEnd] = show.mock.calls[0];
    expect([start, end]).toEqual([new Date(2024, 2, 15, 0, 0, 0), new Date(2024, 2, 15, 23, 59, 59)]);
    expect([maxStart, maxEnd]).toEqual([
      new Date(2024, 2, 15, 23, 59, 59),
      new Date(2024, 2, 15, 23, 59, 59),
    ]);
  });

  it('a confirmed range (start second 0, end second 59) reloads from page 1', () => {
    let confirm: Parameters<typeof DatePicker.showDatePicker>[5] = () => undefined;
    vi.spyOn(DatePicker, 'showDatePicker').mockImplementation((...args) => {
      // Keeps the sheet's confirm callback, the sixth argument, so the test can confirm a range
      // without a sheet being drawn.
      confirm = args[5];
    });
    const { m, history } = opened();
    history[0].answer({ data: rec(4) });
    m.loadMore();
    m.selectDateTime();
    // Page 2 is still unanswered here. The end comes in as 23:59:00 and is stretched to 23:59:59,
    // so the last minute's recordings are included and the day again spans 86399 seconds.
    confirm(new Date(2024, 2, 14, 0, 0, 0), { time2: new Date(2024, 2, 14, 23, 59, 0) });
    expect(m.startTime).toEqual(new Date(2024, 2, 14, 0, 0, 0));
    expect(m.endTime).toEqual(new Date(2024, 2, 14, 23, 59, 59));
    const s = new Date(2024, 2, 14).getTime() / 1000;
    expect(history.at(-1)!.params).toEqual({
      cameraId: 'c1',
      startTime: s,
      endTime: s + 86399,
      page: 1,
      limit: 4,
    });
  });

  it('without an end the range ends with the current day', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
    const { m } = opened();
    // The 12 seconds of the start are dropped. The missing end is taken from today, not from the
    // start's day, so the range runs from March 1 to March 15.
    m.applyRange(new Date(2024, 2, 1, 8, 30, 12), undefined);
    expect(m.startTime).toEqual(new Date(2024, 2, 1, 8, 30, 0));
    expect(m.endTime).toEqual(new Date(2024, 2, 15, 23, 59, 59));
  });
});
