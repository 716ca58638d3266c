/*
 * Tells which platform the app runs on, taken from Capacitor unless a test override is set; the
 * yes/no getters all go through the same lookup, so an override changes them together.
 */
import { Capacitor } from '@capacitor/core';

export type Platform = 'android' | 'ios' | 'web';

let override: Platform | null = null;

export class PlatformUtils {
  static get platform(): Platform {
    if (override) return override;
    const p = Capacitor.getPlatform();
    // Any other name Capacitor reports counts as web, and so as not native.
    return p === 'android' || p === 'ios' ? p : 'web';
  }

  static get isAndroid(): boolean {
    return PlatformUtils.platform === 'android';
  }

  static get isIOS(): boolean {
    return PlatformUtils.platform === 'ios';
  }

  static get isNative(): boolean {
    return PlatformUtils.platform !== 'web';
  }

  /** Tests only: pretend to run on another platform. */
  static setPlatformForTest(p: Platform | null): void {
    override = p;
  }
}
