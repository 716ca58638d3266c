/*
 * Exercises the alarm list's view model from request to rows, with real HTTP calls to a server on
 * the local machine and with spies in place of screen navigation. A test sets the next reply with
 * `answer`, starts a load, waits for it to settle, then checks the recorded request bodies, the
 * rows, the count and the load state. The journeys through detail, filter and search replace
 * `pushWidget`, so a screen's result is supplied without drawing the screen. `reply` and `bodies`
 * are shared by the whole run, so the reply has to be set before the load that should receive it.
 */
import '../../test_routes';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmViewModel, INCOMPLETE_ROW_TEXT } from './alarm_view_model';
import { DealEvents } from './alarm_deal/drafts/deal_sender';
import { AlarmEvents } from './alarm_events';
import { AlarmData } from '../../bean/alarm/alarm_entity';
import { FiltrateData } from '../../bean/common/filtrate_entity';
import { AlarmDetailPage } from './alarm_detail/alarm_detail_page';
import { AlarmWaterDetailPage } from './alarm_water_detail/alarm_water_detail_page';
import { badgeColors, stateOf } from './alarm_page';
import { API } from '../../http/service/api';
import { HttpManager } from '../../http/http_manager';
import { SharedUtils } from '../../utils/shared_utils';
import { MemoryStore } from '../../utils/secure_store';
import { IntentUtils } from '../../utils/intent_utils';
import { BaseIntentUtils, type PageResult } from '../../utils/base_intent_utils';
import { LoadingUtils } from '../../utils/loading_utils';
import { BaseCode } from '../../http/base_code';
import { everydayValue } from '../../theme/theme';

// A stand-in backend: records every body of "warn-center/data" and answers with `reply`.
let server: Server;
/**
 * Read when a response is written, and not reset between tests: it stays in force until `answer`
 * is called again.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' };
/**
 * Filled in order of arrival, so `bodies.at(-1)` is the latest list request and the length tells
 * whether a new one has come in.
 */
const bodies: Record<string, unknown>[] = [];

// Port 0 lets the system pick a free port. The number is known only once the server is listening,
// which is why the API host is set after the awaited `listen`.
beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      // The body is recorded before the reply goes out, so a grown `bodies` proves that the
      // request was made, not that the view model has seen the answer.
      if (req.url?.endsWith('/warn-center/data')) bodies.push(JSON.parse(text) as Record<string, unknown>);
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  HttpManager.share.debug = false;
  (API.share as { host: string }).host = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
// `close` calls back once the server's connections have ended; returning the promise makes the run
// wait for that.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

// New stores keep anything saved by one test out of the next. The array is emptied in place
// because the server's handler pushes to this same array.
beforeEach(() => {
  SharedUtils.configure(new MemoryStore(), new MemoryStore());
  bodies.length = 0;
});
// The spies sit on shared objects such as `IntentUtils.share` and `LoadingUtils`; left in place
// they would answer in later tests too.
afterEach(() => vi.restoreAllMocks());

/**
 * Ids run on from `from`, so a second page can follow the first without overlap: `rows(7, 21)`
 * gives ids 21 to 27. Odd ids are of kind 1 and even ids of kind 2.
 */
function rows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    name: `排口${from + i}`,
    warnAt: '1718000000',
    warnType: (from + i) % 2 === 0 ? 2 : 1,
    code: `GJ${from + i}`,
    warnId: from + i,
    status: 1,
    warnTypeText: '排口告警',
  }));
}

/**
 * A text is sent as it is, which allows a body that is not JSON; other values are stringified.
 * Leaving out `status` sets it back to 200, so a failure does not carry over into the next answer.
 */
function answer(value: unknown, status = 200) {
  reply = { status, body: typeof value === 'string' ? value : JSON.stringify(value) };
}

/** A started view model (without its start timer) whose list has settled after one refresh. */
async function refreshed(m = new AlarmViewModel()) {
  m.autoLoadData = false;
  // Counted from what is already there, so the helper also works for a second refresh of the same
  // model.
  const before = bodies.length;
  m.refresh();
  await vi.waitFor(() => expect(bodies.length).toBe(before + 1));
  await vi.waitFor(() => expect(m.refreshController.lastRefresh).not.toBeNull());
  return m;
}

