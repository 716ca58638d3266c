// The parts of BaseSysUtils that the start-up's first chunk needs, without the hashing library.

/**
 * Runs `run` in the next idle moment of the page, at the latest after `timeoutMs`; where the
 * engine has no idle callbacks (Safari), after `fallbackMs`. Returns the call that cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}

/** A development build (not the tests'). */
export function isDebugBuild(): boolean {
  return Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test';
}
