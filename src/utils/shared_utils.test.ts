/*
 * Runs the device store against in-memory backends: the login record sealed at rest, remembered in
 * memory after a first read or write, and looked up cheaply at start-up. The backends are module
 * state of shared_utils, so a configure call must come before the first use. It also wraps the
 * protected backend in a new RememberingStore, which drops whatever an earlier test left in
 * memory. Tests about sealing look straight into the plain map, while those about timing use
 * HeldStore to stop a read or write halfway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_INFO_KEY, SharedUtils } from './shared_utils';
import { MemoryKeyHolder, MemoryStore, SealedStore, type TextStore } from './secure_store';
import { UserLoginData } from '../bean/user/user_login_data';
import { AuthUtils } from './auth_utils';

let plain: MemoryStore;

// Runs before the beforeEach of a nested describe, so a group that configures its own backends
// replaces these.
beforeEach(() => {
  plain = new MemoryStore();
  // One map backs both stores: the sealed login lies in it under 'sealed.' plus its key, which
  // lets a test search everything at rest.
  SharedUtils.configure(plain, new SealedStore(plain, new MemoryKeyHolder()));
});

/**
 * Builds a new record on each call, so a test may change the key of one without altering the
 * record it is compared with.
 */
const login = () =>
  new UserLoginData().fromJson({
    accountDetails: { fullName: '王建国', phoneNumber: '13808061234' },
    key: 'secret-login-key',
    id: 1,
    accessControlList: [50002],
  });

describe('device store', () => {
  it('keeps the login record sealed at rest and reads it back whole', async () => {
    await SharedUtils.setUserLoginInfo(login());
    const atRest = [...plain.map.values()].join('\n');
    expect(atRest).not.toContain('secret-login-key');
    expect(atRest).not.toContain('13808061234');
    const back = await SharedUtils.getUserLoginInfo();
    expect(back.toJson()).toEqual(login().toJson());
  });

  it('gives an empty record for nothing stored, "{}", and text that does not decode', async () => {
    expect((await SharedUtils.getUserLoginInfo()).toJson()).toEqual(new UserLoginData().toJson());
    await SharedUtils.setUserLoginInfo(null);
    expect(await SharedUtils.getString(LOGIN_INFO_KEY)).toBe('{}');
    expect((await SharedUtils.getUserLoginInfo()).key).toBeUndefined();
    await SharedUtils.set(LOGIN_INFO_KEY, 'not json {');
    expect((await SharedUtils.getUserLoginInfo()).key).toBeUndefined();
  });

  it('clearForKey removes one history only; clear() empties everything', async () => {
    await SharedUtils.setUserLoginInfo(login());
    await SharedUtils.setList('AlarmPage', ['a', 'b']);
    await SharedUtils.setList('MonitoringCenterPage', ['c']);
    // Both histories live in the plain store under their own keys, so removing one leaves the
    // other and the login untouched.
    await SharedUtils.clearForKey('AlarmPage');
    expect(await SharedUtils.getStringList('AlarmPage')).toEqual([]);
    expect(await SharedUtils.getStringList('MonitoringCenterPage')).toEqual(['c']);
    expect((await SharedUtils.getUserLoginInfo()).key).toBe('secret-login-key');
    expect(await SharedUtils.clear()).toBe(1);
    expect(await SharedUtils.getStringList('MonitoringCenterPage')).toEqual([]);
    expect((await SharedUtils.getUserLoginInfo()).key).toBeUndefined();
  });

  it('a sealed value under a lost key reads as nothing', async () => {
    await SharedUtils.setUserLoginInfo(login());
    // The new key holder generates another key, so AES-GCM decryption fails and SealedStore.get
    // answers null. The new RememberingStore matters as well: the old one would still answer from
    // memory without decrypting.
    SharedUtils.configure(plain, new SealedStore(plain, new MemoryKeyHolder()));
    expect((await SharedUtils.getUserLoginInfo()).key).toBeUndefined();
  });

  it('readying the login store asks for its key before the write; a key that cannot be made is reported by the write, not by the readying', async () => {
    let asked = 0;
    let fail = true;
    const inner = new MemoryKeyHolder();
    const keys = {
      getKey: () => {
        asked += 1;
        // While fail is set the inner holder is not reached, so the first real key is made only
        // after the flag is turned off.
        return fail ? Promise.reject(new Error('IndexedDB unavailable')) : inner.getKey();
      },
    };
    SharedUtils.configure(plain, new SealedStore(plain, keys));
    await expect(SharedUtils.prepareLoginStore()).resolves.toBeUndefined();
    expect(asked).toBe(1);
    // This is the second request for the key. It fails before anything reaches the backing store,
    // and RememberingStore passes the error on to the caller.
    await expect(SharedUtils.setUserLoginInfo(login())).rejects.toThrow('IndexedDB unavailable');
    fail = false;
    await SharedUtils.prepareLoginStore();
    // Three requests: the failed readying, the failed write and this readying. The write below
    // asks once more, after the count is checked.
    expect(asked).toBe(3);
    await SharedUtils.setUserLoginInfo(login());
    expect((await SharedUtils.getUserLoginInfo()).key).toBe('secret-login-key');
  });

  it('rebuilds the permission set from the stored login', async () => {
    await SharedUtils.setUserLoginInfo(login());
    await AuthUtils.share.init();
    // The stored accessControlList holds 50002 alone, hence false for 50001.
    expect([AuthUtils.share.hasAuth(50001), AuthUtils.share.hasAuth(50002)]).toEqual([false, true]);
  });
});