// The filter choice is held as texts and converted when a request is built. The cases fix the
// difference between null and absent: `'1.5'` goes out as null instead of being cut to 1, while a
// value that is not a text loses its key altogether. Bodies are compared after a trip through
// JSON, where a key holding undefined would have disappeared.
describe('alarm list request body', () => {
  it.each([
    ['nothing chosen yet: the empty keyword is sent', {}, '', { page: 1, limit: 20, drainHoleName: '' }],
    [
      'area code as the text it is, other codes as integers',
      { areaCode: '510111', warnType: '1', status: '2' },
      '',
      { areaCode: '510111', warnType: 1, status: 2, page: 1, limit: 20, drainHoleName: '' },
    ],
    [
      '"不限" sends 0 for kinds and the empty text for the area',
      { areaCode: '', warnType: '0' },
      '',
      { areaCode: '', warnType: 0, page: 1, limit: 20, drainHoleName: '' },
    ],
    [
      'a code that is not a number is sent as null',
      { warnType: 'x1', status: '1.5' },
      'a',
      { warnType: null, status: null, page: 1, limit: 20, drainHoleName: 'a' },
    ],
    [
      'a value that is not a text is left out',
      { warnType: 1 as unknown as string, status: null as unknown as string },
      'b',
      { page: 1, limit: 20, drainHoleName: 'b' },
    ],
    [
      'no keyword at all (search left by back): no drainHoleName',
      { status: '1' },
      undefined,
      { status: 1, page: 1, limit: 20 },
    ],
  ])('%s', async (_name, params, keyword, expected) => {
    answer({ data: [], page: { total: 0 } });
    const m = new AlarmViewModel();
    // The cast lets a case put in values the type forbids, such as the number 1 or null.
    m.query.params = params as Record<string, string>;
    m.query.keyword = keyword;
    await refreshed(m);
    expect(bodies.at(-1)).toEqual(expected);
  });

  it('asks for the next page with the same filter when loading more', async () => {
    answer({ data: rows(20), page: { total: 27 } });
    const m = new AlarmViewModel();
    m.query.params = { warnType: '1' };
    await refreshed(m);
    // Has to be set before `loadMore`, or page 2 would be answered with the first 20 rows again.
    answer({ data: rows(7, 21), page: { total: 27 } });
    m.loadMore();
    await vi.waitFor(() => expect(m.data).toHaveLength(27));
    expect(bodies.at(-1)).toEqual({ warnType: 1, page: 2, limit: 20, drainHoleName: '' });
    // 20 rows and 7 more reach the total of 27, and the second page is shorter than the limit of
    // 20, so nothing is left to ask for.
    expect(m.refreshController.footer).toBe('noMore');
  });
});

describe('alarm list replies', () => {
  it('takes the count from the page record, and 0 when the page record is absent while still showing rows', async () => {
    answer({ data: rows(3), page: { total: '345' } });
    const m = await refreshed();
    // The total arrives as the text `'345'` and has to come out as a number.
    expect(m.total).toBe(345);
    answer({ data: rows(2) });
    await refreshed(m);
    // Without a page record `loadData` falls back to 0 and does not keep the earlier 345, while
    // the two new rows still replace the three old ones.
    expect(m.total).toBe(0);
    expect(m.data.map((r) => r.code)).toEqual(['GJ1', 'GJ2']);
  });

  it('keeps rows whose fields are missing, with the defaults the row shows', async () => {
    answer({ data: [{}, { warnType: '1', status: '3' }] });
    const m = await refreshed();
    expect(m.data).toHaveLength(2);
    const [bare, handled] = m.data;
    // An empty record still gives a usable row: the absent kind takes the orange and red pair and
    // the absent status reads as waiting. The second row shows that codes given as texts, `'1'`
    // and `'3'`, are understood as well.
    expect([badgeColors(bare.warnType).map(everydayValue), stateOf(bare.status).text]).toEqual([
      ['#FF950E', '#FF5252'],
      '待处理',
    ]);
    expect([badgeColors(handled.warnType).map(everydayValue), stateOf(handled.status).text]).toEqual([
      ['#00B896', '#1890FF'],
      '已处理',
    ]);
  });

  it('a failed page leaves the rows and ends the refresh as failed', async () => {
    answer({ data: rows(20), page: { total: 20 } });
    const m = await refreshed();
    m.refreshController.requestRefresh();
    answer({ error: '服务器错误' }, 500);
    m.refresh();
    // Waits on the header because the first load has already set `lastRefresh`, so a check for
    // "not null" would pass too early.
    await vi.waitFor(() => expect(m.refreshController.header).toBe('failed'));
    expect(m.data).toHaveLength(20);
    // `loadData` writes the total in its success callback, so an error leaves the count beside the
    // old rows unchanged.
    expect(m.total).toBe(20);
  });

  it('a reply that is not JSON fails the same way', async () => {
    answer({ data: rows(4), page: { total: 4 } });
    const m = await refreshed();
    // The status is 200 on purpose: the unreadable body alone has to make the load fail.
    answer('<html>bad gateway</html>', 200);
    m.refresh();
    await vi.waitFor(() => expect(m.refreshController.lastRefresh).toBe('failed'));
    expect(m.data).toHaveLength(4);
  });
});

