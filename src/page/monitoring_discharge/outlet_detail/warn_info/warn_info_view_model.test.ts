/*
 * Drives WarnInfoViewModel through refresh, loadMore, clickRowEvent and dispose, with the HTTP
 * services replaced by spies. The first group covers paging of the history, the second the tag
 * colours, the third the search that turns a history entry into an alarm id and opens its detail.
 * Most spies answer inside the call itself, so results can be checked on the next line without
 * awaiting; the dispose case holds its answer back on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpQuery } from '../../../../http/service/http_query';
import { WarnInfoData, WarnInfoEntity } from '../../../../bean/monitoring_discharge/warn_info_entity';
import { AlarmEntity } from '../../../../bean/alarm/alarm_entity';
import type { JsonObject } from '../../../../bean/json/json_convert';
import { IntentUtils } from '../../../../utils/intent_utils';
import { LoadingUtils } from '../../../../utils/loading_utils';
import { ALARM_NOT_FOUND, WarnInfoViewModel } from './warn_info_view_model';
import { LOOKUP_MAX_PAGES } from './alarm_lookup';
import { warnTypeGradient } from './warn_info_page';
import { everydayValue } from '../../../../theme/theme';

/**
 * Builds n entries with consecutive codes starting at from. Passing page * 100 gives page 1 the
 * codes from PKGJ100 and page 2 those from PKGJ200, so pages do not share codes.
 */
const history = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ code: `PKGJ${from + i}`, created_at: '1797693912', warnType: 2 }));

// The spies replace methods of shared objects, so they have to be undone before the next case
// installs its own.
afterEach(() => vi.restoreAllMocks());

describe('alarm history pages', () => {
  it('asks page after page for its outlet and stops after a short page', () => {
    // Page p gets sizes[p - 1] entries. Two full pages of 20 and a short one of 7 make the 47
    // expected below, and the short page turns the footer to noMore.
    const sizes = [20, 20, 7, 0];
    const calls: [number, string][] = [];
    vi.spyOn(HttpQuery.share.outletService, 'warnList').mockImplementation(
      (page, code, _onError, onSuccess) => {
        calls.push([page, code]);
        onSuccess(new WarnInfoEntity().fromJson({ data: history(sizes[page - 1] ?? 0, page * 100) }));
      },
    );
    const m = new WarnInfoViewModel('PK510118006');
    m.refresh();
    expect(m.refreshController.footer).toBe('idle');
    m.loadMore();
    m.loadMore();
    expect(calls).toEqual([
      [1, 'PK510118006'],
      [2, 'PK510118006'],
      [3, 'PK510118006'],
    ]);
    expect(m.data.length).toBe(47);
    expect(m.refreshController.footer).toBe('noMore');
  });

  it.each([
    ['a record without rows', { page: { total: 0 } }],
    ['no record', undefined],
  ])('takes %s as an empty page', (_name, json) => {
    // The cast lets the spy hand over undefined, which the callback's type does not admit, to show
    // that a missing record is tolerated.
    vi.spyOn(HttpQuery.share.outletService, 'warnList').mockImplementation((_p, _c, _e, onSuccess) =>
      onSuccess((json ? new WarnInfoEntity().fromJson(json) : undefined) as WarnInfoEntity),
    );
    const m = new WarnInfoViewModel('PK1');
    m.refresh();
    expect(m.data).toEqual([]);
  });

  it('keeps the entries shown when a further page fails, and asks the same page again', () => {
    const pages: number[] = [];
    vi.spyOn(HttpQuery.share.outletService, 'warnList').mockImplementation((page, _c, onError, onSuccess) => {
      // Counts requests, not page numbers: the second request fails, and the third, again for page
      // 2, succeeds.
      pages.push(page);
      if (pages.length === 2) onError('boom');
      else onSuccess(new WarnInfoEntity().fromJson({ data: history(20) }));
    });
    const m = new WarnInfoViewModel('PK1');
    m.refresh();
    m.loadMore();
    // The page stays at 1, the last one received, which is why the next loadMore asks for page 2
    // again instead of skipping to 3.
    expect([m.data.length, m.page, m.refreshController.footer]).toEqual([20, 1, 'failed']);
    m.loadMore();
    expect(pages).toEqual([1, 2, 2]);
  });
});

