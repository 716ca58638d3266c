import { JsonUtils } from './json_utils';
import { PlatformUtils } from './platform_utils';
import {
  IndexedDbKeyHolder,
  NativeSecureStore,
  PreferencesStore,
  SealedStore,
  type TextStore,
} from './secure_store';
import { UserLoginData } from '../bean/user/user_login_data';

export const LOGIN_INFO_KEY = '_shared_login_info';
/** The alarm handling drafts (kept when a login expires; a confirmed logout removes them). */
export const DEAL_DRAFTS_KEY = '_deal_drafts';

/** Keys whose values are credentials and live in the protected store. */
const PROTECTED_KEYS = new Set([LOGIN_INFO_KEY]);

let plainStore: TextStore | null = null;
let secureStore: TextStore | null = null;

/**
 * The stored login text as last read or written (undefined: not known yet). Every request signs
 * with the login, and reading it from the protected store costs a key lookup and a decryption;
 * the text is kept in memory, where the app holds the login anyway. Every write goes through
 * here, so a read that started before a write never fills in the older text (the generation).
 */
let loginText: string | null | undefined;
let loginGeneration = 0;

function forgetLogin(): void {
  loginText = undefined;
  loginGeneration += 1;
}

function stores(): { plain: TextStore; secure: TextStore } {
  if (!plainStore || !secureStore) {
    const plain = new PreferencesStore();
    plainStore = plain;
    secureStore = PlatformUtils.isNative ? new NativeSecureStore() : new SealedStore(plain, new IndexedDbKeyHolder());
  }
  return { plain: plainStore, secure: secureStore };
}

function storeFor(key: string): TextStore {
  const s = stores();
  return PROTECTED_KEYS.has(key) ? s.secure : s.plain;
}

/** The device store: texts and lists of texts; the login record in protected storage. */
export class SharedUtils {
  /** Replaces the backends (tests). */
  static configure(plain: TextStore, secure: TextStore): void {
    plainStore = plain;
    secureStore = secure;
    forgetLogin();
  }

  static async getString(key: string): Promise<string> {
    if (key !== LOGIN_INFO_KEY) return (await storeFor(key).get(key)) ?? '';
    if (loginText !== undefined) return loginText ?? '';
    const generation = loginGeneration;
    const text = await storeFor(key).get(key);
    if (generation === loginGeneration) loginText = text;
    return text ?? '';
  }

  static async set(key: string, text: string): Promise<void> {
    if (key !== LOGIN_INFO_KEY) {
      await storeFor(key).set(key, text);
      return;
    }
    // The new login is in effect at once (requests are signed with it while it is being saved);
    // a write that fails puts the saved one back in effect.
    forgetLogin();
    loginText = text;
    const generation = loginGeneration;
    try {
      await storeFor(key).set(key, text);
    } catch (e) {
      if (generation === loginGeneration) forgetLogin();
      throw e;
    }
  }

  static async getStringList(key: string): Promise<string[]> {
    const text = await storeFor(key).get(key);
    if (!text) return [];
    try {
      const list = JSON.parse(text) as unknown;
      return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
    } catch {
      return [];
    }
  }

  static async setList(key: string, list: readonly string[]): Promise<void> {
    await storeFor(key).set(key, JSON.stringify(list.map(String)));
  }

  static async clearForKey(key: string): Promise<void> {
    if (key === LOGIN_INFO_KEY) forgetLogin();
    try {
      await storeFor(key).remove(key);
    } finally {
      if (key === LOGIN_INFO_KEY) forgetLogin();
    }
  }

  /**
   * Empties the whole store: the login record and every search history. Plain keys named in keep
   * survive (the handling drafts, which only a confirmed logout removes).
   */
  static async clear(keep: readonly string[] = []): Promise<number> {
    const s = stores();
    const kept: [string, string][] = [];
    for (const key of keep) {
      if (PROTECTED_KEYS.has(key)) continue;
      const value = await s.plain.get(key);
      if (value !== null) kept.push([key, value]);
    }
    forgetLogin();
    try {
      await s.secure.remove(LOGIN_INFO_KEY);
      await s.secure.clear();
      await s.plain.clear();
    } finally {
      forgetLogin();
    }
    for (const [key, value] of kept) await s.plain.set(key, value);
    return 1;
  }

  static async setUserLoginInfo(record: UserLoginData | null | undefined): Promise<void> {
    await SharedUtils.set(LOGIN_INFO_KEY, record ? JsonUtils.toJson(record.toJson()) : '{}');
  }

  /** Always a record; nothing stored, or text that is not JSON, gives an empty one. */
  static async getUserLoginInfo(): Promise<UserLoginData> {
    const text = await SharedUtils.getString(LOGIN_INFO_KEY);
    // Nothing stored (every start before a login): no conversion to set up.
    if (text === '') return new UserLoginData();
    return (await JsonUtils.getBean(UserLoginData, text)) ?? new UserLoginData();
  }
}