// The loading overlay covers whatever the user is looking at, so a list may raise it only when its
// tab is in view and its screen is the last id of the stack. Either condition missing makes the
// load quiet, but it still runs.
describe('a list out of view', () => {
  // Screen 7 holds the tab pages; when 8 is given, another screen lies over it.
  const cases = [
    ['its tab in view, its screen on top', true, [7], true],
    ['its tab out of view', false, [7], false],
    ['its tab in view, another screen over it', true, [7, 8], false],
  ] as const;
  it.each(cases)('%s: overlay %s', async (_name, tabInView, stack, overlay) => {
    // `stackIds` is a getter, hence the spy on `get`. The spread makes a mutable copy of the
    // readonly case.
    vi.spyOn(BaseIntentUtils, 'stackIds', 'get').mockReturnValue([...stack]);
    const show = vi.spyOn(LoadingUtils, 'show');
    answer({ data: rows(3), page: { total: 3 } });
    const m = new AlarmViewModel();
    // Page id 7 ties the model to the first entry of the stack: it is on top in `[7]` and covered
    // in `[7, 8]`.
    m.setBuildContext({ pageId: 7 });
    m.pageInView = () => tabInView;
    await refreshed(m);
    expect(show).toHaveBeenCalledTimes(overlay ? 1 : 0);
    // Quiet or not, the rows arrive.
    expect(m.data).toHaveLength(3);
  });

  it('a failed load out of view raises nothing and leaves the list failed, to be loaded again in view', async () => {
    const raised: unknown[] = [];
    const off = BaseCode.eventBus.on((e) => raised.push(e));
    answer('<html>bad gateway</html>', 502);
    const m = new AlarmViewModel();
    m.pageInView = () => false;
    // `refreshed` waits for the refresh to end in whatever way, so it serves for a failed load
    // too.
    await refreshed(m);
    // That nothing is raised cannot be waited for, so a short pause gives a late event time to
    // arrive before the listener is removed.
    await new Promise((r) => setTimeout(r, 10));
    off();
    expect(raised).toEqual([]);
    // Quiet does not mean forgotten: the failed state and its text are kept, so the list can tell
    // that it still needs loading once it is in view.
    expect(m.loadState).toBe('failed');
    expect(m.loadError).not.toBe('');
    answer({ data: rows(2), page: { total: 2 } });
    m.pageInView = () => true;
    await refreshed(m);
    expect(m.loadState).toBe('ready');
    expect(m.data).toHaveLength(2);
  });
});

