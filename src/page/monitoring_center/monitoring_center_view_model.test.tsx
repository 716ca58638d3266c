/*
 * Exercises the camera list from its delayed first request through paging and counters to the tap
 * that opens a camera. Services and navigation are replaced by spies: list replies come from a
 * queue and are delivered at once, while video answers are held back so that a test can place them
 * before or after the screen opens. The tap tests follow one path: the video request goes out, a
 * live stream may be started, and then the camera screen is pushed. The prefetched request, the
 * stream mocks and the platform override outlive a single model, so tests that touch them have to
 * put them back.
 */
import '../../test_routes';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpQuery } from '../../http/service/http_query';
import { EquipmentData, EquipmentEntity } from '../../bean/center/equipment_entity';
import type { JsonObject } from '../../bean/json/json_convert';
import { IntentUtils } from '../../utils/intent_utils';
import { LoadingUtils } from '../../utils/loading_utils';
import { PlatformUtils } from '../../utils/platform_utils';
import { CameraPrefetch } from '../../http/service/center/camera_prefetch';
import {
  CAMERA_ANSWER_WAIT_MS,
  FIRST_LOAD_DELAY_MS,
  guessedLiveUrl,
  MonitoringCenterViewModel,
  OFFLINE_MESSAGE,
} from './monitoring_center_view_model';
import { VideoEntity } from '../../bean/center/video_entity';
import type { OnSuccess } from '../../http/base_http_manager';
import * as player from '../common/player/video_player';

// Vitest moves this call above the imports, so the view model gets the replaced functions as well.
// The rest of the player module stays real; just the two stream functions become mocks that do
// nothing.
vi.mock(import('../common/player/video_player'), async (original) => ({
  ...(await original()),
  warmLiveStream: vi.fn(),
  dropWarmLiveStream: vi.fn(),
}));
import { cameraSceneText, counterLine } from './monitoring_center_page';
import {
  MonitoringDetailPage,
  type MonitoringDetailPageProps,
} from './monitoring_detail/monitoring_detail_page';

/**
 * One queued outcome: the key present decides whether the error or the success callback runs.
 */
type Reply = { fail: string } | { json: JsonObject };

/** Answers getEquipmentList with the queued replies, in order, and records the bodies sent. */
function fakeEquipmentList(replies: Reply[]) {
  const bodies: JsonObject[] = [];
  vi.spyOn(HttpQuery.share.centerService, 'getEquipmentList').mockImplementation(
    (params, onError, onSuccess) => {
      // Recorded before a reply is looked up, so an unexpected request shows up in the list even
      // though it then throws.
      bodies.push(params);
      const r = replies.shift();
      if (!r) throw new Error('no reply queued');
      // Both callbacks run synchronously, which is why tests can check the model right after
      // refresh or loadMore without awaiting.
      if ('fail' in r) onError(r.fail);
      else onSuccess(new EquipmentEntity().fromJson(r.json));
    },
  );
  return bodies;
}

/**
 * Numbering starts at `from`, so a second page can continue the first: cameras(5, 21) gives ids
 * 2021 to 2025 and names ending in 21 to 25.
 */
const cameras = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: 2000 + from + i,
    name: `监控#${from + i}`,
    status: 1,
    cameraId: `c${from + i}`,
  }));

function model(): MonitoringCenterViewModel {
  const m = new MonitoringCenterViewModel();
  m.autoLoadData = false;
  return m;
}

/**
 * Same order as the counter line: total, up, down, online, offline. The expected arrays in the
 * table below depend on it.
 */
