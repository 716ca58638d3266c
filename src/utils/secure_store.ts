// Storage backends of SharedUtils: a plain key-value store for texts and a protected one for
// credentials. On the phones the protected store is the system keystore/keychain (secure-storage
// plugin); in the browser the value is sealed with AES-GCM under a non-extractable WebCrypto key
// that lives in IndexedDB, so the login record is never at rest in clear text.

import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { PlatformUtils } from './platform_utils';
import { loadPlugin } from './plugin_holder';

export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Gets the store ready for its first write (its key, its plugin), so that the write costs only
   * itself. Stores with nothing to prepare leave it out. A failure is the write's to report.
   */
  prepare?(): Promise<void>;
}

/**
 * A store whose values are also kept in memory after their first read or write, so that they are
 * read from the store behind it once. A value written is in effect at once, while it is being
 * saved; when saving fails, the value the store holds is read again. A read that started before a
 * write, a removal or a clearing never puts the older value back (the generation).
 */
export class RememberingStore implements TextStore {
  private readonly known = new Map<string, string | null>();
  private generation = 0;
  constructor(private readonly inner: TextStore) {}

  private forget(key?: string): void {
    if (key === undefined) this.known.clear();
    else this.known.delete(key);
    this.generation += 1;
  }

  async get(key: string): Promise<string | null> {
    if (this.known.has(key)) return this.known.get(key) ?? null;
    const generation = this.generation;
    const value = await this.inner.get(key);
    if (generation === this.generation) this.known.set(key, value);
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    this.forget(key);
    this.known.set(key, value);
    const generation = this.generation;
    try {
      await this.inner.set(key, value);
    } catch (e) {
      if (generation === this.generation) this.forget(key);
      throw e;
    }
  }

  async remove(key: string): Promise<void> {
    this.forget(key);
    try {
      await this.inner.remove(key);
    } finally {
      this.forget(key);
    }
  }

  async clear(): Promise<void> {
    this.forget();
    try {
      await this.inner.clear();
    } finally {
      this.forget();
    }
  }

  async prepare(): Promise<void> {
    await this.inner.prepare?.();
  }
}

/** In-memory store (tests, and a last resort when no storage is available). */
export class MemoryStore implements TextStore {
  readonly map = new Map<string, string>();
  async get(key: string) {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.map.set(key, value);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
  async clear() {
    this.map.clear();
  }
}

/**
 * Plain store on Capacitor Preferences (localStorage in the browser). In the browser the plugin's
 * own web implementation is used directly: it is part of the first chunk, so that reading the
 * store at start-up does not wait for two more fetches (the plugin's entry, then its web part).
 */
export class PreferencesStore implements TextStore {
  private readonly plugin: PreferencesPlugin = PlatformUtils.isNative ? Preferences : new PreferencesWeb();
  async get(key: string) {
    return (await this.plugin.get({ key })).value;
  }
  async set(key: string, value: string) {
    await this.plugin.set({ key, value });
  }
  async remove(key: string) {
    await this.plugin.remove({ key });
  }
  async clear() {
    await this.plugin.clear();
  }
}

/** Native keystore / keychain through the secure-storage plugin. */
export class NativeSecureStore implements TextStore {
  private plugin() {
    return loadPlugin(
      () => import('@aparajita/capacitor-secure-storage'),
      (m) => m.SecureStorage,
    );
  }
  async get(key: string) {
    const v = await (await this.plugin()).plugin.get(key, false, false);
    return typeof v === 'string' ? v : v === null ? null : JSON.stringify(v);
  }
  async set(key: string, value: string) {
    await (await this.plugin()).plugin.set(key, value, false, false);
  }
  async remove(key: string) {
    await (await this.plugin()).plugin.remove(key, false);
  }
  async clear() {
    await (await this.plugin()).plugin.clear(false);
  }
  async prepare() {
    await this.plugin();
  }
}

export interface KeyHolder {
  /** The store's AES-GCM key, created on first use and kept non-extractable. */
  getKey(): Promise<CryptoKey>;
}

/** Keeps the key object itself in IndexedDB (structured clone keeps it non-extractable). */
export class IndexedDbKeyHolder implements KeyHolder {
  private cached: Promise<CryptoKey> | null = null;

  getKey(): Promise<CryptoKey> {
    return (this.cached ??= this.load().catch((e: unknown) => {
      this.cached = null;
      throw e;
    }));
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open('ardel-secure', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
  }

  private async load(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const req = db.transaction('keys', 'readonly').objectStore('keys').get('login');
      req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
      req.onerror = () => reject(req.error ?? new Error('key read failed'));
    });
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(key, 'login');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('key write failed'));
    });
    return key;
  }
}

/** Memory key holder for tests. */
export class MemoryKeyHolder implements KeyHolder {
  private key: Promise<CryptoKey> | null = null;
  getKey(): Promise<CryptoKey> {
    return (this.key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]));
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const SEALED_PREFIX = 'aesgcm:';

/** Protected store in the browser: AES-GCM sealed values kept in a plain store. */
export class SealedStore implements TextStore {
  constructor(
    private readonly backing: TextStore,
    private readonly keys: KeyHolder,
    private readonly prefix = 'sealed.',
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this.backing.get(this.prefix + key);
    if (sealed === null || !sealed.startsWith(SEALED_PREFIX)) return null;
    try {
      const [ivText, dataText] = sealed.substring(SEALED_PREFIX.length).split('.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await this.keys.getKey(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): nothing usable is stored.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.keys.getKey(),
      new TextEncoder().encode(value),
    );
    await this.backing.set(
      this.prefix + key,
      SEALED_PREFIX + toBase64(iv) + '.' + toBase64(new Uint8Array(data)),
    );
  }

  async remove(key: string): Promise<void> {
    await this.backing.remove(this.prefix + key);
  }

  async clear(): Promise<void> {
    // The backing store is cleared by its owner; sealed entries go with it.
  }

  /** Reads the key from IndexedDB, or makes and keeps it there on a first use. */
  async prepare(): Promise<void> {
    await this.keys.getKey();
  }
}