describe('start timer', () => {
  // Other tests pause with `setTimeout`, which would never end if the fake clock stayed on.
  afterEach(() => vi.useRealTimers());

  it('loads the first page 100 ms after start, and never once disposed before that', () => {
    // The fake clock has to be in place before `initState`, since a timer started earlier would
    // run on the real one.
    vi.useFakeTimers();
    const started = new AlarmViewModel();
    const refresh = vi.spyOn(started, 'refresh').mockImplementation(() => undefined);
    started.autoLoadData = false;
    started.initState();
    // Stopping at 99 ms and adding 1 ms pins the delay to exactly 100 ms; a shorter one fails the
    // first check and a longer one the second.
    vi.advanceTimersByTime(99);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);

    const gone = new AlarmViewModel();
    const goneRefresh = vi.spyOn(gone, 'refresh').mockImplementation(() => undefined);
    gone.autoLoadData = false;
    gone.initState();
    // Disposed while the timer is still pending; 500 ms is well past the moment it would have
    // fired.
    gone.dispose();
    vi.advanceTimersByTime(500);
    expect(goneRefresh).not.toHaveBeenCalled();
  });
});

describe('reload on new alarms', () => {
  it('goes back to page 1 with the same filter and to the top; a disposed list does not ask', async () => {
    answer({ data: rows(20), page: { total: 40 } });
    const m = new AlarmViewModel();
    m.query.params = { status: '1' };
    m.autoLoadData = false;
    // The first page comes through the real start timer here, 100 ms after `initState`, which fits
    // within the one second `waitFor` allows by default. `initState` also subscribes to
    // `reloadList`, so the event below would do nothing without it.
    m.initState();
    await vi.waitFor(() => expect(m.data).toHaveLength(20));
    answer({ data: rows(20, 21), page: { total: 40 } });
    m.loadMore();
    await vi.waitFor(() => expect(m.data).toHaveLength(40));

    answer({ data: rows(3, 100), page: { total: 41 } });
    // Read right before the event, so the check for one more counts this reload alone and not the
    // loads before it.
    const version = m.queryVersion;
    AlarmEvents.reloadList.fire();
    // The 40 rows of two pages give way to the three new ones: the reload replaces the list and
    // does not append to it.
    await vi.waitFor(() => expect(m.data.map((r) => r.warnId)).toEqual([100, 101, 102]));
    expect(bodies).toContainEqual({ status: 1, page: 1, limit: 20, drainHoleName: '' });
    expect(m.queryVersion).toBe(version + 1);
    expect(m.total).toBe(41);

    m.dispose();
    const refresh = vi.spyOn(m, 'refresh');
    AlarmEvents.reloadList.fire();
    await new Promise((r) => setTimeout(r, 20));
    expect(refresh).not.toHaveBeenCalled();
  });
});

/** A view model whose opened screens (through the route table) are recorded and answered with `result`. */
class Routed extends AlarmViewModel {
  opened: ReactElement[] = [];
  result: PageResult = undefined;
  constructor() {
    super();
    // The spy sits beneath `open`, so the route name is still turned into its real screen element
    // and a wrong route shows up in the test. `result` is read at the moment of opening, so a test
    // can set it after construction.
    vi.spyOn(IntentUtils.share, 'pushWidget').mockImplementation(async (_context, screen) => {
      this.opened.push(screen);
      return this.result;
    });
  }
}

// An ok result counts under the key `data` as well as under `result`; undefined or a map without
// it means nothing changed, and the list is not asked for again.
describe('opening an alarm', () => {
  it.each([
    [
      'kind 1 opens the outlet-alarm detail; its ok result reloads',
      { warnType: 1, warnId: 7 },
      { data: 'result_ok' },
      AlarmDetailPage,
      1,
    ],
    [
      'kind 1 given as text is still kind 1',
      { warnType: '1', warnId: 8 },
      { result: 'result_ok' },
      AlarmDetailPage,
      1,
    ],
    [
      'kind 1 closed without a change does not reload',
      { warnType: 1, warnId: 9 },
      undefined,
      AlarmDetailPage,
      0,
    ],
    [
      'kind 1 closed with another map does not reload',
      { warnType: 1, warnId: 9 },
      { refresh: 'true' },
      AlarmDetailPage,
      0,
    ],
    [
      'kind 2 opens the water-quality detail; its ok result reloads too',
      { warnType: 2, warnId: 10 },
      { data: 'result_ok' },
      AlarmWaterDetailPage,
      1,
    ],
    [
      'kind 2 closed without a change does not reload',
      { warnType: 2, warnId: 10 },
      undefined,
      AlarmWaterDetailPage,
      0,
    ],
    ['an absent kind opens the water-quality detail', { warnId: 11 }, undefined, AlarmWaterDetailPage, 0],
  ])('%s', async (_name, json, result, screen, reloads) => {
    const m = new Routed();
    m.result = result;
    const refresh = vi.spyOn(m, 'refresh').mockImplementation(() => undefined);
    // Built through `fromJson` because `clickRowEvent` compares the kind strictly with the number
    // 1: the text `'1'` reaches the outlet detail only if parsing has made it a number.
    const row = new AlarmData().fromJson(json);
    await m.clickRowEvent(row);
    expect(m.opened).toHaveLength(1);
    // The element's type is enough to tell which detail was chosen, so the screen is never
    // rendered.
    expect(m.opened[0].type).toBe(screen);
    expect((m.opened[0].props as { id: unknown }).id).toBe(row.warnId);
    expect(refresh).toHaveBeenCalledTimes(reloads);
  });
});