const counters = (m: MonitoringCenterViewModel) => [
  m.totalVideo,
  m.upCount,
  m.downCount,
  m.onlineCount,
  m.offlineCount,
];

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('first page', () => {
  it('is asked for 100 ms after start, with "drainHoleName" as the empty text', () => {
    // The fake clock has to be in place before initState, or the delay would be scheduled on the
    // real one.
    vi.useFakeTimers();
    const bodies = fakeEquipmentList([{ json: { data: cameras(2) } }]);
    const m = model();
    m.initState();
    vi.advanceTimersByTime(FIRST_LOAD_DELAY_MS - 1);
    expect(bodies).toEqual([]);
    // No numbers before page 1 answered.
    expect(counterLine(m)).toBe('共接入/--  水线上/--  水线下/--  在线/--  离线/--');
    vi.advanceTimersByTime(1);
    expect(bodies).toEqual([{ page: 1, limit: 20, drainHoleName: '' }]);
    expect(m.data).toHaveLength(2);
    expect(counterLine(m)).not.toContain('--');
  });

  it('is never asked for when the screen went away first', () => {
    vi.useFakeTimers();
    // With nothing queued, a request that slipped through would throw as well as appear in the
    // recorded bodies.
    const bodies = fakeEquipmentList([]);
    const m = model();
    m.initState();
    m.dispose();
    vi.advanceTimersByTime(FIRST_LOAD_DELAY_MS * 2);
    expect(bodies).toEqual([]);
  });

  it('sends the filter selection: the district as text, the online state as an integer', () => {
    const bodies = fakeEquipmentList([{ json: {} }]);
    const m = model();
    // Both values consist of digits, yet just the online state is converted: '2' is sent as 2,
    // while the district '5101' must remain text.
    m.query.params = { areaCode: '5101', online: '2' };
    m.refresh();
    expect(bodies[0]).toEqual({ areaCode: '5101', online: 2, page: 1, limit: 20, drainHoleName: '' });
  });
});

describe('counters', () => {
  it.each([
    [
      'a page record without "online"',
      { data: cameras(1), page: { videoTotal: 40, up: 23, down: 16, offline: 6 } },
      [40, 23, 16, 0, 6],
      '共接入/40  水线上/23  水线下/16  在线/0  离线/6',
    ],
    ['no page record', { data: cameras(1) }, [0, 0, 0, 0, 0], '共接入/0  水线上/0  水线下/0  在线/0  离线/0'],
    [
      'a complete page record',
      { page: { videoTotal: 3, up: 1, down: 2, online: 2, offline: 1 } },
      [3, 1, 2, 2, 1],
      '共接入/3  水线上/1  水线下/2  在线/2  离线/1',
    ],
  ])('%s', (_name, json, values, line) => {
    fakeEquipmentList([{ json }]);
    const m = model();
    // Starting every counter at 9 exposes a value that was not overwritten: a field or page record
    // missing from the reply must give 0, not the old number.
    Object.assign(m, { totalVideo: 9, upCount: 9, downCount: 9, onlineCount: 9, offlineCount: 9 });
    m.refresh();
    expect(counters(m)).toEqual(values);
    expect(counterLine(m)).toBe(line);
  });

  it('follow every page received, and stay with the rows when a page fails', () => {
    fakeEquipmentList([
      { json: { data: cameras(20), page: { videoTotal: 40, online: 34, offline: 6 } } },
      { json: { data: cameras(5, 21), page: { videoTotal: 25, online: 20, offline: 5 } } },
      { fail: 'boom' },
    ]);
    const m = model();
    m.refresh();
    m.loadMore();
    expect(m.data).toHaveLength(25);
    // The second page's record replaces the first one's; nothing is added up. The total goes from
    // 40 to 25, while the rows grow from 20 to 25.
    expect([m.totalVideo, m.onlineCount, m.offlineCount]).toEqual([25, 20, 5]);
    // Takes the queued failure. Rows and counters remain as they were, and the failed refresh is
    // visible in the controller alone.
    m.refresh();
    expect(m.data).toHaveLength(25);
    expect([m.totalVideo, m.onlineCount, m.offlineCount]).toEqual([25, 20, 5]);
    expect(m.refreshController.lastRefresh).toBe('failed');
  });
});

