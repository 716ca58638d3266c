/*
 * Drives AlarmWatcher with fake timers and a backend answered by hand, so a test decides when time
 * passes and when a call succeeds or fails. Count changes land in `changes` and the in-front flag
 * of handed-on answers in `handed`; the tests compare these with the number of calls made. Calls
 * are settled oldest first, so a given-up call can be answered late, before its successor. The
 * first answer after a start or reset only sets the baseline, which is why tests answer once
 * before expecting a count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlarmWatcher, BACKGROUND_PERIOD_MS, WATCH_PERIOD_MS, type WatchAnswer } from './alarm_watcher';
import type { VisibilitySource } from '../../utils/app_visibility';

/** A backend stand-in: calls wait until answered by hand. */
class FakeBackend {
  /**
   * Oldest first. The watcher cannot cancel a call, so one it has given up stays queued here until
   * a test settles it.
   */
  pending: { fail: () => void; ok: (a: WatchAnswer) => void }[] = [];
  calls = 0;
  call = (onError: () => void, onSuccess: (a: WatchAnswer) => void) => {
    this.calls++;
    this.pending.push({ fail: onError, ok: onSuccess });
  };
  answer(total: number, newestId: number | string) {
    const p = this.pending.shift();
    if (!p) throw new Error('no call under way');
    p.ok({ total, newestId });
  }
  fail() {
    const p = this.pending.shift();
    if (!p) throw new Error('no call under way');
    p.fail();
  }
}

