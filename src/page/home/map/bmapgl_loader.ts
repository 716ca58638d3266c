import type { BMapGLGlobals, BMapGLNamespace } from './bmapgl_types';

/** Why the map cannot be shown. */
export type MapLoadFailure = 'no-key' | 'load-failed';

export class MapLoadError extends Error {
  constructor(readonly reason: MapLoadFailure) {
    super(reason === 'no-key' ? 'no Baidu Maps key configured' : 'the Baidu Maps script did not load');
    this.name = 'MapLoadError';
  }
}

/** Where the loader finds the API and how it adds the script (the browser's window and document). */
export interface MapScriptHost {
  readonly globals: BMapGLGlobals & Record<string, unknown>;
  appendScript(src: string, onError: () => void): void;
}

/** Name of the global the API script calls once it has loaded the rest of itself. */
export const READY_CALLBACK = '__ardelBMapGLReady';
/** A script that has not reported within this time counts as failed. */
export const LOAD_TIMEOUT_MS = 15_000;

export function mapScriptUrl(ak: string): string {
  return `https://api.map.baidu.com/api?v=1.0&type=webgl&ak=${encodeURIComponent(ak)}&callback=${READY_CALLBACK}`;
}

function browserHost(): MapScriptHost {
  return {
    globals: window as unknown as BMapGLGlobals & Record<string, unknown>,
    appendScript(src, onError) {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onerror = () => {
        script.remove();
        onError();
      };
      document.head.appendChild(script);
    },
  };
}

let pending: Promise<BMapGLNamespace> | null = null;

/** Forgets a load in progress (tests). */
export function resetMapLoaderForTest(): void {
  pending = null;
}

/**
 * The Baidu Maps GL API. An API already on the page (window.BMapGL) is used as it is; otherwise
 * the script is loaded with the key. Without a key nothing is requested. A failed or silent load
 * rejects, and the next call tries again.
 */
export function loadBMapGL(
  ak: string,
  host: MapScriptHost = browserHost(),
  timeoutMs = LOAD_TIMEOUT_MS,
): Promise<BMapGLNamespace> {
  const present = host.globals.BMapGL;
  if (present) return Promise.resolve(present);
  if (ak.trim() === '') return Promise.reject(new MapLoadError('no-key'));
  if (pending) return pending;

  const load = new Promise<BMapGLNamespace>((resolve, reject) => {
    let done = false;
    const fail = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      reject(new MapLoadError('load-failed'));
    };
    const timer = setTimeout(fail, timeoutMs);
    host.globals[READY_CALLBACK] = () => {
      const api = host.globals.BMapGL;
      if (!api) {
        fail();
        return;
      }
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(api);
    };
    host.appendScript(mapScriptUrl(ak), fail);
  });
  pending = load;
  load.catch(() => {
    if (pending === load) pending = null;
  });
  return load;
}