describe('type tag colours', () => {
  // Code 1 alone gets the first pair; a known finding, an unknown code and an absent one share the
  // other. everydayValue turns the theme colours into the hex values compared here.
  it.each([
    [1, ['#00B896', '#1890FF']],
    [2, ['#FF950E', '#FF5252']],
    [9, ['#FF950E', '#FF5252']],
    [undefined, ['#FF950E', '#FF5252']],
  ])('warnType %s → %j', (t, colours) => expect(warnTypeGradient(t).map(everydayValue)).toEqual(colours));
});

describe('"详情" of an entry', () => {
  // Request parameters of each alarm list call, in order, so a case can check both how many pages
  // were read and how they were narrowed.
  let bodies: JsonObject[];
  /** Screens opened, by route name with their props. */
  let pushed: [string, unknown][];
  // Texts passed to LoadingUtils.showInfo.
  let notices: string[];

  /** The alarm list answers pages of outlet alarms of the given sizes; `hit` puts one row of a chosen code on a page. */
  function alarmList(pageSizes: number[], hit?: { page: number; code: string; warnId?: number }) {
    vi.spyOn(HttpQuery.share.alarmService, 'getWarnList').mockImplementation(
      (params, _onError, onSuccess) => {
        bodies.push(params);
        const page = Number(params['page']);
        // Filler rows have codes such as A2-0 and ids such as 2000, which match none of the codes
        // the cases look for. A page beyond pageSizes comes back empty.
        const data: JsonObject[] = Array.from({ length: pageSizes[page - 1] ?? 0 }, (_, i) => ({
          code: `A${page}-${i}`,
          warnId: page * 1000 + i,
          warnType: 1,
        }));
        // Replaces the fourth row instead of adding one, so the page keeps its length. That
        // matters because the lookup reads a page shorter than 20 as the last; the chosen page
        // needs at least four rows.
        if (hit && hit.page === page) data[3] = { code: hit.code, warnId: hit.warnId, warnType: 1 };
        // The total of 99 has no influence on the lookup, which stops by row count, by a hit or at
        // its page limit.
        onSuccess(new AlarmEntity().fromJson({ data, page: { total: 99 } }));
      },
    );
  }

  beforeEach(() => {
    bodies = [];
    pushed = [];
    notices = [];
    vi.spyOn(IntentUtils.share, 'open').mockImplementation(async (_c, name, props) => {
      pushed.push([name, props]);
      return undefined;
    });
    vi.spyOn(LoadingUtils, 'showInfo').mockImplementation((t) => void notices.push(t));
    // Throwing makes an unwanted detail request fail the case at once; the history only passes the
    // id on to the detail screen.
    vi.spyOn(HttpQuery.share.alarmService, 'getWarnDetail').mockImplementation(() => {
      throw new Error('the history must not ask for an alarm detail itself');
    });
  });

  it("finds the alarm by its code in the outlet's alarm list and opens its detail with that id", () => {
    alarmList([20, 20, 5], { page: 2, code: 'PKGJ20261219003', warnId: 10321 });
    const m = new WarnInfoViewModel('PK510118006', '天府四街189号雨水排口');
    m.clickRowEvent(
      new WarnInfoData().fromJson({ code: 'PKGJ20261219003', createdAt: '1797671066', warnType: 2 }),
    );
    // The hit is on page 2, so the third page is not requested. warnType is 1 although the tapped
    // entry has 2: here it names the kind of alarm in the list, not what the alarm found.
    expect(bodies).toEqual(
      [1, 2].map((page) => ({ warnType: 1, page, limit: 20, drainHoleName: '天府四街189号雨水排口' })),
    );
    expect(pushed).toEqual([['alarmDetail', { id: 10321 }]]);
    expect(notices).toEqual([]);
  });

  // With sizes 20 and 9 the full first page leads to a second request and the short one ends the
  // search, hence 2. A matching row without an id does not stop it either. In the last case 15
  // full pages are on offer, but reading ends at LOOKUP_MAX_PAGES.
  it.each([
    ['no row of that code', [20, 9], undefined, 2],
    ['a row of that code without an id', [20, 9], { page: 1, code: 'X', warnId: undefined }, 2],
    [
      'an alarm list longer than the lookup reads',
      Array(LOOKUP_MAX_PAGES + 5).fill(20),
      undefined,
      LOOKUP_MAX_PAGES,
    ],
  ])('says the detail is not available for %s, and opens nothing', (_name, sizes, hit, requests) => {
    alarmList(sizes as number[], hit as { page: number; code: string; warnId?: number } | undefined);
    const m = new WarnInfoViewModel('PK1', '某排口');
    m.clickRowEvent(new WarnInfoData().fromJson({ code: 'X', warnType: 3 }));
    expect(bodies.length).toBe(requests);
    expect(pushed).toEqual([]);
    expect(notices).toEqual([ALARM_NOT_FOUND]);
  });

  // The lookup needs the entry's code to match and the outlet's name to narrow the list. If either
  // is missing the user gets the notice straight away, without a request.
  it.each([
    ['an entry without a code', '某排口', {}],
    ['an outlet whose name is unknown', undefined, { code: 'X' }],
  ])('asks nothing for %s', (_name, outletName, item) => {
    alarmList([20]);
    const m = new WarnInfoViewModel('PK1', outletName);
    m.clickRowEvent(new WarnInfoData().fromJson(item));
    expect(bodies).toEqual([]);
    expect(pushed).toEqual([]);
    expect(notices).toEqual([ALARM_NOT_FOUND]);
  });

  it('opens nothing once the tab has gone, and takes one lookup at a time', () => {
    // Keeps the answer back, so that the second tap and the dispose both happen while the first
    // lookup is still pending.
    let answer: () => void = () => undefined;
    vi.spyOn(HttpQuery.share.alarmService, 'getWarnList').mockImplementation((params, _e, onSuccess) => {
      bodies.push(params);
      answer = () => onSuccess(new AlarmEntity().fromJson({ data: [{ code: 'X', warnId: 7 }] }));
    });
    const m = new WarnInfoViewModel('PK1', '某排口');
    m.clickRowEvent(new WarnInfoData().fromJson({ code: 'X' }));
    m.clickRowEvent(new WarnInfoData().fromJson({ code: 'X' }));
    // The second tap is ignored while the first is unanswered.
    expect(bodies.length).toBe(1);
    m.dispose();
    // A matching row with an id arrives after dispose; without the cancel check it would open a
    // screen from a tab that is gone.
    answer();
    expect(pushed).toEqual([]);
  });

  it('lets the user try again after a failed lookup', () => {
    // The first tap fails and the second succeeds on the same view model. A failure must therefore
    // end the pending lookup, or the one-at-a-time rule would swallow the second tap.
    let fail = true;
    vi.spyOn(HttpQuery.share.alarmService, 'getWarnList').mockImplementation((params, onError, onSuccess) => {
      bodies.push(params);
      if (fail) onError('网络开小差了');
      else onSuccess(new AlarmEntity().fromJson({ data: [{ code: 'X', warnId: 7 }] }));
    });
    const m = new WarnInfoViewModel('PK1', '某排口');
    m.clickRowEvent(new WarnInfoData().fromJson({ code: 'X' }));
    expect(pushed).toEqual([]);
    fail = false;
    m.clickRowEvent(new WarnInfoData().fromJson({ code: 'X' }));
    expect(pushed).toEqual([['alarmDetail', { id: 7 }]]);
  });
});
