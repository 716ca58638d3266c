import type { DBSchema, IDBPDatabase } from 'idb';
import type { JsonObject } from '../bean/json/json_convert';
import { paramsKey, withoutSecrets, type KeptKind } from './keep_rules';

/** Bounds of the kept answers. */
export const MAX_DETAILS = 300;
export const MAX_BYTES = 20 * 1024 * 1024;
/** A kept answer older than this is never shown, and is dropped at the next write. */
export const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export interface KeptAnswer {
  /** The answer's data, as the backend sent it (secret-named entries left out). */
  data: unknown;
  /** When it was received, ms since the epoch. */
  savedAt: number;
}

interface Entry {
  /** account + call + parameters */
  id: string;
  account: string;
  kind: KeptKind;
  /** The answer's data as JSON text (what its size is counted on). */
  json: string;
  bytes: number;
  savedAt: number;
}

interface Schema extends DBSchema {
  answers: { key: string; value: Entry; indexes: { savedAt: number; account: string } };
}

export interface ReadCacheOptions {
  /** Name of the IndexedDB database. */
  name?: string;
  now?: () => number;
}

const encoder = new TextEncoder();

/**
 * The last answers of the reading screens, per account, in IndexedDB: keyed by the account, the
 * call and its parameters; at most MAX_DETAILS details and MAX_BYTES in all (the oldest go first);
 * nothing older than MAX_AGE_MS is handed out. Every operation fails soft: a store that cannot be
 * opened (a private window, a full disk) keeps nothing and finds nothing.
 */
export class ReadCache {
  private db: Promise<IDBPDatabase<Schema> | null> | null = null;
  private readonly name: string;
  private readonly now: () => number;
  /** Writes in order, so that the bounds are applied to what is really there. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: ReadCacheOptions = {}) {
    this.name = options.name ?? 'offline-answers';
    this.now = options.now ?? (() => Date.now());
  }

  private open(): Promise<IDBPDatabase<Schema> | null> {
    this.db ??= (async () => {
      if (typeof indexedDB === 'undefined') return null;
      try {
        // The wrapper is fetched with the first read or write, not with the app's first screen.
        const { openDB } = await import('idb');
        return await openDB<Schema>(this.name, 1, {
          upgrade(db) {
            const store = db.createObjectStore('answers', { keyPath: 'id' });
            store.createIndex('savedAt', 'savedAt');
            store.createIndex('account', 'account');
          },
        });
      } catch {
        return null;
      }
    })();
    return this.db;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private static id(account: string, call: string, params: JsonObject): string {
    return account + '\u0000' + call + '\u0000' + paramsKey(params);
  }

  /**
   * Keeps an answer of the given account's call. The accounts of other logins are dropped first:
   * the store only ever holds the data of the account that is logged in.
   */
  keep(account: string, call: string, kind: KeptKind, params: JsonObject, data: unknown): Promise<void> {
    if (account === '') return Promise.resolve();
    return this.serial(async () => {
      const db = await this.open();
      if (!db) return;
      const json = JSON.stringify(withoutSecrets(data));
      if (json === undefined) return;
      const bytes = encoder.encode(json).length;
      if (bytes > MAX_BYTES) return;
      try {
        const tx = db.transaction('answers', 'readwrite');
        await tx.store.put({
          id: ReadCache.id(account, call, params),
          account,
          kind,
          json,
          bytes,
          savedAt: this.now(),
        });
        await tx.done;
        await this.prune(db, account);
      } catch {
        /* nothing kept this time */
      }
    });
  }

  /** The kept answer of the account's call, or null (none, or too old, or unreadable). */
  async recall(account: string, call: string, params: JsonObject): Promise<KeptAnswer | null> {
    if (account === '') return null;
    await this.queue;
    const db = await this.open();
    if (!db) return null;
    try {
      const entry = await db.get('answers', ReadCache.id(account, call, params));
      if (!entry || entry.account !== account) return null;
      if (this.now() - entry.savedAt > MAX_AGE_MS) return null;
      return { data: JSON.parse(entry.json) as unknown, savedAt: entry.savedAt };
    } catch {
      return null;
    }
  }

  /** Everything kept, for every account (logout, an expired login). */
  clear(): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      if (!db) return;
      try {
        await db.clear('answers');
      } catch {
        /* the store is gone with its data */
      }
    });
  }

  /** Total size of the kept answers' data in bytes, and their count. */
  async usage(): Promise<{ bytes: number; entries: number; details: number }> {
    await this.queue;
    const db = await this.open();
    if (!db) return { bytes: 0, entries: 0, details: 0 };
    const all = await db.getAll('answers');
    return {
      bytes: all.reduce((sum, e) => sum + e.bytes, 0),
      entries: all.length,
      details: all.filter((e) => e.kind === 'detail').length,
    };
  }

  /** Drops other accounts' answers, answers too old to show, then the oldest beyond the bounds. */
  private async prune(db: IDBPDatabase<Schema>, account: string): Promise<void> {
    const tx = db.transaction('answers', 'readwrite');
    const at = this.now();
    let details = 0;
    let bytes = 0;
    // Once the bytes are over, every older answer goes too: the oldest are dropped first.
    let full = false;
    // Newest first, so that what is over a bound is the oldest.
    let cursor = await tx.store.index('savedAt').openCursor(null, 'prev');
    while (cursor) {
      const e = cursor.value;
      const tooOld = at - e.savedAt > MAX_AGE_MS;
      const overDetails = e.kind === 'detail' && details >= MAX_DETAILS;
      if (e.account === account && !tooOld && !full && bytes + e.bytes > MAX_BYTES) full = true;
      if (e.account !== account || tooOld || overDetails || full) {
        await cursor.delete();
      } else {
        bytes += e.bytes;
        if (e.kind === 'detail') details++;
      }
      cursor = await cursor.continue();
    }
    await tx.done;
  }
}
