import type { OnError, OnSuccess } from '../base_http_manager';

/** An early start that nobody took within this time is dropped (its answers may be stale). */
export const PREFETCH_KEEP_MS = 10_000;

/** Hands a started call's answer to a caller: the record to onSuccess, a failure message to onError. */
export type Deliver<T> = (onSuccess: OnSuccess<T>, onError?: OnError) => void;

/** A started call: hands its answer over like `Deliver`, and tells when that answer is in. */
export type EarlyCall<T> = Deliver<T> & {
  /** Resolves once the answer (a record or a failure) has arrived; it never rejects. */
  readonly answered: Promise<void>;
};

/**
 * One call started now whose answer (a record or a failure message) is handed to the first caller
 * that asks for it, whenever it asks: at once when the answer is already there, else on arrival.
 */
export function startEarly<T>(start: (onSuccess: OnSuccess<T>, onError: OnError) => void): EarlyCall<T> {
  let outcome: Deliver<T> | null = null;
  let waiting: [OnSuccess<T>, OnError | undefined] | null = null;
  let arrived: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (arrived = resolve));
  const settle = (deliver: Deliver<T>) => {
    outcome = deliver;
    arrived();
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
  const deliver: Deliver<T> = (onSuccess, onError) => {
    if (outcome) {
      const given = outcome;
      // Answers always arrive after the call returns, as they do from the network.
      queueMicrotask(() => given(onSuccess, onError));
    } else {
      waiting = [onSuccess, onError];
    }
  };
  return Object.assign(deliver, { answered });
}

/**
 * Resolves when `answered` does or after limitMs, whichever comes first: a screen waits this long
 * for the answers it is about to show, and opens without them after that.
 */
export function answeredWithin(answered: Promise<void>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  return Promise.race([answered, limit]).finally(() => clearTimeout(timer));
}

/**
 * Where an early start waits for the one caller that takes it: taken once, and only when it was
 * made for the same key within PREFETCH_KEEP_MS. A new start replaces one nobody took.
 */
export class EarlySlot<T> {
  private held: { at: number; key: string; value: T } | null = null;

  put(key: string, value: T, now = Date.now()): void {
    this.held = { at: now, key, value };
  }

  /** The value put for key, once; null when there is none, it was taken, or it is too old (it is then dropped). */
  take(key: string, now = Date.now()): T | null {
    const value = this.peek(key, now);
    this.held = null;
    return value;
  }

  /** The value put for key, left in place; null when there is none, it was taken, or it is too old. */
  peek(key: string, now = Date.now()): T | null {
    const held = this.held;
    if (!held || now - held.at > PREFETCH_KEEP_MS || held.key !== key) return null;
    return held.value;
  }

  drop(): void {
    this.held = null;
  }
}
