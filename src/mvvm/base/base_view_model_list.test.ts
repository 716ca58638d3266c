/*
 * Drives a paged list model through refresh, load-more, restart and disposal, and checks its rows,
 * page number, load state and footer after each step. ScriptedList answers inside loadData()
 * itself, so its state has settled when refresh() or loadMore() returns. PendingList keeps the
 * callbacks instead, so a test can answer requests late, out of order or not at all. The factories
 * register their models in one shared array, which afterEach empties and disposes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseViewModelList } from './base_view_model_list';
import type { OnError } from '../../http/base_http_manager';

/**
 * Rows go to onSuccess and an error goes to onError, while 'throw' makes loadData() itself throw
 * before either callback has run.
 */
type Reply = { rows: number[] } | { error: string } | 'throw';

/** A list whose pages are answered from a script, recording the pages asked for. */
class ScriptedList extends BaseViewModelList<number> {
  asked: number[] = [];
  constructor(
    private readonly replies: Reply[],
    private readonly size = 20,
  ) {
    super();
  }
  /**
   * The list compares a reply's length with this value to decide whether more pages follow, so a
   * test can use short pages.
   */
  override get pageSize() {
    return this.size;
  }
  /**
   * The page is recorded before the throw, so throwing attempts count in `asked`. Running out of
   * replies throws too, and refresh() and loadMore() catch that: a script that is too short shows
   * up as a failed load, not as an error in the test.
   */
  loadData(onError: OnError, onSuccess: (rows: number[]) => void, page: number): void {
    this.asked.push(page);
    const r = this.replies.shift();
    if (r === 'throw') throw new Error('boom');
    if (!r) throw new Error('no scripted reply');
    if ('error' in r) onError(r.error);
    else onSuccess(r.rows);
  }
}

/**
 * Consecutive numbers make pages distinguishable: rows(7, 20) is 20 to 26, which continues
 * rows(20).
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
const lists: BaseViewModelList<number>[] = [];
const make = (replies: Reply[], size?: number) => {
  const l = new ScriptedList(replies, size);
  lists.push(l);
  return l;
};
// splice(0) empties the array while handing back its contents, so no model is carried over to the
// next test.
afterEach(() => lists.splice(0).forEach((l) => l.dispose()));

describe('list paging', () => {
  it('20 then 7 rows end the list; a pull-down starts again from page 1', () => {
    const l = make([{ rows: rows(20) }, { rows: rows(7, 20) }, { rows: rows(20, 100) }]);
    l.refresh();
    expect(l.refreshController.footer).toBe('idle');
    l.loadMore();
    expect(l.data).toHaveLength(27);
    expect(l.refreshController.footer).toBe('noMore');
    l.refresh();
    expect(l.data).toEqual(rows(20, 100));
    expect(l.asked).toEqual([1, 2, 1]);
  });

  // The page goes 1, 2 and back to 1. A 'noMore' footer does not block loadMore() in the model, so
  // the second call asks for page 2 again.
  it('an empty load-more keeps the page number', () => {
    const l = make([{ rows: rows(20) }, { rows: [] }, { rows: [] }]);
    l.refresh();
    l.loadMore();
    expect(l.page).toBe(1);
    expect(l.refreshController.footer).toBe('noMore');
    l.loadMore();
    expect(l.asked).toEqual([1, 2, 2]);
  });

  // The error arrives through the callback and the throw through the catch block; both must step
  // the page back. The third attempt then gives 20 + 3 = 23 rows.
  it('a failed or throwing load-more is retried on the same page', () => {
    const l = make([{ rows: rows(20) }, { error: 'x' }, 'throw', { rows: rows(3, 20) }]);
    l.refresh();
    l.loadMore();
    expect(l.refreshController.footer).toBe('failed');
    l.loadMore();
    expect(l.refreshController.footer).toBe('failed');
    l.loadMore();
    expect(l.asked).toEqual([1, 2, 2, 2]);
    expect(l.data).toHaveLength(23);
  });

  // lastRefresh is checked because no pull was requested: the header stays idle and would not show
  // the failure.
  it('a failed refresh keeps the rows; an empty refresh empties them', () => {
    const l = make([{ rows: rows(5) }, { error: 'down' }, { rows: [] }]);
    l.refresh();
    l.refresh();
    expect(l.data).toEqual(rows(5));
    expect(l.refreshController.lastRefresh).toBe('failed');
    l.refresh();
    expect(l.data).toEqual([]);
  });

  // 4 < 4 is false, so the footer stays idle; 3 < 4 then ends the list. With the default size of
  // 20, the first page would already have ended it.
  it('with page size 4 a full page of 4 keeps the footer ready for more', () => {
    const l = make([{ rows: rows(4) }, { rows: rows(3, 4) }], 4);
    l.refresh();
    expect(l.refreshController.footer).toBe('idle');
    l.loadMore();
    expect(l.refreshController.footer).toBe('noMore');
  });

  it('a reply after disposal redraws nothing', () => {
    const l = make([{ rows: rows(2) }]);
    let redraws = 0;
    l.subscribe(() => redraws++);
    l.dispose();
    l.refresh();
    expect(redraws).toBe(0);
  });
});

/** A list whose replies come when the test says so, in any order. */
class PendingList extends BaseViewModelList<number> {
  /**
   * Indexes follow the order of the requests, not of the answers.
   */
  calls: { page: number; ok: (rows: number[]) => void; fail: (message: string) => void }[] = [];
  loadData(onError: OnError, onSuccess: (rows: number[]) => void, page: number): void {
    this.calls.push({ page, ok: onSuccess, fail: onError });
  }
}
const pending = () => {
  const l = new PendingList();
  lists.push(l);
  return l;
};

