/*
 * Tests the dashboard's view model on two levels. The first groups feed records to the pure series
 * functions and check points and axis limits. The later ones drive a HomeViewModel through a
 * scripted service that stores the callbacks, so a test decides when, in what order and whether a
 * request succeeds or fails. The last group lets DashboardPrefetch start the requests before the
 * model exists and checks that the model takes them over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DashboardPrefetch } from '../../http/service/hone/dashboard_prefetch';
import { AreaDataEntity } from '../../bean/home/area_data_entity';
import { HomeMapDataEntity } from '../../bean/home/home_map_data_entity';
import { HomeRankDataEntity } from '../../bean/home/home_rank_data_entity';
import { HomeTypeDataEntity } from '../../bean/home/home_type_data_entity';
import { LastSevenDayDataEntity } from '../../bean/home/last_seven_day_data_entity';
import type { OnError, OnSuccess } from '../../http/base_http_manager';
import {
  HomeViewModel,
  UNNAMED_TYPE_TEXT,
  areaSeries,
  sevenDaySeries,
  typeSeries,
  type DashboardService,
} from './home_view_model';

/**
 * These helpers take a loose object, so a test can leave fields out or send numbers as text, and
 * still go through the real fromJson.
 */
const area = (json: object) => new AreaDataEntity().fromJson(json as Record<string, unknown>);
const days = (json: object) => new LastSevenDayDataEntity().fromJson(json as Record<string, unknown>);
const types = (json: object) => new HomeTypeDataEntity().fromJson(json as Record<string, unknown>);

describe('area columns', () => {
  // The axis limit is 1.2 times the tallest stack, both counts added: A is 10 + 5 = 15, B is 8 + 9
  // = 17, so the limit is 17 × 1.2 = 20.4. B wins although A has the larger outlet count.
  it.each([
    {
      name: 'two areas: the tallest stacked column sets the axis',
      rows: [
        { area: 'A', totalNum: 10, warnNum: 5 },
        { area: 'B', totalNum: 8, warnNum: 9 },
      ],
      points: [
        ['A', 10, 5],
        ['B', 8, 9],
      ],
      max: 20.4,
    },
    {
      name: 'an absent outlet count is 0',
      rows: [{ area: 'C', warnNum: 4 }],
      points: [['C', 0, 4]],
      max: 4.8,
    },
    { name: 'both counts absent', rows: [{ area: 'D' }], points: [['D', 0, 0]], max: 0 },
    {
      name: 'counts sent as text',
      rows: [{ area: 'E', totalNum: '6', warnNum: '1' }],
      points: [['E', 6, 1]],
      max: 8.4,
    },
    { name: 'no rows', rows: [], points: [], max: 0 },
  ])('$name', ({ rows, points, max }) => {
    const s = areaSeries(area({ drainHoleData: rows }));
    expect(s.points.map((p) => [p.x, p.yValue, p.yValue2])).toEqual(points);
    // Compared approximately, as the product with 1.2 is a floating-point number.
    expect(s.max).toBeCloseTo(max, 10);
    // The two stacked counts live in yValue and yValue2; y and pointColor stay unset for this
    // chart.
    expect(s.points.every((p) => p.pointColor === undefined && p.y === undefined)).toBe(true);
  });

  it('an absent list or record gives no points and an axis of 0', () => {
    // The record does hold warnData here, but the columns are built from drainHoleData alone.
    expect(areaSeries(area({ warnData: [{ area: 'A', num: 3 }] }))).toEqual({ points: [], max: 0 });
    expect(areaSeries(undefined)).toEqual({ points: [], max: 0 });
  });
});

