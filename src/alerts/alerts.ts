// Alerts for a phone in the pocket: system notifications for new waiting alarms found by the
// watch while the app is not in front (and by the background check on the phones), the tap that
// leads to the alarm, the muted outlets, the "新" marks of the alarm list, and the notification
// permission. Screens call this folder; it opens screens only by route name.

import { EventBus } from '../utils/event_bus';
import { isNewerId } from './alarm_ids';
import { AlertState, OPENED_CAPACITY, type AccountAlerts, type MutedOutlet } from './alert_state';
import { BoundedIds } from './bounded_ids';
import { WATCH_ROWS, arrivalsSince, composeNotes, newestOf, readRows, type AlertTarget } from './arrivals';
import { readTapData, type AlertNotifier, type PermissionState, type TapData } from './notifier';

/** The one line of why, before the platform's own question. */
export const PERMISSION_WHY = '开启通知，新告警将及时提醒';

/** The stored login as the alerts need it. */
export interface AlertLogin {
  /** The user id as text. */
  account: string;
  /** Whether the login has the alarm tab. */
  alarms: boolean;
}

/** A watch answer: page 1 of the waiting alarms. */
export interface AlertAnswer {
  rows: unknown;
  total: unknown;
}

export interface AlertsDeps {
  state: AlertState;
  notifier: AlertNotifier;
  /** The stored login, or null when none is stored. */
  login: () => Promise<AlertLogin | null>;
  /** Opens what a tap leads to (the main tabs are there). */
  open: (target: AlertTarget) => void;
  /** Asks the app's own question with `PERMISSION_WHY`; true for yes. */
  ask: () => Promise<boolean>;
  /**
   * Whether the question comes by itself after a login (the phones). In a browser it waits for the
   * user's own tap on 我的 → "告警通知": browsers hold back permission prompts that the user did not
   * ask for, and a dialog over every fresh login would be in the way of the web demo.
   */
  askAfterLogin: boolean;
}

function totalOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

export class Alerts {
  /** Told whenever the muted outlets or the list's marks change. */
  readonly changes = new EventBus<void>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Bumped when the login goes: answers and taps of before are dropped. */
  private epoch = 0;
  private homeOn = false;
  private pending: TapData | null = null;
  private lastTotal = new Map<string, number>();
  /** The account whose marks and mutes the screens show, once read. */
  private current: { account: string; state: AccountAlerts } | null = null;
  /** Marks of the alarm list: rows newer than this id carry "新" (null: none). */
  private markAbove: string | null = null;
  private listOpen = false;
  private listNewest: string | null = null;

  constructor(private readonly deps: AlertsDeps) {}

  /** Runs jobs one after another, so that two answers never notify the same alarm twice. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * One watch answer. In front: the arrivals only move the baseline (the badge and the toast tell
   * of them). Not in front: each arrival not muted and never notified is notified. Resolves with
   * the count of alarms notified.
   */
  watchAnswered(answer: AlertAnswer, inFront: boolean): Promise<number> {
    const epoch = this.epoch;
    return this.serial(async () => {
      const login = await this.deps.login();
      if (!login || !login.alarms || epoch !== this.epoch) return 0;
      const a = await this.deps.state.account(login.account);
      const rows = readRows(answer.rows);
      const total = totalOf(answer.total);
      const arrived = arrivalsSince(rows, a.newest, a.notified);
      const previousTotal = this.lastTotal.get(login.account);
      if (total !== null) this.lastTotal.set(login.account, total);
      const newest = newestOf(rows);
      if (isNewerId(newest, a.newest)) a.newest = newest;
      let notified = 0;
      if (!inFront && arrived.length > 0) {
        const muted = new Set(a.muted.map((m) => m.id));
        const loud = arrived.filter((r) => r.outletId === null || !muted.has(r.outletId));
        // Every row new: more may have come than one answer holds.
        const beyond =
          arrived.length === rows.length && rows.length === WATCH_ROWS && total !== null && previousTotal
            ? Math.max(0, total - previousTotal - rows.length)
            : 0;
        const notes = composeNotes(loud, loud.length > 0 ? beyond : 0);
        if (notes.length > 0 && (await this.deps.notifier.permission()) === 'granted') {
          try {
            await this.deps.notifier.show(notes, login.account);
            for (const r of loud) a.notified.add(r.id);
            notified = loud.length;
          } catch (e) {
            console.warn(e);
          }
        }
      }
      await this.deps.state.save();
      return notified;
    });
  }

  // ---- taps ------------------------------------------------------------------------------------

  /** Listens for taps on the notifications (at start-up, so that a tap that started the app is heard). */
  listen(): void {
    this.deps.notifier.onTap((data) => this.tapped(data));
  }

  /** A tap: opens its alarm once the main tabs of the same account are there. */
  tapped(data: unknown): void {
    const tap = readTapData(data);
    if (!tap) return;
    this.pending = tap;
    void this.openPending();
  }

  private async openPending(): Promise<void> {
    const tap = this.pending;
    if (!tap || !this.homeOn) return;
    const epoch = this.epoch;
    const login = await this.deps.login();
    if (epoch !== this.epoch || this.pending !== tap || !this.homeOn) return;
    // No login: the login screen is shown, and after it the main tabs (homeShown) open it.
    if (!login) return;
    this.pending = null;
    if (login.account !== tap.account || !login.alarms) return;
    this.deps.open(tap.target);
  }

