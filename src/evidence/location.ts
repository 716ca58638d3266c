import type { Fix } from './distance';
import { PlatformUtils } from '../utils/platform_utils';
import { LoadingUtils } from '../utils/loading_utils';
import { BaseSysUtils } from '../utils/base_sys_utils';

/** The one line that says why the app asks for the position, shown as the system asks. */
export const LOCATION_WHY_TEXT = '拍照需要定位：照片上会记下拍摄地点和与排口的距离，作为现场处理的凭证';

/** How long a fix may take, and how old a fix the phone already has may be. */
export const FIX_TIMEOUT_MS = 10_000;
export const FIX_MAX_AGE_MS = 30_000;

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** What the app needs of the device's location service (the plugin, or a fake in tests). */
export interface Locator {
  permission(): Promise<PermissionState>;
  /** Asks the user; only where the platform has its own request. */
  request(): Promise<PermissionState>;
  current(): Promise<Fix>;
}

function state(s: string | undefined): PermissionState {
  if (s === 'granted') return 'granted';
  if (s === 'denied') return 'denied';
  return 'prompt';
}

/** A browser without a location service (or no browser at all). */
function noService(): boolean {
  return !PlatformUtils.isNative && (typeof navigator === 'undefined' || !('geolocation' in navigator));
}

/** The device's location service through the Capacitor plugin (the browser's on the web). */
export const deviceLocator: Locator = {
  async permission() {
    if (noService()) return 'denied';
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      return state((await Geolocation.checkPermissions()).location);
    } catch {
      // The browser may not say (no Permissions API): asking for a fix will tell.
      return 'prompt';
    }
  },
  async request() {
    if (!PlatformUtils.isNative) return 'prompt';
    const { Geolocation } = await import('@capacitor/geolocation');
    return state((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  },
  async current() {
    if (noService()) throw new Error('no location service');
    const { Geolocation } = await import('@capacitor/geolocation');
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: FIX_TIMEOUT_MS,
      maximumAge: FIX_MAX_AGE_MS,
    });
    return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy, at: p.timestamp };
  },
};

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        if (BaseSysUtils.isDebug) console.debug('position', e);
        resolve(null);
      },
    );
  });
}

function plausible(f: Fix | null): Fix | null {
  if (!f) return null;
  const ok =
    Number.isFinite(f.lat) &&
    Number.isFinite(f.lng) &&
    Math.abs(f.lat) <= 90 &&
    Math.abs(f.lng) <= 180 &&
    Number.isFinite(f.accuracy);
  return ok
    ? { ...f, accuracy: Math.max(0, f.accuracy), at: Number.isFinite(f.at) ? f.at : Date.now() }
    : null;
}

/**
 * Position fixes for one handling form: a quiet one when the form opens (only where the user has
 * already allowed it) and one for each photo, which asks for the permission the first time.
 * Every failure (refused, no signal, timed out) gives null: the photo is taken all the same.
 */
export class PositionTracker {
  /** The latest fix; null after a failure. */
  latest: Fix | null = null;
  private asked = false;

  constructor(private readonly locator: Locator = deviceLocator) {}

  /** A fix without asking, when the permission is already given. */
  async quiet(): Promise<Fix | null> {
    try {
      if ((await this.locator.permission()) !== 'granted') return null;
    } catch {
      return null;
    }
    return this.take();
  }

  /** A fix for a photo; the first one explains why and asks for the permission. */
  async forPhoto(): Promise<Fix | null> {
    let s: PermissionState;
    try {
      s = await this.locator.permission();
    } catch {
      s = 'prompt';
    }
    if (s === 'denied') return (this.latest = null);
    if (s === 'prompt' && !this.asked) {
      this.asked = true;
      LoadingUtils.showToast(LOCATION_WHY_TEXT);
      try {
        s = await this.locator.request();
      } catch {
        s = 'prompt';
      }
      if (s === 'denied') return (this.latest = null);
    }
    const fix = await this.take();
    this.latest = fix;
    return fix;
  }

  private async take(): Promise<Fix | null> {
    // The plugin's own time-out, plus a margin for a service that never answers at all.
    const fix = plausible(await withTimeout(this.locator.current(), FIX_TIMEOUT_MS + 1500));
    if (fix) this.latest = fix;
    return fix;
  }
}
