import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpQuery } from '../../http/service/http_query';
import { DrainEntity } from '../../bean/monitoring_discharge/drain_entity';
import type { JsonObject } from '../../bean/json/json_convert';
import { buildListParams } from '../../utils/list_params';
import { FIRST_LOAD_DELAY_MS, MonitoringDischargeViewModel } from './monitoring_discharge_view_model';

vi.mock('../../utils/list_params', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../utils/list_params')>();
  return { ...actual, buildListParams: vi.fn(actual.buildListParams) };
});

type Reply = { fail: string } | { json: JsonObject } | { none: true };

/** Answers getDrainList with the queued replies, in order, and records the bodies sent. */
function fakeDrainList(replies: Reply[]) {
  const bodies: JsonObject[] = [];
  vi.spyOn(HttpQuery.share.outletService, 'getDrainList').mockImplementation((params, onError, onSuccess) => {
    bodies.push(params);
    const r = replies.shift();
    if (!r) throw new Error('no reply queued');
    if ('fail' in r) onError(r.fail);
    else if ('none' in r) onSuccess(undefined as unknown as DrainEntity);
    else onSuccess(new DrainEntity().fromJson(r.json));
  });
  return bodies;
}

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `排口${from + i}` }));

function started(): MonitoringDischargeViewModel {
  const m = new MonitoringDischargeViewModel();
  m.autoLoadData = false;
  return m;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('request parameters of a page', () => {
  beforeEach(() => vi.mocked(buildListParams).mockClear());

  it('come from the shared list builder with the filter selection, the page and the keyword', () => {
    const m = started();
    m.query.params = { areaCode: '510104', type: '1', position: 'x' };
    m.query.keyword = '锦江';
    const body = m.requestParams(3);
    expect(buildListParams).toHaveBeenCalledWith(m.query.params, 3, '锦江');
    expect(body).toEqual({
      areaCode: '510104',
      type: 1,
      position: null,
      page: 3,
      limit: 20,
      drainHoleName: '锦江',
    });
    expect(Object.keys(body)).toEqual(['areaCode', 'type', 'position', 'page', 'limit', 'drainHoleName']);
  });

  it('carry "drainHoleName" as the empty text before any search, and none after a back from search', () => {
    const m = started();
    expect(m.requestParams(1)).toEqual({ page: 1, limit: 20, drainHoleName: '' });
    m.query.keyword = undefined;
    expect(m.requestParams(1)).toEqual({ page: 1, limit: 20 });
  });

  it('leave out a filter value that is not a text', () => {
    const m = started();
    m.query.params = { type: 2 as unknown as string, emission: '2' };
    expect(m.requestParams(1)).toEqual({ emission: 2, page: 1, limit: 20, drainHoleName: '' });
  });
});

describe('pages received', () => {
  const cases: [string, Reply, number, number][] = [
    ['rows and a total', { json: { data: rows(3), page: { total: 57 } } }, 57, 3],
    ['rows without a page record', { json: { data: rows(2) } }, 0, 2],
    ['a page record without rows', { json: { page: { total: 9 } } }, 9, 0],
    ['a page record without a total', { json: { data: rows(1), page: { page: 1 } } }, 0, 1],
    ['no record at all', { none: true }, 0, 0],
  ];
  it.each(cases)('%s: total %i, %i rows', (_name, reply, total, count) => {
    fakeDrainList([reply]);
    const m = started();
    m.total = 5;
    m.refresh();
    expect(m.total).toBe(total);
    expect(m.data.length).toBe(count);
  });

  it('update the total with a later page too; a failure keeps rows and total', () => {
    fakeDrainList([
      { json: { data: rows(20), page: { total: 30 } } },
      { json: { data: rows(10, 21), page: { total: 31 } } },
      { fail: 'boom' },
    ]);
    const m = started();
    m.refresh();
    m.loadMore();
    expect([m.total, m.data.length, m.page]).toEqual([31, 30, 2]);
    m.refresh();
    expect([m.total, m.data.length]).toEqual([31, 30]);
    expect(m.refreshController.lastRefresh).toBe('failed');
  });
});

describe('first load', () => {
  it('waits 100 ms after start-up, then asks for page 1', () => {
    vi.useFakeTimers();
    const bodies = fakeDrainList([{ json: { data: [], page: { total: 0 } } }]);
    const m = started();
    m.initState();
    expect(bodies).toEqual([]);
    vi.advanceTimersByTime(FIRST_LOAD_DELAY_MS - 1);
    expect(bodies).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(bodies).toEqual([{ page: 1, limit: 20, drainHoleName: '' }]);
    m.dispose();
  });

  it('asks nothing when the screen went away first', () => {
    vi.useFakeTimers();
    const bodies = fakeDrainList([]);
    const m = started();
    m.initState();
    m.dispose();
    vi.advanceTimersByTime(1000);
    expect(bodies).toEqual([]);
  });
});

describe('filter and search journeys', () => {
  it('reload from page 1 only on a confirmed filter', async () => {
    const bodies = fakeDrainList([{ json: { data: rows(1) } }]);
    const m = started();
    const open = vi.spyOn(m.query, 'openFilter').mockResolvedValueOnce(false);
    await m.filtrateEvent();
    expect(bodies).toEqual([]);
    open.mockImplementationOnce(async () => {
      m.query.params = { type: '2' };
      return true;
    });
    await m.filtrateEvent();
    expect(bodies).toEqual([{ type: 2, page: 1, limit: 20, drainHoleName: '' }]);
  });

  it('reload with whatever the search screen handed back', async () => {
    const bodies = fakeDrainList([{ json: { data: [] } }, { json: { data: [] } }]);
    const m = started();
    vi.spyOn(m.query, 'openSearch')
      .mockImplementationOnce(async () => void (m.query.keyword = '天府'))
      .mockImplementationOnce(async () => void (m.query.keyword = undefined));
    await m.searchEvent();
    await m.searchEvent();
    expect(bodies).toEqual([
      { page: 1, limit: 20, drainHoleName: '天府' },
      { page: 1, limit: 20 },
    ]);
  });
});
