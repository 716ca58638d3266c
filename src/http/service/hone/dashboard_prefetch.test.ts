/*
 * Checks that the five dashboard calls start ahead, are handed over once, and can be waited for
 * with a limit. HeldService stands in for the real service: it keeps the callbacks it is given, so
 * a test decides when, in what order and with what result a call ends. DashboardPrefetch holds its
 * slot and its wait in static fields that all tests here share, so leftovers must be dropped
 * between tests. Explicit clock values are passed where the age of a start matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DashboardPrefetch, type DashboardCalls } from './dashboard_prefetch';
import { PREFETCH_KEEP_MS } from '../early_call';
import type { OnError, OnSuccess } from '../../base_http_manager';
import { HomeMapDataEntity } from '../../../bean/home/home_map_data_entity';
import { AreaDataEntity } from '../../../bean/home/area_data_entity';

type Name = keyof DashboardCalls;
const NAMES: Name[] = ['mapData', 'areaData', 'rankData', 'lastSevenDayData', 'typeData'];

/** A dashboard service whose calls are answered by the test; it counts them. */
class HeldService {
  readonly asked: Record<Name, number> = {
    mapData: 0,
    areaData: 0,
    rankData: 0,
    lastSevenDayData: 0,
    typeData: 0,
  };
  /**
   * Holds the latest success and failure callback per name; a second call under the same name
   * replaces the first pair. Answering does not remove the entry.
   */
  private readonly pending = new Map<Name, [OnSuccess<never>, OnError | undefined]>();
  /**
   * Arrow functions keep `this` bound to the instance even when a call is taken off the object and
   * passed around. Callers' third argument, the call options, is ignored here.
   */
  readonly calls = Object.fromEntries(
    NAMES.map((name) => [
      name,
      (ok: OnSuccess<never>, fail?: OnError) => {
        this.asked[name] += 1;
        this.pending.set(name, [ok, fail]);
      },
    ]),
  ) as unknown as DashboardCalls;
  /**
   * Runs the kept success callback synchronously; the name must have been called before, or the
   * lookup throws.
   */
  answer(name: Name, value: unknown): void {
    this.pending.get(name)![0](value as never);
  }
  fail(name: Name, message: string): void {
    this.pending.get(name)![1]?.(message);
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answer delivered through a
 * settled promise has arrived once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => DashboardPrefetch.drop());

describe('dashboard calls started ahead of the dashboard', () => {
  it('each call is made once, at the start; an answer that came first reaches the taker after its call returns', async () => {
    const service = new HeldService();
    DashboardPrefetch.start(service.calls);
    expect(Object.values(service.asked)).toEqual([1, 1, 1, 1, 1]);
    const counters = new HomeMapDataEntity().fromJson({ total: 60 });
    service.answer('mapData', counters);
    const early = DashboardPrefetch.take()!;
    const got: unknown[] = [];
    early.mapData((r) => got.push(r));
    expect(got).toEqual([]); // never inside the call itself
    await flush();
    expect(got).toEqual([counters]);
    expect(Object.values(service.asked)).toEqual([1, 1, 1, 1, 1]);
  });

  it('an answer that comes after the take reaches the taker on arrival; a failure reaches its failure handler', async () => {
    const service = new HeldService();
    DashboardPrefetch.start(service.calls);
    const early = DashboardPrefetch.take()!;
    const seen: string[] = [];
    early.areaData(
      () => seen.push('record'),
      (m) => seen.push('failed: ' + m),
    );
    early.typeData(
      () => seen.push('type record'),
      (m) => seen.push('type failed: ' + m),
    );
    service.answer('areaData', new AreaDataEntity());
    service.fail('typeData', '服务器开小差了');
    // No flush precedes this check: answers arriving after the take must reach the handlers
    // synchronously, in arrival order.
    expect(seen).toEqual(['record', 'type failed: 服务器开小差了']);
  });

  it('is taken once, and not at all once it is stale or dropped', () => {
    const service = new HeldService();
    DashboardPrefetch.start(service.calls, 1_000);
    // One millisecond past the keeping time, counted from the start at 1000.
    expect(DashboardPrefetch.take(1_000 + PREFETCH_KEEP_MS + 1)).toBeNull();
    DashboardPrefetch.start(service.calls, 1_000);
    // The age here is 1500 - 1000 = 500 ms, still fresh; the same take repeated finds the slot
    // empty.
    expect(DashboardPrefetch.take(1_500)).not.toBeNull();
    expect(DashboardPrefetch.take(1_500)).toBeNull();
    DashboardPrefetch.start(service.calls);
    DashboardPrefetch.drop();
    expect(DashboardPrefetch.take()).toBeNull();
  });

  describe('waiting for the five answers before the main screen opens', () => {
    /** Whether the wait has resolved `ms` from now. */
    const settledWithin = async (p: Promise<void>, ms: number) => {
      let done = false;
      void p.then(() => (done = true));
      await new Promise((r) => setTimeout(r, ms));
      return done;
    };

    it('resolves once all five are in, failures included, and not before', async () => {
      const service = new HeldService();
      DashboardPrefetch.start(service.calls);
      const waited = DashboardPrefetch.answered(10_000);
      // The first four of NAMES are answered, which leaves exactly typeData open for the failure
      // below. Reordering NAMES would break this.
      for (const name of NAMES.slice(0, 4)) service.answer(name, {});
      expect(await settledWithin(waited, 20)).toBe(false);
      service.fail('typeData', '服务器开小差了');
      expect(await settledWithin(waited, 5)).toBe(true);
    });

    it('gives up after its limit when an answer is slow, and does not wait at all with nothing started or after a drop', async () => {
      const service = new HeldService();
      DashboardPrefetch.start(service.calls);
      const limited = DashboardPrefetch.answered(30);
      expect(await settledWithin(limited, 5)).toBe(false);
      // Adds 60 ms to the 5 already waited, well past the limit of 30, though no call was
      // answered.
      expect(await settledWithin(limited, 60)).toBe(true);
      DashboardPrefetch.drop();
      expect(await settledWithin(DashboardPrefetch.answered(10_000), 5)).toBe(true);
    });

    it('a taker still gets each answer once when the wait is over', async () => {
      const service = new HeldService();
      DashboardPrefetch.start(service.calls);
      // Each call is answered with its own name, so comparing with NAMES shows both a lost or
      // doubled answer and a mixed-up one.
      for (const name of NAMES) service.answer(name, name);
      await DashboardPrefetch.answered(10_000);
      const early = DashboardPrefetch.take()!;
      const got: unknown[] = [];
      for (const name of NAMES) early[name]((r) => got.push(r));
      await flush();
      expect(got).toEqual(NAMES);
    });
  });
});