describe('seven-day line', () => {
  // Same headroom as the area chart, on single values: the largest of 3, 7 and 2 gives 7 × 1.2 =
  // 8.4. With nothing but zeros the limit is 0.
  it.each([
    {
      name: 'three days',
      data: [
        { date: '05-01', num: 3 },
        { date: '05-02', num: 7 },
        { date: '05-03', num: 2 },
      ],
      values: [3, 7, 2],
      max: 8.4,
    },
    {
      name: 'a day without a count is 0',
      data: [{ date: '05-01' }, { date: '05-02', num: 1 }],
      values: [0, 1],
      max: 1.2,
    },
    { name: 'all zero', data: [{ date: '05-01', num: 0 }], values: [0], max: 0 },
    { name: 'no days', data: [], values: [], max: 0 },
  ])('$name', ({ data, values, max }) => {
    const s = sevenDaySeries(days({ data }));
    expect(s.points.map((p) => p.x)).toEqual(data.map((d) => d.date));
    // The line's points carry the count twice, in y and in yValue, unlike the area columns.
    expect(s.points.map((p) => p.y)).toEqual(values);
    expect(s.points.map((p) => p.yValue)).toEqual(values);
    expect(s.max).toBeCloseTo(max, 10);
  });
});

describe('alarm-type slices', () => {
  it('one slice per type in order; a nameless type is labelled, a missing count is 0', () => {
    // The second entry has a type number but no name, so the label depends on typeName; the third
    // has a name but no count.
    const slices = typeSeries(
      types({ data: [{ type: 2, typeName: '有水', num: 4 }, { type: 9, num: 1 }, { typeName: '油污' }] }),
    );
    expect(slices.map((p) => [p.x, p.y])).toEqual([
      ['有水', 4],
      [UNNAMED_TYPE_TEXT, 1],
      ['油污', 0],
    ]);
  });
});

/** A dashboard service whose answers the test hands out, in any order, or never. */
class ScriptedService implements DashboardService {
  /**
   * Names in the order the requests were made, repeats included, so a test can also see that
   * something was not asked again.
   */
  calls: string[] = [];
  /**
   * Keyed by request name: a repeated request replaces the earlier callbacks. A test that needs
   * the old ones must fetch them before the retry.
   */
  private handlers = new Map<string, (r: unknown) => void>();
  private failures = new Map<string, OnError | undefined>();
  private take<T>(name: string, onSuccess: OnSuccess<T>, onError?: OnError) {
    this.calls.push(name);
    this.handlers.set(name, onSuccess as (r: unknown) => void);
    this.failures.set(name, onError);
  }
  mapData(s: OnSuccess<HomeMapDataEntity>, e?: OnError) {
    this.take('mapData', s, e);
  }
  areaData(s: OnSuccess<AreaDataEntity>, e?: OnError) {
    this.take('areaData', s, e);
  }
  rankData(s: OnSuccess<HomeRankDataEntity>, e?: OnError) {
    this.take('rankData', s, e);
  }
  lastSevenDayData(s: OnSuccess<LastSevenDayDataEntity>, e?: OnError) {
    this.take('lastSevenDayData', s, e);
  }
  typeData(s: OnSuccess<HomeTypeDataEntity>, e?: OnError) {
    this.take('typeData', s, e);
  }
  /**
   * The handler is kept after use, so the same request can be answered twice. Answering one that
   * was never made throws, which fails the test.
   */
  answer(name: string, record: unknown) {
    this.handlers.get(name)!(record);
  }
  fail(name: string, message = '服务器开小差了') {
    this.failures.get(name)?.(message);
  }
}

/**
 * Subscribes first and sets autoLoadData before initState, which then makes the five requests. The
 * counter is returned as a function because a plain number would be frozen at its value on return.
 */
function started() {
  const service = new ScriptedService();
  const m = new HomeViewModel(service);
  let notified = 0;
  m.subscribe(() => (notified += 1));
  m.autoLoadData = true;
  m.initState();
  return { service, m, notified: () => notified };
}