describe('superseded loads', () => {
  // Requests 0 to 3 are the first refresh, its load-more, the pull-down and the new load-more.
  // Request 1 belongs to the older generation, so its rows are ignored.
  it('a load-more reply arriving after a pull-down is dropped, and the next load-more asks page 2 again', () => {
    const l = pending();
    l.refresh();
    l.calls[0].ok(rows(20));
    l.loadMore(); // page 2 under way
    l.refresh(); // pull-down before it answered
    l.calls[2].ok(rows(20, 100));
    l.calls[1].ok(rows(20, 20)); // the late page 2
    expect(l.data).toEqual(rows(20, 100));
    expect(l.page).toBe(1);
    l.loadMore();
    expect(l.calls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
    l.calls[3].ok(rows(20, 120));
    expect(l.data).toEqual([...rows(20, 100), ...rows(20, 120)]);
  });

  // Without the generation check, the late failure would lower the page from 1 to 0 and turn the
  // footer to 'failed'.
  it('a late failure of a superseded load changes neither the page nor the footer', () => {
    const l = pending();
    l.refresh();
    l.calls[0].ok(rows(20));
    l.loadMore();
    l.refresh();
    l.calls[2].ok(rows(5, 100));
    expect(l.refreshController.footer).toBe('noMore');
    l.calls[1].fail('late');
    expect([l.page, l.refreshController.footer]).toEqual([1, 'noMore']);
  });

  it('only the latest of two refreshes decides the rows, whatever order they answer in', () => {
    const l = pending();
    l.refresh();
    l.refresh();
    l.calls[1].ok(rows(3, 50));
    l.calls[0].ok(rows(20));
    expect(l.data).toEqual(rows(3, 50));
    expect(l.refreshController.footer).toBe('noMore');
  });

  // The first call is stopped by the 'loading' state, the second by the running refresh and the
  // last by the load-more already under way.
  it('no load-more starts before page 1 answered, during a refresh, or while one is under way', () => {
    const l = pending();
    l.loadMore();
    l.refresh();
    l.loadMore();
    l.calls[0].ok(rows(20));
    l.loadMore();
    l.loadMore();
    expect(l.calls.map((c) => c.page)).toEqual([1, 2]);
  });
});

describe('load state', () => {
  it('loading until page 1 answers; a failed first page says why, and a retry loads again', () => {
    const l = pending();
    expect(l.loadState).toBe('loading');
    l.refresh();
    l.calls[0].fail('服务器错误（500）');
    expect([l.loadState, l.loadError]).toEqual(['failed', '服务器错误（500）']);
    l.refresh();
    expect(l.loadState).toBe('loading');
    l.calls[1].ok([]);
    expect([l.loadState, l.data]).toEqual(['ready', []]);
  });

  // Once 'ready', a failure is recorded in lastRefresh and leaves loadState alone.
  it('a failure after rows arrived keeps them and the ready state', () => {
    const l = pending();
    l.refresh();
    l.calls[0].ok(rows(4));
    l.refresh();
    l.calls[1].fail('网络连接失败，请检查网络');
    expect([l.loadState, l.data]).toEqual(['ready', rows(4)]);
    expect(l.refreshController.lastRefresh).toBe('failed');
  });

  it('a failure without a message still says it failed; a throwing loader does not leave it loading', () => {
    const a = pending();
    a.refresh();
    a.calls[0].fail('');
    expect(a.loadError).toBe('加载失败');
    const b = make(['throw']);
    b.refresh();
    expect(b.loadState).toBe('failed');
  });

  // A plain refresh() would stay 'ready' after this failure; restart() first goes back to
  // 'loading', so the failure counts as a first one.
  it('restart drops the rows of the old query and loads like a first time', () => {
    const l = pending();
    l.refresh();
    l.calls[0].ok(rows(20));
    l.restart();
    expect([l.loadState, l.data]).toEqual(['loading', []]);
    l.calls[1].fail('x');
    expect(l.loadState).toBe('failed');
  });
});
