import { BoundedIds } from './bounded_ids';

// What the alerts keep on the device: per account the ids already notified, the newest alarm id
// known, the muted outlets and what the alarm list had shown; per device whether the permission
// was asked for. One JSON text under one key of the plain store: nothing in it is a credential.

/** Notified ids kept per account. */
export const NOTIFIED_CAPACITY = 200;
/** Alarm rows opened from the list, kept per account (their "新" mark is gone). */
export const OPENED_CAPACITY = 200;
/** Accounts whose state is kept on one device; the least recently used goes first. */
export const ACCOUNTS_CAPACITY = 10;

export interface MutedOutlet {
  id: string;
  name: string;
}

export interface AccountAlerts {
  notified: BoundedIds;
  /** The newest waiting alarm id the watch has seen; arrivals are what is newer. */
  newest: string | null;
  muted: MutedOutlet[];
  /** The newest alarm id the list had shown when it was last open. */
  seen: string | null;
  opened: BoundedIds;
}

export interface DeviceAlerts {
  /** The permission was asked for (or declined in the app's own question). */
  prompted: boolean;
  /** The user declined in the app's own question. */
  declined: boolean;
}

/** Where the one text lives (the plain store through SharedUtils; memory in tests). */
export interface AlertTextStore {
  get(): Promise<string>;
  set(text: string): Promise<void>;
}

interface StoredAccount {
  notified?: unknown;
  newest?: unknown;
  muted?: unknown;
  seen?: unknown;
  opened?: unknown;
}

const digits = (v: unknown): string | null => (typeof v === 'string' && /^\d+$/.test(v) ? v : null);
const idList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => digits(x) !== null) : []);

function readMuted(v: unknown): MutedOutlet[] {
  if (!Array.isArray(v)) return [];
  const out: MutedOutlet[] = [];
  for (const m of v) {
    if (typeof m !== 'object' || m === null) continue;
    const { id, name } = m as Record<string, unknown>;
    if (digits(id) !== null && !out.some((o) => o.id === id))
      out.push({ id: id as string, name: typeof name === 'string' ? name : '' });
  }
  return out;
}

function readAccount(v: StoredAccount | undefined): AccountAlerts {
  return {
    notified: new BoundedIds(NOTIFIED_CAPACITY, idList(v?.notified)),
    newest: digits(v?.newest),
    muted: readMuted(v?.muted),
    seen: digits(v?.seen),
    opened: new BoundedIds(OPENED_CAPACITY, idList(v?.opened)),
  };
}

function writeAccount(a: AccountAlerts): StoredAccount {
  return {
    notified: a.notified.toList(),
    newest: a.newest,
    muted: a.muted,
    seen: a.seen,
    opened: a.opened.toList(),
  };
}

/**
 * The alerts' state, read once and then kept in memory; every change is written back in order.
 * A text that does not read (absent, not JSON, of another shape) counts as nothing stored.
 */
export class AlertState {
  private loaded: Promise<void> | null = null;
  private accounts = new Map<string, AccountAlerts>();
  private device: DeviceAlerts = { prompted: false, declined: false };
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly store: AlertTextStore) {}

  private load(): Promise<void> {
    return (this.loaded ??= this.store.get().then(
      (text) => this.parse(text),
      () => undefined,
    ));
  }

  private parse(text: string): void {
    let root: unknown;
    try {
      root = text === '' ? {} : JSON.parse(text);
    } catch {
      return;
    }
    if (typeof root !== 'object' || root === null) return;
    const r = root as { accounts?: unknown; prompted?: unknown; declined?: unknown };
    this.device = { prompted: r.prompted === true, declined: r.declined === true };
    if (typeof r.accounts === 'object' && r.accounts !== null && !Array.isArray(r.accounts)) {
      for (const [id, v] of Object.entries(r.accounts as Record<string, StoredAccount>)) {
        if (typeof v === 'object' && v !== null) this.accounts.set(id, readAccount(v));
      }
    }
  }

  /** The state of an account (an empty one the first time), made the most recently used. */
  async account(id: string): Promise<AccountAlerts> {
    await this.load();
    let a = this.accounts.get(id);
    if (a) this.accounts.delete(id);
    else a = readAccount(undefined);
    this.accounts.set(id, a);
    while (this.accounts.size > ACCOUNTS_CAPACITY) this.accounts.delete(this.accounts.keys().next().value!);
    return a;
  }

  async deviceState(): Promise<DeviceAlerts> {
    await this.load();
    return this.device;
  }

  async setDevice(change: Partial<DeviceAlerts>): Promise<void> {
    await this.load();
    this.device = { ...this.device, ...change };
    await this.save();
  }

  /** Forgets everything kept for the account (its logout). */
  async forget(id: string): Promise<void> {
    await this.load();
    this.accounts.delete(id);
    await this.save();
  }

  /** Writes the state as it is now, after the writes before it. A failed write is tried at the next change. */
  save(): Promise<void> {
    const text = JSON.stringify({
      prompted: this.device.prompted,
      declined: this.device.declined,
      accounts: Object.fromEntries([...this.accounts].map(([id, a]) => [id, writeAccount(a)])),
    });
    this.writing = this.writing.then(
      () => this.store.set(text).catch((e: unknown) => console.warn(e)),
      () => undefined,
    );
    return this.writing;
  }
}
