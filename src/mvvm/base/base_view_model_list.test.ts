import { afterEach, describe, expect, it } from 'vitest';
import { BaseViewModelList } from './base_view_model_list';
import type { OnError } from '../../http/base_http_manager';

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
  override get pageSize() {
    return this.size;
  }
  loadData(onError: OnError, onSuccess: (rows: number[]) => void, page: number): void {
    this.asked.push(page);
    const r = this.replies.shift();
    if (r === 'throw') throw new Error('boom');
    if (!r) throw new Error('no scripted reply');
    if ('error' in r) onError(r.error);
    else onSuccess(r.rows);
  }
}

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
const lists: ScriptedList[] = [];
const make = (replies: Reply[], size?: number) => {
  const l = new ScriptedList(replies, size);
  lists.push(l);
  return l;
};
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

  it('an empty load-more keeps the page number', () => {
    const l = make([{ rows: rows(20) }, { rows: [] }, { rows: [] }]);
    l.refresh();
    l.loadMore();
    expect(l.page).toBe(1);
    expect(l.refreshController.footer).toBe('noMore');
    l.loadMore();
    expect(l.asked).toEqual([1, 2, 2]);
  });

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

  it('a failed refresh keeps the rows; an empty refresh empties them', () => {
    const l = make([{ rows: rows(5) }, { error: 'down' }, { rows: [] }]);
    l.refresh();
    l.refresh();
    expect(l.data).toEqual(rows(5));
    expect(l.refreshController.lastRefresh).toBe('failed');
    l.refresh();
    expect(l.data).toEqual([]);
  });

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