  /** The main tabs are there for a logged-in user: a waiting tap opens; after a login, the permission question. */
  async homeShown(afterLogin: boolean): Promise<void> {
    this.homeOn = true;
    const login = await this.deps.login();
    if (login) await this.useAccount(login.account);
    await this.openPending();
    if (afterLogin && login?.alarms && this.deps.askAfterLogin) await this.askOnce();
  }

  /**
   * The login screen is about to replace everything: nothing is notified any more and what is shown
   * goes. On a logout (not an expiry) what was kept for the account goes too.
   */
  async leavingForLogin(logout: boolean): Promise<void> {
    this.epoch++;
    this.homeOn = false;
    const login = await this.deps.login().catch(() => null);
    await this.deps.notifier.clearAll().catch((e: unknown) => console.warn(e));
    if (logout && login) {
      this.pending = null;
      this.lastTotal.delete(login.account);
      await this.serial(() => this.deps.state.forget(login.account));
    }
    this.current = null;
    this.markAbove = null;
    this.listOpen = false;
    this.listNewest = null;
    this.changes.fire();
  }

  private async useAccount(account: string): Promise<AccountAlerts> {
    if (this.current?.account !== account) {
      this.current = { account, state: await this.deps.state.account(account) };
      this.changes.fire();
    }
    return this.current.state;
  }

  private async currentState(): Promise<AccountAlerts | null> {
    const login = await this.deps.login();
    return login ? this.useAccount(login.account) : null;
  }

  // ---- permission ------------------------------------------------------------------------------

  permission(): Promise<PermissionState> {
    return this.deps.notifier.permission().catch(() => 'unsupported' as const);
  }

  /** The app's question, once per device: a "no" is remembered and never asked again. */
  async askOnce(): Promise<void> {
    const device = await this.deps.state.deviceState();
    if (device.prompted) return;
    const state = await this.permission();
    if (state !== 'prompt') {
      // Already allowed, refused in the system settings, or not offered here: nothing to ask.
      if (state !== 'unsupported') await this.deps.state.setDevice({ prompted: true });
      return;
    }
    const yes = await this.deps.ask();
    await this.deps.state.setDevice({ prompted: true, declined: !yes });
    if (yes) await this.deps.notifier.request();
    this.changes.fire();
  }

  /** The user asked for notifications from 我的: the platform's question where it may still be asked. */
  async requestAgain(): Promise<PermissionState> {
    const state = await this.permission();
    if (state !== 'prompt') return state;
    await this.deps.state.setDevice({ prompted: true, declined: false });
    const after = await this.deps.notifier.request().catch(() => 'unsupported' as const);
    this.changes.fire();
    return after;
  }

  // ---- muted outlets ---------------------------------------------------------------------------

  async mutedOutlets(): Promise<MutedOutlet[]> {
    return [...((await this.currentState())?.muted ?? [])];
  }

  async isMuted(outletId: string): Promise<boolean> {
    return (await this.mutedOutlets()).some((m) => m.id === outletId);
  }

  /** Mutes or unmutes an outlet of the logged-in account. */
  async setMuted(outlet: MutedOutlet, muted: boolean): Promise<void> {
    if (!/^\d+$/.test(outlet.id)) return;
    const a = await this.currentState();
    if (!a) return;
    a.muted = a.muted.filter((m) => m.id !== outlet.id);
    if (muted) a.muted.push({ id: outlet.id, name: outlet.name });
    await this.serial(() => this.deps.state.save());
    this.changes.fire();
  }

  // ---- "新" marks of the alarm list ------------------------------------------------------------

  /**
   * The alarm list was opened: rows newer than what it had shown when it was last open carry "新"
   * from now on, and what it shows counts as seen.
   */
  async listOpened(): Promise<void> {
    const a = await this.currentState();
    if (!a) return;
    this.listOpen = true;
    this.markAbove = a.seen;
    a.opened = new BoundedIds(OPENED_CAPACITY);
    this.see(a, this.listNewest);
    this.changes.fire();
  }

  /** The user left the alarm list for another tab: the next opening starts the marks over. */
  listLeft(): void {
    this.listOpen = false;
  }

  /** Page 1 of the list arrived (in front or not): while the list is open its newest row counts as seen. */
  listRowsShown(rows: readonly { warnId?: unknown }[]): void {
    const newest = newestOf(readRows(rows));
    if (isNewerId(newest, this.listNewest)) this.listNewest = newest;
    if (this.listOpen && this.current) this.see(this.current.state, newest);
  }

  private see(a: AccountAlerts, id: string | null): void {
    if (!isNewerId(id, a.seen)) return;
    a.seen = id;
    void this.serial(() => this.deps.state.save());
  }

  /** Whether the row of this alarm carries "新". */
  isNew(id: unknown): boolean {
    const a = this.current?.state;
    const text = readRows([{ warnId: id }])[0]?.id ?? null;
    if (!a || text === null || this.markAbove === null) return false;
    return isNewerId(text, this.markAbove) && !a.opened.has(text);
  }

  /** A row was opened: its mark goes. */
  rowOpened(id: unknown): void {
    const a = this.current?.state;
    const text = readRows([{ warnId: id }])[0]?.id ?? null;
    if (!a || text === null || a.opened.has(text)) return;
    a.opened.add(text);
    void this.serial(() => this.deps.state.save());
    this.changes.fire();
  }
}
