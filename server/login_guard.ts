import { md5Hex } from './auth';

/** Failed logins of one account tolerated within the window. */
export const MAX_LOGIN_FAILURES = 5;
export const LOGIN_WINDOW_MS = 60_000;
/** Accounts tracked at once; beyond that the least recently failed are forgotten. */
const MAX_TRACKED = 10_000;

/**
 * Counts failed logins per account name (known or not, so that a lock tells nothing about which
 * accounts exist). After MAX_LOGIN_FAILURES failures within LOGIN_WINDOW_MS the account is locked
 * until the oldest of them leaves the window; while locked even the right password is refused.
 */
export class LoginGuard {
  /** Failure times per account, oldest first; Map order = least recently failed first. */
  private readonly failures = new Map<string, number[]>();

  /** Milliseconds until the account may try again; 0 when it may now. */
  lockedFor(username: string, now: number): number {
    const times = this.recent(keyOf(username), now);
    if (times.length < MAX_LOGIN_FAILURES) return 0;
    return times[times.length - MAX_LOGIN_FAILURES] + LOGIN_WINDOW_MS - now;
  }

  failed(username: string, now: number): void {
    const key = keyOf(username);
    const times = [...this.recent(key, now), now].slice(-MAX_LOGIN_FAILURES);
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > MAX_TRACKED) this.prune(now);
  }

  succeeded(username: string): void {
    this.failures.delete(keyOf(username));
  }

  clear(): void {
    this.failures.clear();
  }

  /** Account names held now. */
  get tracked(): number {
    return this.failures.size;
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < LOGIN_WINDOW_MS);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  private prune(now: number): void {
    for (const [key, times] of this.failures) {
      if (this.failures.size <= MAX_TRACKED && now - times[times.length - 1] < LOGIN_WINDOW_MS) break;
      this.failures.delete(key);
    }
  }
}

/** Long names are kept as a digest, so that what is tracked stays small whatever is typed. */
function keyOf(username: string): string {
  return username.length <= 64 ? username : `#${md5Hex(username)}`;
}

/** The refusal text: how long the account must wait, in whole seconds (at least 1). */
export function lockedMessage(waitMs: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(waitMs / 1000))}秒后再试`;
}