// Both null and an absent id have to stop before any screen opens, whichever kind the row has.
describe('a row without an alarm id', () => {
  it.each([
    ['a water-quality row with a null id', { warnType: 2, warnId: null }],
    ['a water-quality row without an id', { warnType: 2 }],
    ['an outlet row with a null id', { warnType: 1, warnId: null }],
  ])('%s opens nothing and says the alarm is incomplete', async (_name, json) => {
    const m = new Routed();
    await m.clickRowEvent(new AlarmData().fromJson(json));
    expect(m.opened).toEqual([]);
    expect(LoadingUtils.state.notice).toMatchObject({ kind: 'info', text: INCOMPLETE_ROW_TEXT });
    // The notice lives in shared state that restoring the spies does not clear, so it is dismissed
    // by hand.
    LoadingUtils.dismiss();
  });
});

describe('a handling taken while a detail is open', () => {
  it('asks for page 1 once: when the detail is left, however the handling was told', async () => {
    const m = new Routed();
    // The subscription to `DealEvents` is made in `initState`, not in the constructor.
    m.initState();
    m.result = { data: 'result_ok' };
    const refresh = vi.spyOn(m, 'refresh').mockImplementation(() => undefined);
    // Takes over the resolver of the pending screen, so the test decides when the detail is left.
    let leave: (r: PageResult) => void = () => undefined;
    vi.spyOn(IntentUtils.share, 'pushWidget').mockImplementation(
      () => new Promise<PageResult>((resolve) => (leave = resolve)),
    );
    const opened = m.clickRowEvent(new AlarmData().fromJson({ warnType: 1, warnId: 7 }));
    // `clickRowEvent` has run up to its await by now, so the detail counts as open and the event
    // is only remembered.
    DealEvents.bus.fire({ kind: 'accepted', type: 1, alarmId: '7' });
    await new Promise((r) => setTimeout(r, 5));
    expect(refresh).not.toHaveBeenCalled();
    leave({ data: 'result_ok' });
    await opened;
    // The ok result and the remembered event both report the same handling; they are joined into
    // one condition, which gives one refresh and not two.
    expect(refresh).toHaveBeenCalledTimes(1);
    // Told while no detail is open (the outbox sent it), the list reloads at once.
    DealEvents.bus.fire({ kind: 'accepted', type: 1, alarmId: '8' });
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    // Takes the model off the shared bus, so events fired by later tests do not reach it.
    m.dispose();
  });
});

