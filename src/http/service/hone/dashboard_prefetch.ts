import { answeredWithin, EarlySlot, startEarly, type EarlyCall } from '../early_call';
import type { HoneService } from './hone_service';
import type { CallOptions } from '../../base_http_manager';

/** The dashboard's answers are kept, and shown from the store when the network is missing. */
export const KEEP: CallOptions = { keep: true };

/** The five dashboard calls. */
export type DashboardCalls = Pick<
  HoneService,
  'mapData' | 'areaData' | 'rankData' | 'lastSevenDayData' | 'typeData'
>;

/**
 * The dashboard's five calls started before the dashboard exists: as soon as the login is stored
 * (or, at a start with a stored login, while the main tabs' code is fetched), so that their answers
 * travel while the main screen is built. The dashboard's view model takes them once; its later
 * calls (a "重新加载") go to the service as usual.
 */
export class DashboardPrefetch {
  private static readonly slot = new EarlySlot<DashboardCalls>();
  /** All five answers of the last start are in (a failure counts as an answer). */
  private static answers: Promise<void> = Promise.resolve();

  /** Starts the five calls now; an earlier start that was not taken is dropped. */
  static start(service: DashboardCalls, now = Date.now()): void {
    const mapData = startEarly<Parameters<Parameters<DashboardCalls['mapData']>[0]>[0]>((ok, fail) =>
      service.mapData(ok, fail, KEEP),
    );
    const areaData = startEarly<Parameters<Parameters<DashboardCalls['areaData']>[0]>[0]>((ok, fail) =>
      service.areaData(ok, fail, KEEP),
    );
    const rankData = startEarly<Parameters<Parameters<DashboardCalls['rankData']>[0]>[0]>((ok, fail) =>
      service.rankData(ok, fail, KEEP),
    );
    const lastSevenDayData = startEarly<Parameters<Parameters<DashboardCalls['lastSevenDayData']>[0]>[0]>(
      (ok, fail) => service.lastSevenDayData(ok, fail, KEEP),
    );
    const typeData = startEarly<Parameters<Parameters<DashboardCalls['typeData']>[0]>[0]>((ok, fail) =>
      service.typeData(ok, fail, KEEP),
    );
    const calls: DashboardCalls = { mapData, areaData, rankData, lastSevenDayData, typeData };
    DashboardPrefetch.slot.put('', calls, now);
    const started: EarlyCall<unknown>[] = [mapData, areaData, rankData, lastSevenDayData, typeData];
    DashboardPrefetch.answers = Promise.all(started.map((c) => c.answered)).then(() => undefined);
  }

  /**
   * Resolves when the five answers of the last start are in, or after limitMs, whichever comes
   * first (at once when nothing was started). The main screen is opened then: drawn with its
   * answers, it is built once with its three charts, instead of being built empty and then redrawn
   * chart by chart as the answers arrive.
   */
  static answered(limitMs: number): Promise<void> {
    return answeredWithin(DashboardPrefetch.answers, limitMs);
  }

  /**
   * The started calls, once; null when none were started, they were taken already, or they are
   * older than PREFETCH_KEEP_MS. Each of the five answers once, to its first caller.
   */
  static take(now = Date.now()): DashboardCalls | null {
    return DashboardPrefetch.slot.take('', now);
  }

  /** Drops calls started for a login that is gone. */
  static drop(): void {
    DashboardPrefetch.slot.drop();
    DashboardPrefetch.answers = Promise.resolve();
  }
}