describe('tapping a camera', () => {
  function opened() {
    const order: string[] = [];
    // Spied on without a replacement, so the real open still runs and leads to the replaced
    // pushWidget.
    const open = vi.spyOn(IntentUtils.share, 'open');
    const push = vi.spyOn(IntentUtils.share, 'pushWidget').mockImplementation(async () => {
      order.push('screen');
      return undefined;
    });
    const info = vi.spyOn(LoadingUtils, 'showInfo').mockImplementation(() => undefined);
    // The request counts as started once its promise settles, as the HTTP manager's does.
    const video = vi.spyOn(HttpQuery.share.centerService, 'getVideo').mockImplementation(async (params) => {
      // Neither callback is called here, so the screens in this group open without a camera
      // answer.
      order.push('request ' + JSON.stringify(params));
    });
    return { open, push, info, video, order };
  }
  // The prefetched request is held outside the view model; left in place, it could be taken by a
  // later test.
  afterEach(() => CameraPrefetch.drop());

  it.each([
    ['status 2', { status: 2, id: 7, cameraId: 'c7' }],
    ['status "2" (text)', new EquipmentEntity().fromJson({ data: [{ status: '2', id: 7 }] }).data![0]],
    ['no status', { id: 7, cameraId: 'c7' }],
  ])('%s: refused with the offline notice', (_name, item) => {
    const { open, info, video } = opened();
    model().clickRowEvent(new EquipmentData().fromJson({ ...item }));
    expect(info).toHaveBeenCalledWith(OFFLINE_MESSAGE);
    expect(open).not.toHaveBeenCalled();
    expect(video).not.toHaveBeenCalled();
  });

  // Status 0 is not offline and still opens. A missing id reaches the screen as 0, whereas a
  // missing cameraId or name stays undefined.
  it.each([
    [
      'status 1',
      { status: 1, id: 2001, cameraId: 'c1', name: '滨江路监控#1' },
      { cameraId: 'c1', id: 2001, name: '滨江路监控#1' },
    ],
    ['status 0, no id, no cameraId', { status: 0 }, { cameraId: undefined, id: 0, name: undefined }],
  ])('%s: opens the camera detail', async (_name, item, props) => {
    const { push, info } = opened();
    model().clickRowEvent(new EquipmentData().fromJson({ ...item }));
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(info).not.toHaveBeenCalled();
    const screen = push.mock.calls[0][1] as ReactElement<MonitoringDetailPageProps>;
    expect(isValidElement(screen) && screen.type).toBe(MonitoringDetailPage);
    // nameOf is a function and cannot be compared by value, so it is split off and checked by type
    // alone.
    const { nameOf, ...rest } = screen.props;
    expect(rest).toEqual(props);
    expect(typeof nameOf).toBe('function');
  });

  it("starts the camera's request before its screen is built; the screen's first request takes it", async () => {
    PlatformUtils.setPlatformForTest('android');
    const { push, video, order } = opened();
    model().clickRowEvent(new EquipmentData().fromJson({ status: 1, id: 2001, cameraId: 'c1' }));
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // On Android the request carries StreamMode "1"; without the override the tests below find it
    // under "2". Taking the prefetch needs the same id and mode.
    expect(order).toEqual(['request {"id":2001,"StreamMode":"1"}', 'screen']);
    expect(CameraPrefetch.take({ id: 2001, StreamMode: '1' })).not.toBeNull();
    expect(video).toHaveBeenCalledTimes(1);
    PlatformUtils.setPlatformForTest(null);
  });
});