/** A protected store whose reads can be held back, and which counts them. */
class HeldStore implements TextStore {
  /**
   * Tests seed and inspect this map directly, which neither counts as a read nor waits.
   */
  readonly inner = new MemoryStore();
  reads = 0;
  failWrites = false;
  /**
   * Resolvers of the calls now waiting; reads and writes share the one list.
   */
  private held: (() => void)[] = [];
  holdReads = false;
  holdWrites = false;
  async get(key: string) {
    this.reads += 1;
    // The value is taken before the wait, so a held read returns what was stored when it asked,
    // even if the entry is removed meanwhile.
    const value = await this.inner.get(key);
    if (this.holdReads) await new Promise<void>((go) => this.held.push(go));
    return value;
  }
  async set(key: string, value: string) {
    // A held write has not touched the inner store yet, and failWrites is looked at only after the
    // release.
    if (this.holdWrites) await new Promise<void>((go) => this.held.push(go));
    if (this.failWrites) throw new Error('disk full');
    await this.inner.set(key, value);
  }
  remove(key: string) {
    return this.inner.remove(key);
  }
  clear() {
    return this.inner.clear();
  }
  release() {
    // splice(0) empties the list as it hands out the entries, so no resolver is kept for a later
    // release. The hold flags stay as they are.
    for (const go of this.held.splice(0)) go();
  }
}

describe('the login kept in memory', () => {
  let secure: HeldStore;
  beforeEach(() => {
    secure = new HeldStore();
    SharedUtils.configure(new MemoryStore(), secure);
  });

  it('reads the protected store once, then answers from memory, and sees every write at once', async () => {
    // Seeded behind the RememberingStore's back, so the first of the five reads has to go to the
    // store and the other four are answered from memory.
    await secure.inner.set(LOGIN_INFO_KEY, JSON.stringify(login().toJson()));
    for (let i = 0; i < 5; i++) expect((await SharedUtils.getUserLoginInfo()).key).toBe('secret-login-key');
    expect(secure.reads).toBe(1);
    const next = login();
    next.key = 'renewed-key';
    await SharedUtils.setUserLoginInfo(next);
    expect((await SharedUtils.getUserLoginInfo()).key).toBe('renewed-key');
    await SharedUtils.clearForKey(LOGIN_INFO_KEY);
    expect((await SharedUtils.getUserLoginInfo()).key).toBeUndefined();
    await SharedUtils.setUserLoginInfo(login());
    await SharedUtils.clear();
    expect((await SharedUtils.getUserLoginInfo()).key).toBeUndefined();
    expect(await secure.inner.get(LOGIN_INFO_KEY)).toBeNull();
  });

  it('a read that started before a logout does not bring the old login back', async () => {
    await SharedUtils.setUserLoginInfo(login());
    SharedUtils.configure(new MemoryStore(), secure); // memory forgotten, the store still holds it
    secure.holdReads = true;
    const early = SharedUtils.getUserLoginInfo();
    await Promise.resolve();
    // Clearing raises the generation, so the held read may still answer its own caller but no
    // longer puts its value into memory; the last read asks the store again and finds nothing.
    await SharedUtils.clear();
    secure.release();
    expect((await early).key).toBe('secret-login-key'); // what was stored when it asked
    secure.holdReads = false;
    expect((await SharedUtils.getUserLoginInfo()).key).toBeUndefined();
  });

  it('a new login is in effect while it is being saved; a write that fails puts the saved one back', async () => {
    await SharedUtils.setUserLoginInfo(login());
    secure.holdWrites = true;
    secure.failWrites = true;
    const next = login();
    next.key = 'never-saved';
    // Not awaited on purpose: the first login has already loaded the record modules, so this call
    // sets the remembered value before it returns, and the next read sees it.
    const saving = SharedUtils.setUserLoginInfo(next);
    expect((await SharedUtils.getUserLoginInfo()).key).toBe('never-saved');
    secure.release();
    await expect(saving).rejects.toThrow('disk full');
    // The failed write made RememberingStore forget 'never-saved', so this read goes to the store,
    // which still holds the first login.
    expect((await SharedUtils.getUserLoginInfo()).key).toBe('secret-login-key');
  });
});

describe('whether a login is stored (the start-up first screen)', () => {
  // Each row gives a name, the stored text and the expected answer. The text 'null' parses without
  // an error, so that row covers a result that has no key to read.
  it.each([
    ['nothing stored', null, false],
    ['an empty record', '{}', false],
    ['a record without a key', '{"key":"","id":1}', false],
    ['text that is not JSON', '{"key":', false],
    ['JSON that is not a record', 'null', false],
    ['a record with a key', '{"key":"k","id":1}', true],
  ])('%s', async (_name, text, expected) => {
    SharedUtils.configure(new MemoryStore(), new MemoryStore());
    if (text !== null) await SharedUtils.set(LOGIN_INFO_KEY, text);
    expect(await SharedUtils.hasStoredLogin()).toBe(expected);
  });

  // hasStoredLogin parses the text without the record's class, so this checks it against what
  // setUserLoginInfo really writes, '{}' for null included.
  it('agrees with the record a login leaves', async () => {
    SharedUtils.configure(new MemoryStore(), new MemoryStore());
    await SharedUtils.setUserLoginInfo(new UserLoginData().fromJson({ key: 'k', id: 1 }));
    expect(await SharedUtils.hasStoredLogin()).toBe(true);
    await SharedUtils.setUserLoginInfo(null);
    expect(await SharedUtils.hasStoredLogin()).toBe(false);
  });
});
