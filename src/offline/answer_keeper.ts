import type { AnswerKeeper, KeptAnswer } from '../http/base_http_manager';
import type { JsonObject } from '../bean/json/json_convert';
import { callPath, KEPT_CALLS } from './keep_rules';
import type { ReadCache } from './read_cache';

/** The logged-in account's identity as the store files it ('' when nobody is logged in). */
export type AccountOf = () => Promise<string>;

/**
 * The request pipeline's keeper: files the answers of the listed calls under the logged-in
 * account, finds them again when the backend cannot be reached, and remembers which records were
 * made from a kept answer so that the screen can say how old its data is.
 */
export class OfflineAnswerKeeper implements AnswerKeeper {
  private readonly servedAt = new WeakMap<object, number>();

  constructor(
    private readonly cache: ReadCache,
    private readonly host: () => string,
    private readonly account: AccountOf,
  ) {}

  keep(url: string, params: JsonObject, data: unknown): void {
    const call = callPath(url, this.host());
    const kind = call === null ? undefined : KEPT_CALLS[call];
    if (call === null || kind === undefined) return;
    void this.account()
      .then((account) => this.cache.keep(account, call, kind, params, data))
      .catch(() => undefined);
  }

  async recall(url: string, params: JsonObject): Promise<KeptAnswer | null> {
    const call = callPath(url, this.host());
    if (call === null || KEPT_CALLS[call] === undefined) return null;
    try {
      return await this.cache.recall(await this.account(), call, params);
    } catch {
      return null;
    }
  }

  served(record: unknown, savedAt: number): void {
    if (record !== null && typeof record === 'object') this.servedAt.set(record, savedAt);
  }

  /** When the record was made from a kept answer: the time that answer was received; else null. */
  savedAtOf(record: unknown): number | null {
    if (record === null || typeof record !== 'object') return null;
    return this.servedAt.get(record) ?? null;
  }
}