describe('HomeViewModel', () => {
  it('a failed section says why and asks again on retry; the others are not asked again', () => {
    const { service, m } = started();
    service.answer('areaData', area({ drainHoleData: [{ area: 'A', totalNum: 1, warnNum: 1 }] }));
    service.fail('rankData', '服务器错误（500）');
    // An empty message must not leave the bar without text; the model puts "加载失败" in its place.
    service.fail('mapData', '');
    expect(m.failures).toEqual({ rank: '服务器错误（500）', counters: '加载失败' });
    m.retry('rank');
    // The retried section loses its message at once, before the new answer, while the counters
    // keep theirs.
    expect(m.failures).toEqual({ counters: '加载失败' });
    // The first five entries are the initial load, so the slice shows what the retry added.
    expect(service.calls.slice(5)).toEqual(['rankData']);
    service.answer('rankData', new HomeRankDataEntity().fromJson({ data: [{ name: 'A' }] }));
    expect(m.rankDataEntity?.data).toHaveLength(1);
    expect(m.areaSeriesData).toHaveLength(1);
  });

  it('a late failure of a section asked again is dropped', () => {
    const { service, m } = started();
    // Taken before the retry, which overwrites the stored callback. The brackets reach the private
    // field, which TypeScript permits for element access.
    const firstFail = service['failures'].get('typeData')!;
    m.retry('type');
    firstFail('late');
    expect(m.failures.type).toBeUndefined();
  });

  it('starts all five calls at once, before any answer', () => {
    const { service, m } = started();
    // No answer has been handed out yet, so five recorded names mean that no request waits for
    // another.
    expect(service.calls).toEqual(['mapData', 'areaData', 'rankData', 'lastSevenDayData', 'typeData']);
    expect(m.mapDataEntity).toBeUndefined();
    expect([m.areaSeriesData, m.sevenDaySeriesData, m.typeSeriesData]).toEqual([[], [], []]);
    expect([m.areaAxisMax, m.sevenDayAxisMax]).toEqual([0, 0]);
  });

  it('handles each answer on its own, in any order, and notifies after each', () => {
    const { service, m, notified } = started();
    // Notifications up to here are left out of the count; the five below come from the answers
    // alone.
    const before = notified();
    service.answer('typeData', types({ data: [{ typeName: '有水', num: 2 }] }));
    service.answer('lastSevenDayData', days({ data: [{ date: '05-01', num: 5 }] }));
    service.answer('rankData', new HomeRankDataEntity().fromJson({ data: [{ name: 'B' }, { name: 'A' }] }));
    service.answer('areaData', area({ drainHoleData: [{ area: 'A', totalNum: 1, warnNum: 1 }] }));
    service.answer('mapData', new HomeMapDataEntity().fromJson({ total: 0, warnNum: 3 }));
    expect(notified() - before).toBe(5);
    expect(m.typeSeriesData.map((p) => p.x)).toEqual(['有水']);
    // 5 × 1.2 = 6; further down, the area stack of 1 + 1 gives 2 × 1.2 = 2.4.
    expect(m.sevenDayAxisMax).toBeCloseTo(6, 10);
    expect(m.rankDataEntity?.data?.map((r) => r.name)).toEqual(['B', 'A']);
    expect(m.areaAxisMax).toBeCloseTo(2.4, 10);
    // A total of 0 is kept as 0, while the field that was not sent stays undefined; the page shows
    // "0" for one and nothing for the other.
    expect(m.mapDataEntity?.total).toBe(0);
    expect(m.mapDataEntity?.totalWarnNum).toBeUndefined();
  });

  it('a chart counts as answered on its data or its failure, never before', () => {
    const { service, m, notified } = started();
    expect([...m.answered]).toEqual([]);
    service.answer('mapData', new HomeMapDataEntity().fromJson({ total: 60 }));
    service.answer('rankData', new HomeRankDataEntity().fromJson({ data: [] }));
    // Counters and ranking have arrived, yet the set is still empty: it tracks the three charts
    // alone, and the page waits for a size of 3.
    expect([...m.answered]).toEqual([]);
    service.answer('typeData', types({ data: [{ typeName: '有水', num: 2 }] }));
    const before = notified();
    service.fail('areaData');
    // A failure redraws once, just as an answer does, though the section's data stays empty.
    expect(notified() - before).toBe(1);
    expect(m.areaSeriesData).toEqual([]);
    expect(new Set(m.answered)).toEqual(new Set(['type', 'area']));
    service.answer('lastSevenDayData', days({ data: [{ date: '05-01', num: 5 }] }));
    expect(new Set(m.answered)).toEqual(new Set(['type', 'area', 'sevenDay']));
  });

  // The area, seven-day and ranking requests stay open here; their fields keep the starting values
  // while the two answered sections are filled.
  it('a call that never answers leaves only its own section at the initial values', () => {
    const { service, m } = started();
    service.answer('mapData', new HomeMapDataEntity().fromJson({ total: 60 }));
    service.answer('typeData', types({ data: [{ typeName: '有水', num: 2 }] }));
    expect(m.areaDataEntity).toBeUndefined();
    expect(m.areaSeriesData).toEqual([]);
    expect(m.areaAxisMax).toBe(0);
    expect(m.sevenDaySeriesData).toEqual([]);
    expect(m.rankDataEntity).toBeUndefined();
    expect(m.mapDataEntity?.total).toBe(60);
    expect(m.typeSeriesData).toHaveLength(1);
  });

  // The page memoizes chart options on the identity of these arrays. A changed list needs a new
  // object to be redrawn, and an untouched one must stay the same object or its chart would lose
  // its panning.
  it('each arrival replaces its list with a new object and leaves the other lists as they were', () => {
    const { service, m } = started();
    service.answer('areaData', area({ drainHoleData: [{ area: 'A', totalNum: 1 }] }));
    const firstArea = m.areaSeriesData;
    const days0 = m.sevenDaySeriesData;
    service.answer('areaData', area({ drainHoleData: [{ area: 'B', totalNum: 2 }] }));
    expect(m.areaSeriesData).not.toBe(firstArea);
    // The old array still holds A, which shows that it was replaced and not edited in place.
    expect(firstArea.map((p) => p.x)).toEqual(['A']);
    expect(m.areaSeriesData.map((p) => p.x)).toEqual(['B']);
    expect(m.sevenDaySeriesData).toBe(days0);
  });

  it('an answer after the screen has gone redraws nothing', () => {
    const { service, m, notified } = started();
    m.dispose();
    const before = notified();
    // The request is still open when the model is disposed, so its answer arrives late; the
    // notification count must not move.
    service.answer('mapData', new HomeMapDataEntity().fromJson({ total: 1 }));
    expect(notified()).toBe(before);
  });
});