describe('filter and search journeys', () => {
  // Three openings in turn: left without a result, closed with `isOk: false`, and confirmed. The
  // second carries a full choice, which shows that the flag decides and not the presence of
  // params.
  it('a confirmed filter replaces the choice and reloads; leaving it does not', async () => {
    const m = new AlarmViewModel();
    const refresh = vi.spyOn(m, 'refresh').mockImplementation(() => undefined);
    const push = vi.spyOn(IntentUtils.share, 'pushWidget');

    push.mockResolvedValueOnce(undefined);
    await m.filtrateEvent();
    expect(refresh).not.toHaveBeenCalled();
    expect(push.mock.calls[0][1].props).toMatchObject({
      type: 2,
      params: m.params,
      filtrateData: [],
      indexList: [],
    });

    push.mockResolvedValueOnce({
      isOk: false,
      params: { warnType: '1' },
      filtrateData: [],
      indexList: [0, 1, 0],
    });
    await m.filtrateEvent();
    expect(refresh).not.toHaveBeenCalled();
    expect(m.params).toEqual({});

    push.mockResolvedValueOnce({
      isOk: true,
      params: { warnType: '1' },
      filtrateData: [],
      indexList: [0, 1, 0],
    });
    await m.filtrateEvent();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(m.params).toEqual({ warnType: '1' });
    expect(m.indexList).toEqual([0, 1, 0]);
    // The choice stays the text `'1'` in `params` and becomes the number 1 only in the request.
    expect(m.requestParams(1)).toEqual({ warnType: 1, page: 1, limit: 20, drainHoleName: '' });
  });

  it('hands the filter screen copies: taps left by back change neither the next page nor the reopened screen', async () => {
    const m = new AlarmViewModel();
    vi.spyOn(m, 'refresh').mockImplementation(() => undefined);
    const push = vi.spyOn(IntentUtils.share, 'pushWidget');
    push.mockResolvedValueOnce({
      isOk: true,
      params: { warnType: '2' },
      filtrateData: [new FiltrateData().fromJson({ name: '告警类型', selected: true })],
      indexList: [0, 2, 0],
    });
    await m.filtrateEvent();
    // Opened again; the user taps "离线"-like options, then leaves by back.
    push.mockImplementationOnce(async (_context, screen) => {
      const props = (
        screen as {
          props: { params: Record<string, string>; filtrateData: FiltrateData[]; indexList: number[] };
        }
      ).props;
      props.params['online'] = '2';
      props.params['warnType'] = '1';
      // Changes an entry, not the array: copying only the array would still share this object and
      // let the change through to the list.
      props.filtrateData[0].selected = false;
      props.indexList[1] = 9;
      return undefined;
    });
    await m.filtrateEvent();
    // With a shared params map, page 2 would now ask for kind 1 and `online` 2 while page 1 had
    // been loaded for kind 2.
    expect(m.requestParams(2)).toEqual({ warnType: 2, page: 2, limit: 20, drainHoleName: '' });
    expect(m.filtrateData[0].selected).toBe(true);
    expect(m.indexList).toEqual([0, 2, 0]);
    // The third opening shows what is applied.
    push.mockResolvedValueOnce(undefined);
    await m.filtrateEvent();
    const props = push.mock.calls[2][1].props as {
      params: object;
      filtrateData: FiltrateData[];
      indexList: number[];
    };
    expect(props.params).toEqual({ warnType: '2' });
    // Equal content is not enough; it has to be a different object each time the screen opens.
    expect(props.params).not.toBe(m.params);
    expect(props.filtrateData[0]).toMatchObject({ name: '告警类型', selected: true });
    expect(props.indexList).toEqual([0, 2, 0]);
  });

  // Empty text and undefined are different outcomes: the first sends an empty `drainHoleName`, the
  // second drops the key. Both replace the old keyword and reload.
  it.each([
    ['a keyword', 'abc', 'abc'],
    ['"取消" (empty text)', '', ''],
    ['the system back action (nothing)', undefined, undefined],
  ])('the search result %s becomes the keyword and the list reloads', async (_name, result, keyword) => {
    const m = new AlarmViewModel();
    m.query.keyword = 'old';
    const refresh = vi.spyOn(m, 'refresh').mockImplementation(() => undefined);
    const push = vi.spyOn(IntentUtils.share, 'pushWidget').mockResolvedValueOnce(result);
    await m.searchEvent();
    expect(push.mock.calls[0][1].props).toEqual({
      keyword: 'old',
      hint: '请输入排口名字',
      historyKey: 'AlarmPage',
    });
    expect(m.drainHoleName).toBe(keyword);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Tested with `in`, because a key present with the value undefined would look absent if only
    // its value were read.
    expect('drainHoleName' in m.requestParams(1)).toBe(keyword !== undefined);
  });
});