describe('the screen of a tapped camera', () => {
  const LIVE = 'http://h/minio/live/c1/index.m3u8';
  function answering() {
    const answers: OnSuccess<VideoEntity>[] = [];
    const push = vi.spyOn(IntentUtils.share, 'pushWidget').mockResolvedValue(undefined);
    const video = vi
      .spyOn(HttpQuery.share.centerService, 'getVideo')
      .mockImplementation(async (_params, _onError, onSuccess) => {
        answers.push(onSuccess);
      });
    return { answers, push, video };
  }
  // Has no url, so no stream can be started from the row itself; in this group a stream can come
  // from the answer alone.
  const row = new EquipmentData().fromJson({ status: 1, id: 2001, cameraId: 'c1' });
  afterEach(() => {
    CameraPrefetch.drop();
    vi.mocked(player.warmLiveStream).mockClear();
    vi.useRealTimers();
  });

  it("is built once the camera's answer is in, its live stream started first; a second tap meanwhile opens nothing", async () => {
    const { answers, push, video } = answering();
    const m = model();
    m.clickRowEvent(row);
    m.clickRowEvent(row);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // Gives a premature push time to happen. This pause must stay shorter than the answer wait,
    // after which the screen opens anyway.
    await new Promise((r) => setTimeout(r, 20));
    expect(push).not.toHaveBeenCalled();

    answers[0](new VideoEntity().fromJson({ current: { id: 2001, url: LIVE } }));
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(player.warmLiveStream).toHaveBeenCalledWith(LIVE, { withElement: true });
    expect(video).toHaveBeenCalledTimes(1);
    // The screen's own request takes the answer.
    expect(CameraPrefetch.take({ id: 2001, StreamMode: '2' })).not.toBeNull();

    // Once it opened, the next tap opens again.
    m.clickRowEvent(row);
    // A second request shows that the block on repeated taps ended with the first opening.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1](new VideoEntity().fromJson({ current: { id: 2001, url: LIVE } }));
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
  });

  it('is built without the answer after a short wait; a camera without a stream starts none', async () => {
    vi.useFakeTimers();
    const { answers, push } = answering();
    model().clickRowEvent(row);
    // The async form also lets promise callbacks run between timers, which the tap's chain of
    // awaited steps needs.
    await vi.advanceTimersByTimeAsync(CAMERA_ANSWER_WAIT_MS - 1);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(1);
    answers[0](new VideoEntity().fromJson({ current: { id: 2001 } }));
    // Advancing by zero moves no time but lets the late answer's promise callbacks finish before
    // the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.warmLiveStream).not.toHaveBeenCalled();
  });
});

describe("a row's own live address", () => {
  afterEach(() => PlatformUtils.setPlatformForTest(null));

  // Surrounding blanks are trimmed, the ending matches in either case, and a query may follow it.
  // The '.m3u8.bak' row shows that containing the text is not enough: the path has to end with it.
  it.each([
    ['http://h/minio/live/c1/index.m3u8', 'http://h/minio/live/c1/index.m3u8'],
    ['  http://h/live/c1.M3U8?token=a  ', 'http://h/live/c1.M3U8?token=a'],
    ['http://h/live/c1.flv', null],
    ['rtsp://h/live/c1', null],
    ['http://h/live/c1.m3u8.bak', null],
    ['', null],
    [undefined, null],
  ])('%j is taken as the answer-to-be: %j', (url, guess) => {
    expect(guessedLiveUrl({ url })).toBe(guess);
  });

  it('is never taken on Android, whose answer is an FLV stream', () => {
    PlatformUtils.setPlatformForTest('android');
    expect(guessedLiveUrl({ url: 'http://h/minio/live/c1/index.m3u8' })).toBeNull();
  });
});