describe('HomeViewModel with the calls the login started', () => {
  // The prefetch is shared by the whole module, so calls left over from one test could be picked
  // up by the next model.
  afterEach(() => DashboardPrefetch.drop());

  it('takes the started calls instead of making its own', async () => {
    const service = new ScriptedService();
    // Three of the five requests are answered before any model exists, so the prefetch has to hold
    // those answers until the model comes for them.
    DashboardPrefetch.start(service);
    service.answer('mapData', new HomeMapDataEntity().fromJson({ total: 60 }));
    service.answer('areaData', area({ drainHoleData: [{ area: 'A', totalNum: 10, warnNum: 5 }] }));
    service.answer('lastSevenDayData', days({ data: [{ date: '05-01', num: 3 }] }));
    // Created without a service, unlike in started(), so that it uses the prefetched calls.
    const m = new HomeViewModel();
    m.loadData(
      () => undefined,
      () => undefined,
    );
    // A timer runs after the pending promise callbacks, which gives the held answers time to reach
    // the model.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.mapDataEntity?.total).toBe(60);
    expect(m.areaSeriesData.map((p) => [p.x, p.yValue, p.yValue2])).toEqual([['A', 10, 5]]);
    expect([...m.answered].sort()).toEqual(['area', 'sevenDay']);
    // This request was still open at the takeover, so its failure shows that later outcomes reach
    // the model as well.
    service.fail('typeData', '连接失败');
    expect(m.failures.type).toBe('连接失败');
    expect(m.answered.has('type')).toBe(true);
    // Each name occurs once: the model made no request of its own. The sort changes the array in
    // place, which does no harm in the last line.
    expect(service.calls.sort()).toEqual(['areaData', 'lastSevenDayData', 'mapData', 'rankData', 'typeData']);
  });
});
