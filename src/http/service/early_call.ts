import type { OnError, OnSuccess } from '../base_http_manager';

/** An early start that nobody took within this time is dropped (its answers may be stale). */
export const PREFETCH_KEEP_MS = 10_000;

/** Hands a started call's answer to a caller: the record to onSuccess, a failure message to onError. */
export type Deliver<T> = (onSuccess: OnSuccess<T>, onError?: OnError) => void;

/**
 * One call started now whose answer (a record or a failure message) is handed to the first caller
 * that asks for it, whenever it asks: at once when the answer is already there, else on arrival.
 */
export function startEarly<T>(start: (onSuccess: OnSuccess<T>, onError: OnError) => void): Deliver<T> {
  let outcome: Deliver<T> | null = null;
  let waiting: [OnSuccess<T>, OnError | undefined] | null = null;
  const settle = (deliver: Deliver<T>) => {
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
