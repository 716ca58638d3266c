import { PlatformUtils } from './platform_utils';
import {
  IndexedDbKeyHolder,
  NativeSecureStore,
  PreferencesStore,
  RememberingStore,
  SealedStore,
  type TextStore,
} from './secure_store';
import type { UserLoginData } from '../bean/user/user_login_data';
import type { JsonUtils as JsonUtilsType } from './json_utils';

/**
 * The login record's class and the JSON conversion, fetched with the first read or write of the
 * record: the start-up asks only whether one is stored (`hasStoredLogin`).
 */
const loginRecord = async () => {
  const [{ UserLoginData }, { JsonUtils }] = await Promise.all([
    import('../bean/user/user_login_data'),
    import('./json_utils'),
  ]);
  return (recordModules = { UserLoginData, JsonUtils });
};
/** The same, once fetched: a write then starts at once (it is in effect from the call on). */
let recordModules: {
  UserLoginData: typeof UserLoginData;
  JsonUtils: typeof JsonUtilsType;
} | null = null;

export const LOGIN_INFO_KEY = '_shared_login_info';
/** The alarm handling drafts (kept when a login expires; a confirmed logout removes them). */
export const DEAL_DRAFTS_KEY = '_deal_drafts';
/** The alerts' state (notified ids, muted outlets per account): kept when a login expires. */
export const ALERTS_KEY = '_alerts';

/**
 * Keys whose values are credentials and live in the protected store. Its values are also kept in
 * memory: every request signs with the login, and reading it back from the protected store costs a
 * key lookup and a decryption each time.
 */
const PROTECTED_KEYS = new Set([LOGIN_INFO_KEY]);

let plainStore: TextStore | null = null;
let secureStore: TextStore | null = null;

function stores(): { plain: TextStore; secure: TextStore } {
  if (!plainStore || !secureStore) {
    const plain = new PreferencesStore();
    plainStore = plain;
    secureStore = new RememberingStore(
      PlatformUtils.isNative ? new NativeSecureStore() : new SealedStore(plain, new IndexedDbKeyHolder()),
    );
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
    secureStore = new RememberingStore(secure);
  }

  static async getString(key: string): Promise<string> {
    return (await storeFor(key).get(key)) ?? '';
  }

  static async set(key: string, text: string): Promise<void> {
    await storeFor(key).set(key, text);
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
    await storeFor(key).remove(key);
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
    await s.secure.remove(LOGIN_INFO_KEY);
    await s.secure.clear();
    await s.plain.clear();
    for (const [key, value] of kept) await s.plain.set(key, value);
    return 1;
  }

  /**
   * Readies the protected store for the login's write (in the browser its key is read, or made, in
   * IndexedDB; on the phones the keystore plugin is loaded), while the login screen waits for the
   * user. A failure here changes nothing: the write itself tries again and reports.
   */
  static async prepareLoginStore(): Promise<void> {
    await stores()
      .secure.prepare?.()
      .catch(() => undefined);
  }

  static async setUserLoginInfo(record: UserLoginData | null | undefined): Promise<void> {
    const { JsonUtils } = recordModules ?? (await loginRecord());
    await SharedUtils.set(LOGIN_INFO_KEY, record ? JsonUtils.toJson(record.toJson()) : '{}');
  }

  /** Always a record; nothing stored, or text that is not JSON, gives an empty one. */
  static async getUserLoginInfo(): Promise<UserLoginData> {
    // Once fetched, the modules are used as they are: importing even a loaded module resolves only
    // in a later task, after a frame, and every signed request reads the record.
    const [text, { UserLoginData, JsonUtils }] = await Promise.all([
      SharedUtils.getString(LOGIN_INFO_KEY),
      recordModules ?? loginRecord(),
    ]);
    // Nothing stored (every start before a login): no conversion to set up.
    if (text === '') return new UserLoginData();
    return (await JsonUtils.getBean(UserLoginData, text)) ?? new UserLoginData();
  }

  /**
   * Whether a login record with a key seems to be stored: read without the record's conversion, for
   * the start-up's choice of its first screen. `getUserLoginInfo` is the record itself.
   */
  static async hasStoredLogin(): Promise<boolean> {
    const text = await SharedUtils.getString(LOGIN_INFO_KEY);
    if (text === '') return false;
    try {
      const json = JSON.parse(text) as { key?: unknown } | null;
      const key = json?.key;
      return (typeof key === 'string' && key !== '') || typeof key === 'number';
    } catch {
      return false;
    }
  }
}