describe('the stream started from the row, before the answer', () => {
  const LIST = 'http://h/minio/live/c1/index.m3u8';
  const OTHER = 'http://h/minio/live/c1/other.m3u8';
  function answering() {
    // Keeps both callbacks of each request, so that a test can also play a failure.
    const answers: { ok: OnSuccess<VideoEntity>; fail: (m: string) => void }[] = [];
    spies.push(vi.spyOn(IntentUtils.share, 'pushWidget').mockResolvedValue(undefined));
    spies.push(
      vi
        .spyOn(HttpQuery.share.centerService, 'getVideo')
        .mockImplementation(async (_params, onError, onSuccess) => {
          answers.push({ ok: onSuccess, fail: (m) => onError(m) });
        }),
    );
    return answers;
  }
  // answering refers to this above its declaration, which works because it is first called inside
  // a test, after the whole describe body has run.
  const spies: { mockRestore(): void }[] = [];
  const row = new EquipmentData().fromJson({ status: 1, id: 2001, cameraId: 'c1', url: LIST });
  afterEach(() => {
    // splice(0) empties the list while handing out its content, so no spy is restored twice.
    for (const spy of spies.splice(0)) spy.mockRestore();
    CameraPrefetch.drop();
    vi.mocked(player.warmLiveStream).mockClear();
    vi.mocked(player.dropWarmLiveStream).mockClear();
  });

  // Each row gives the answered address, the expected warm calls in order, and the addresses
  // expected to be dropped. For the other address, LIST is warmed, then LIST is dropped and OTHER
  // warmed.
  it.each([
    ['the same address: kept', LIST, [[LIST, { withElement: true }]], []],
    [
      'another address: replaced',
      OTHER,
      [
        [LIST, { withElement: true }],
        [OTHER, { withElement: true }],
      ],
      [LIST],
    ],
    ['no address: stopped', undefined, [[LIST, { withElement: true }]], [LIST]],
  ])('an answer with %s', async (_name, answered, warmed, dropped) => {
    const answers = answering();
    model().clickRowEvent(row);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    await vi.waitFor(() => expect(player.warmLiveStream).toHaveBeenCalledWith(LIST, { withElement: true }));
    expect(player.dropWarmLiveStream).not.toHaveBeenCalled();

    answers[0].ok(new VideoEntity().fromJson({ current: { id: 2001, url: answered } }));
    await vi.waitFor(() => expect(IntentUtils.share.pushWidget).toHaveBeenCalledTimes(1));
    // The complete call list is compared, so restarting a stream whose address did not change
    // would fail the first row.
    expect(vi.mocked(player.warmLiveStream).mock.calls).toEqual(warmed);
    expect(vi.mocked(player.dropWarmLiveStream).mock.calls).toEqual(dropped.map((u) => [u]));
  });

  it("is stopped when the camera's request fails", async () => {
    const answers = answering();
    model().clickRowEvent(row);
    // The failure must wait until the row's stream has started, otherwise there would be nothing
    // to stop.
    await vi.waitFor(() => expect(player.warmLiveStream).toHaveBeenCalledWith(LIST, { withElement: true }));
    answers[0].fail('网络开小差了');
    await vi.waitFor(() => expect(player.dropWarmLiveStream).toHaveBeenCalledWith(LIST));
    expect(player.warmLiveStream).toHaveBeenCalledTimes(1);
    // The screen still opens, and says the camera could not be loaded.
    await vi.waitFor(() => expect(IntentUtils.share.pushWidget).toHaveBeenCalledTimes(1));
  });

  it('starts nothing before the answer on Android', async () => {
    PlatformUtils.setPlatformForTest('android');
    const answers = answering();
    model().clickRowEvent(row);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 10));
    expect(player.warmLiveStream).not.toHaveBeenCalled();
    answers[0].ok(new VideoEntity().fromJson({ current: { id: 2001, url: 'http://h/live/c1.flv' } }));
    await vi.waitFor(() => expect(IntentUtils.share.pushWidget).toHaveBeenCalledTimes(1));
    expect(vi.mocked(player.warmLiveStream).mock.calls).toEqual([
      ['http://h/live/c1.flv', { withElement: true }],
    ]);
    // This group's afterEach does not reset the platform, so the test does it itself.
    PlatformUtils.setPlatformForTest(null);
  });
});

// Missing, empty and non-numeric positions all become 0 and so read like '0'. A real number
// without a text of its own, such as 7, gives an empty tag instead.
describe('row tags', () => {
  it.each([
    ['1', '水上'],
    ['2', '水下'],
    ['0', '排口场景'],
    ['abc', '排口场景'],
    ['', '排口场景'],
    [undefined, '排口场景'],
    ['7', ''],
  ])('position %j reads %j', (position, text) => {
    expect(cameraSceneText(position)).toBe(text);
  });
});
