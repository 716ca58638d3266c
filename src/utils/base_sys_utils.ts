import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isDebugBuild, whenIdle } from './when_idle';

let lastBackPress = 0;

/** Test seam for the double back press: reset the remembered press time. */
export function resetBackPressForTest(): void {
  lastBackPress = 0;
}

export class BaseSysUtils {
  /** See `whenIdle` of `./when_idle`. */
  static whenIdle(run: () => void, timeoutMs: number, fallbackMs: number): () => void {
    return whenIdle(run, timeoutMs, fallbackMs);
  }

  /** True for null/undefined, empty text and empty lists; false for files, numbers and booleans. */
  static empty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string') return value.length === 0;
    if (Array.isArray(value)) return value.length === 0;
    if (typeof value === 'number' || typeof value === 'boolean') return false;
    if (typeof Blob !== 'undefined' && value instanceof Blob) return false;
    return true;
  }

  static equals(a: unknown, text: string): boolean {
    if (a === null || a === undefined) return false;
    return a === text;
  }

  static str2Int(text: string): number {
    const t = text.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : -1;
  }

  static isNumber(text: string): boolean {
    const t = text.trim();
    return t !== '' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t);
  }

  /** Lowercase hex MD5 of the UTF-8 bytes; the empty text for an empty input. */
  static getMd5(text: string | null | undefined): string {
    if (BaseSysUtils.empty(text)) return '';
    return bytesToHex(md5(utf8ToBytes(text as string)));
  }

  /** Debug build (the unit-test runner counts as quiet; tests that need debug output switch it on). */
  static get isDebug(): boolean {
    return isDebugBuild();
  }

  static getHeight(): number {
    return typeof window === 'undefined' ? 0 : window.innerHeight;
  }

  /**
   * Back-press confirmation: true when at most 1500 ms passed since the last recorded press;
   * otherwise records now, runs the action (the hint) and answers false.
   */
  static async doubleClickBack(action: () => void, now: number = Date.now()): Promise<boolean> {
    if (now - lastBackPress <= 1500) return true;
    lastBackPress = now;
    action();
    return false;
  }
}