class FakeVisibility implements VisibilitySource {
  visible = true;
  private listeners = new Set<() => void>();
  isVisible = () => this.visible;
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  set(visible: boolean) {
    this.visible = visible;
    // Listeners run even when the value stays the same, and after it is stored, because the
    // watcher reads isVisible() to pick its period.
    for (const l of this.listeners) l();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

let backend: FakeBackend;
let visibility: FakeVisibility;
let changes: [number, number][];
let watcher: AlarmWatcher;
/** Whether the app was in front, for each answer handed on. */
let handed: boolean[];

beforeEach(() => {
  // Must come before any start(), so that the watcher's setTimeout is the fake one.
  vi.useFakeTimers();
  backend = new FakeBackend();
  visibility = new FakeVisibility();
  changes = [];
  handed = [];
  watcher = new AlarmWatcher(
    backend.call,
    visibility,
    (count, previous) => changes.push([count, previous]),
    WATCH_PERIOD_MS,
    BACKGROUND_PERIOD_MS,
    (_answer, inFront) => handed.push(inFront),
  );
});
afterEach(() => {
  watcher.stop();
  vi.useRealTimers();
});

describe('alarm watcher timing', () => {
  it('asks at once, then once per period from the start of each call', () => {
    watcher.start();
    expect(backend.calls).toBe(1);
    vi.advanceTimersByTime(10_000);
    backend.answer(10, 100);
    // Stops at 29,999 ms after the first call. A period counted from the answer at 10,000 would
    // end only at 40,000.
    vi.advanceTimersByTime(WATCH_PERIOD_MS - 10_001);
    expect(backend.calls).toBe(1);
    vi.advanceTimersByTime(1);
    expect(backend.calls).toBe(2);
    backend.answer(11, 101);
    expect(changes).toEqual([[1, 0]]);
    expect(watcher.count).toBe(1);
  });

  it('asking at once while a call is under way asks nothing more', () => {
    watcher.start();
    watcher.checkNow();
    expect(backend.calls).toBe(1);
    backend.answer(10, 100);
    watcher.checkNow();
    expect(backend.calls).toBe(2);
  });

  it('a call still unanswered at the next turn is given up, and its late answer ignored', () => {
    watcher.start();
    backend.answer(10, 100);
    // The turn at 30 s makes call 2, the turn at 60 s replaces it with call 3; both are still
    // queued.
    vi.advanceTimersByTime(WATCH_PERIOD_MS * 2);
    expect(backend.calls).toBe(3);
    backend.answer(30, 300); // the lost call, late
    expect(watcher.count).toBe(0);
    backend.answer(11, 101);
    expect(watcher.count).toBe(1);
  });

  it('while hidden every background period, each answer handed on as not in front; at once on return', () => {
    watcher.start();
    backend.answer(10, 100);
    vi.advanceTimersByTime(10_000);
    visibility.set(false);
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    expect(backend.calls).toBe(1);
    // Hiding at 10 s moved the turn from 30 s to 70 s; this step reaches exactly 70 s.
    vi.advanceTimersByTime(BACKGROUND_PERIOD_MS - WATCH_PERIOD_MS);
    expect(backend.calls).toBe(2);
    backend.answer(11, 101);
    expect(watcher.count).toBe(1);
    vi.advanceTimersByTime(BACKGROUND_PERIOD_MS);
    expect(backend.calls).toBe(3);
    backend.answer(11, 101);

    visibility.set(true);
    expect(backend.calls).toBe(4);
    backend.answer(12, 102);
    expect(watcher.count).toBe(2);
    // The repeated 11 left the count at 1 but was still handed on, hence the second false.
    expect(handed).toEqual([true, false, false, true]);
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    expect(backend.calls).toBe(5);
  });

  it('hidden while a call is under way: its answer still counts, the next call one background period later', () => {
    watcher.start();
    backend.answer(10, 100);
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    visibility.set(false);
    // Hiding already set the next turn, and an answer does not move it.
    backend.answer(11, 101);
    expect(watcher.count).toBe(1);
    vi.advanceTimersByTime(BACKGROUND_PERIOD_MS - 1);
    expect(backend.calls).toBe(2);
    vi.advanceTimersByTime(1);
    expect(backend.calls).toBe(3);
  });

  it('back while the call from before is still under way: no second call, the turns go on', () => {
    watcher.start();
    visibility.set(false);
    visibility.set(true);
    // The return finds the first call pending with the same epoch, so it only restarts the 30 s
    // wait.
    expect(backend.calls).toBe(1);
    backend.answer(10, 100);
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    expect(backend.calls).toBe(2);
  });

  it('a failed call changes nothing and the next turn tries again', () => {
    watcher.start();
    backend.answer(10, 100);
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    backend.fail();
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    expect(backend.calls).toBe(3);
    // The baseline of 10 outlived the failure, so 13 counts as 3 new.
    backend.answer(13, 103);
    expect(changes).toEqual([[3, 0]]);
  });

  it('a failing first call leaves no baseline: the first answer that comes sets it', () => {
    watcher.start();
    backend.fail();
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    backend.answer(10, 100);
    expect(watcher.count).toBe(0);
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    backend.answer(11, 101);
    expect(watcher.count).toBe(1);
  });

  it('stop ends the timer, the visibility listening, and drops a late answer', () => {
    watcher.start();
    backend.answer(10, 100);
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    watcher.stop();
    backend.answer(20, 200);
    vi.advanceTimersByTime(WATCH_PERIOD_MS * 3);
    // Would trigger a call at once if the watcher were still subscribed.
    visibility.set(true);
    expect(backend.calls).toBe(2);
    expect(changes).toEqual([]);
    expect(visibility.listenerCount).toBe(0);
  });
});

describe('alarm watcher reset', () => {
  it('clears the count, asks at once, and the next answer is the new baseline', () => {
    watcher.start();
    backend.answer(10, 100);
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    backend.answer(12, 102);
    watcher.reset();
    // The second entry comes from reset() itself, before the new call is answered.
    expect(changes).toEqual([
      [2, 0],
      [0, 2],
    ]);
    expect(backend.calls).toBe(3);
    // Measured against the old baseline of 10, this answer would bring the 2 back.
    backend.answer(12, 102);
    expect(watcher.count).toBe(0);
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    backend.answer(13, 103);
    expect(watcher.count).toBe(1);
  });

  it('an answer to a call made before the reset is dropped', () => {
    watcher.start();
    backend.answer(10, 100);
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    // A call is under way when the user opens the alarm tab.
    watcher.reset();
    // The reset bumped the epoch, so the call under way no longer holds back a new one.
    expect(backend.calls).toBe(3);
    backend.answer(15, 105); // the old call: would have counted 5
    expect(watcher.count).toBe(0);
    backend.answer(15, 105); // the new call: the baseline
    vi.advanceTimersByTime(WATCH_PERIOD_MS);
    backend.answer(16, 106);
    expect(watcher.count).toBe(1);
    expect(backend.pending).toHaveLength(0);
  });
});
