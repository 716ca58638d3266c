/*
 * Drives KeptView with a fake owner, record lookup and network signal, so no store or page stack
 * is involved. A test hands answers to took, fires the signal and counts the reloads asked of the
 * owner. Fake timers step through the poll of a screen out of view, and the notice text is checked
 * apart with fixed dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeptView } from './kept_view';
import { keptTimeText, offlineNoticeText } from './offline_notice';

/** A screen owner, a record → kept-time table, and a network signal the test fires. */
function harness(visible = true) {
  const owner = { reloads: 0, shown: visible, reload: () => owner.reloads++, visible: () => owner.shown };
  const times = new Map<object, number>();
  let online: (() => void)[] = [];
  const view = new KeptView(
    { reload: () => owner.reload(), visible: () => owner.visible(), notifyListeners: () => undefined },
    (r) => (r !== null && typeof r === 'object' ? (times.get(r) ?? null) : null),
    {
      onOnline: (l) => {
        online.push(l);
        return () => (online = online.filter((x) => x !== l));
      },
    },
  );
  // Gives a new record with a known time; a bare {} is not in the table, so its lookup gives null
  // and KeptView takes it as fresh.
  const kept = (at: number) => {
    const record = {};
    times.set(record, at);
    return record;
  };
  return { owner, view, kept, back: () => [...online].forEach((l) => l()), listening: () => online.length };
}

afterEach(() => vi.useRealTimers());

describe('KeptView', () => {
  it('shows the oldest kept part, and a fresh answer takes its part off', () => {
    const { view, kept } = harness();
    expect(view.savedAt).toBeNull();
    view.took('counters', kept(2000));
    view.took('area', kept(1000));
    view.took('rank', {});
    expect(view.savedAt).toBe(1000);
    view.took('area', {});
    expect(view.savedAt).toBe(2000);
    view.took('counters', {});
    expect(view.savedAt).toBeNull();
  });

  it('reloads a screen in view as soon as the network returns, and stops listening once fresh', () => {
    const { view, kept, owner, back, listening } = harness(true);
    // Nothing is kept yet, so KeptView has not subscribed and the signal reaches no listener.
    back();
    expect(owner.reloads).toBe(0);
    view.took('page', kept(1000));
    back();
    expect(owner.reloads).toBe(1);
    view.took('page', {});
    expect(listening()).toBe(0);
    back();
    expect(owner.reloads).toBe(1);
  });

  it('a screen out of view reloads when it is shown again, not before', () => {
    vi.useFakeTimers();
    const { view, kept, owner, back } = harness(false);
    view.took('record', kept(1000));
    back();
    vi.advanceTimersByTime(5000);
    expect(owner.reloads).toBe(0);
    owner.shown = true;
    // The 500 ms poll has ticked up to 5000; its next tick, at 5500, falls within these 600 ms.
    // The record stays kept afterwards, so a count still at 1 shows that the poll stopped itself.
    vi.advanceTimersByTime(600);
    expect(owner.reloads).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(owner.reloads).toBe(1);
  });

  it('does nothing once disposed', () => {
    vi.useFakeTimers();
    const { view, kept, owner, back, listening } = harness(false);
    view.took('record', kept(1000));
    back();
    // The poll is already running here, so dispose has to clear the interval as well as the
    // subscription.
    view.dispose();
    owner.shown = true;
    vi.advanceTimersByTime(5000);
    expect(owner.reloads).toBe(0);
    expect(listening()).toBe(0);
    expect(view.savedAt).toBeNull();
  });
});

describe('offline notice text', () => {
  // Months count from 0, so 4 is May and prints as 05.
  const at = new Date(2026, 4, 3, 9, 5).getTime();
  it.each([
    ['the same day', new Date(2026, 4, 3, 23, 59).getTime(), '09:05'],
    ['the next day', new Date(2026, 4, 4, 0, 1).getTime(), '05-03 09:05'],
    ['a year on, same date', new Date(2027, 4, 3, 9, 5).getTime(), '05-03 09:05'],
  ])('%s', (_n, now, text) => {
    expect(keptTimeText(at, now)).toBe(text);
  });
  it('reads as the notice says it', () => {
    expect(offlineNoticeText(at, at)).toBe('离线 · 数据更新于 09:05');
  });
});
