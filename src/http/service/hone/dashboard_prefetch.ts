import type { OnError, OnSuccess } from '../../base_http_manager';
import type { HoneService } from './hone_service';

/** The five dashboard calls. */
export type DashboardCalls = Pick<HoneService, 'mapData' | 'areaData' | 'rankData' | 'lastSevenDayData' | 'typeData'>;

/** An early start that nobody took within this time is dropped (its answers may be stale). */
export const PREFETCH_KEEP_MS = 10_000;

type Deliver<T> = (onSuccess: OnSuccess<T>, onError?: OnError) => void;

/**
 * One call started now whose answer (a record or a failure message) is handed to the first caller
 * that asks for it, whenever it asks: at once when the answer is already there, else on arrival.
 */
function startEarly<T>(start: (onSuccess: OnSuccess<T>, onError: OnError) => void): Deliver<T> {
  let outcome: ((onSuccess: OnSuccess<T>, onError?: OnError) => void) | null = null;
  let waiting: [OnSuccess<T>, OnError | undefined] | null = null;
  const settle = (deliver: (onSuccess: OnSuccess<T>, onError?: OnError) => void) => {
    outcome = deliver;
    if (waiting) {
      const [ok, fail] = waiting;
      waiting = null;
      deliver(ok, fail);
    }
  };
  start(
    (value) => settle((ok) => ok(value)),
    (message) => settle((_ok, fail) => fail?.(message)),
  );
  return (onSuccess, onError) => {
    if (outcome) {
      const deliver = outcome;
      // Answers always arrive after the call returns, as they do from the network.
      queueMicrotask(() => deliver(onSuccess, onError));
    } else {
      waiting = [onSuccess, onError];
    }
  };
}

/**
 * The dashboard's five calls started before the dashboard exists: as soon as the login is stored
 * (or, at a start with a stored login, while the main tabs' code is fetched), so that their answers
 * travel while the main screen is built. The dashboard's view model takes them once; its later
 * calls (a "重新加载") go to the service as usual.
 */
export class DashboardPrefetch {
  private static early: { at: number; calls: DashboardCalls } | null = null;

  /** Starts the five calls now; an earlier start that was not taken is dropped. */
  static start(service: DashboardCalls, now = Date.now()): void {
    const mapData = startEarly(service.mapData.bind(service));
    const areaData = startEarly(service.areaData.bind(service));
    const rankData = startEarly(service.rankData.bind(service));
    const lastSevenDayData = startEarly(service.lastSevenDayData.bind(service));
    const typeData = startEarly(service.typeData.bind(service));
    const calls: DashboardCalls = { mapData, areaData, rankData, lastSevenDayData, typeData };
    DashboardPrefetch.early = { at: now, calls };
  }

  /**
   * The started calls, once; null when none were started, they were taken already, or they are
   * older than PREFETCH_KEEP_MS. Each of the five answers once, to its first caller.
   */
  static take(now = Date.now()): DashboardCalls | null {
    const early = DashboardPrefetch.early;
    DashboardPrefetch.early = null;
    if (!early || now - early.at > PREFETCH_KEEP_MS) return null;
    return early.calls;
  }

  /** Drops calls started for a login that is gone. */
  static drop(): void {
    DashboardPrefetch.early = null;
  }
}
