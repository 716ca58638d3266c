/*
 * Checks how a single-record model treats failed, repeated and superseded refreshes, and how long
 * the footer holds its final state after a load. PendingRecord stores the callbacks of each
 * request, so the tests choose when and in which order replies arrive. The footer tests use
 * RefreshController directly, without a model.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseViewModelRefresh } from './base_view_model_refresh';
import { RefreshController } from './refresh_controller';
import type { OnError } from '../../http/base_http_manager';

/** A record screen whose replies come when the test says so. */
class PendingRecord extends BaseViewModelRefresh<{ name: string }> {
  calls: { ok: (v: { name: string } | undefined) => void; fail: (message: string) => void }[] = [];
  loadData(onError: OnError, onSuccess: (value: { name: string } | null | undefined) => void): void {
    this.calls.push({ ok: onSuccess, fail: onError });
  }
}

const made: PendingRecord[] = [];
const record = () => {
  const m = new PendingRecord();
  made.push(m);
  return m;
};
afterEach(() => made.splice(0).forEach((m) => m.dispose()));

describe('record refresh', () => {
  // requestRefresh() puts the header into 'refreshing' first. Without it, the failure would be
  // stored in lastRefresh and the header would stay 'idle'.
  it('a failed pull ends as failed and keeps the record', () => {
    const m = record();
    m.refresh();
    m.calls[0].ok({ name: 'a' });
    m.refreshController.requestRefresh();
    m.refresh();
    m.calls[1].fail('服务器错误（500）');
    expect(m.refreshController.header).toBe('failed');
    expect(m.data).toEqual({ name: 'a' });
    expect(m.loadState).toBe('ready');
  });

  it('a first load that fails says why; loading again can succeed', () => {
    const m = record();
    m.refresh();
    m.calls[0].fail('请求超时，请稍后重试');
    expect([m.loadState, m.loadError, m.data]).toEqual(['failed', '请求超时，请稍后重试', undefined]);
    m.refresh();
    expect(m.loadState).toBe('loading');
    m.calls[1].ok({ name: 'b' });
    expect([m.loadState, m.data]).toEqual(['ready', { name: 'b' }]);
  });

  // Request 0 is answered twice, as a success and as a failure, because both callbacks have their
  // own generation check. A missed check would show as the name 'old' or as lastRefresh 'failed'.
  it('a superseded reply is dropped', () => {
    const m = record();
    m.refresh();
    m.refresh();
    m.calls[1].ok({ name: 'new' });
    m.calls[0].ok({ name: 'old' });
    m.calls[0].fail('late');
    expect(m.data).toEqual({ name: 'new' });
    expect(m.refreshController.lastRefresh).toBe('completed');
  });
});

describe('load-more footer', () => {
  // Restoring the timers here also covers a test that fails halfway.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['more to come', (c: RefreshController) => c.loadComplete(), 'idle'],
    ['no more', (c: RefreshController) => c.loadNoData(), 'noMore'],
    ['failed', (c: RefreshController) => c.loadFailed(), 'failed'],
  ] as const)('shows how a load ended (%s) for 300 ms before it may ask again', (_name, end, state) => {
    // The fake clock must be in place before the load ends, since setFooter() starts its timer
    // then. At 299 ms the footer is still settling, at 300 ms it is not, and its state stays the
    // same throughout.
    vi.useFakeTimers();
    const c = new RefreshController();
    c.requestLoading();
    expect(c.footerSettling).toBe(false);
    end(c);
    expect([c.footer, c.footerSettling]).toEqual([state, true]);
    vi.advanceTimersByTime(RefreshController.FOOTER_FINISH_MS - 1);
    expect(c.footerSettling).toBe(true);
    vi.advanceTimersByTime(1);
    expect([c.footer, c.footerSettling]).toEqual([state, false]);
    c.dispose();
  });

  // Settling begins on leaving 'loading'; here the footer goes from 'idle' to 'idle' and then to
  // 'ready'.
  it('a state that ends no load does not hold the footer', () => {
    const c = new RefreshController();
    c.resetNoData();
    c.setFooter('ready');
    expect(c.footerSettling).toBe(false);
    c.dispose();
  });
});
