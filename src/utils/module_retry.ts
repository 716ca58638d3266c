/** Notice shown when a screen's code could not be fetched (no network, an outdated bundle). */
export const SCREEN_LOAD_FAILED = '页面加载失败，请稍后重试';

/**
 * Wraps the import of a screen's chunk so that it can be fetched again after a failure. Some engines
 * (older Android WebViews among them) keep a failed module fetch and refuse every later import of the
 * same address at once; the address named in the failure is then asked for again under a fresh query.
 * Engines whose failure names no address simply import again.
 */
export function retryableImport<M>(load: () => Promise<M>): () => Promise<M> {
  let attempt = 0;
  return async () => {
    try {
      return await load();
    } catch (e) {
      const address = failedModuleAddress(e);
      if (!address) throw e;
      attempt += 1;
      const fresh = `${address}${address.includes('?') ? '&' : '?'}retry=${attempt}`;
      try {
        return (await import(/* @vite-ignore */ fresh)) as M;
      } catch {
        throw e;
      }
    }
  };
}

/** The script address a failed dynamic import names in its message ("… module: http://…/x.js"), if any. */
export function failedModuleAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const m = /(https?:\/\/[^\s'"]+?\.m?js(?:\?[^\s'"]*)?)(?=[\s'"]|$)/.exec(message);
  return m ? m[1] : null;
}
