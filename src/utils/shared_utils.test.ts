import { beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_INFO_KEY, SharedUtils } from './shared_utils';
import { MemoryKeyHolder, MemoryStore, SealedStore } from './secure_store';
import { UserLoginData } from '../bean/user/user_login_data';
import { AuthUtils } from './auth_utils';

let plain: MemoryStore;

beforeEach(() => {
  plain = new MemoryStore();
  SharedUtils.configure(plain, new SealedStore(plain, new MemoryKeyHolder()));
});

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
    SharedUtils.configure(plain, new SealedStore(plain, new MemoryKeyHolder()));
    expect((await SharedUtils.getUserLoginInfo()).key).toBeUndefined();
  });

  it('rebuilds the permission set from the stored login', async () => {
    await SharedUtils.setUserLoginInfo(login());
    await AuthUtils.share.init();
    expect([AuthUtils.share.hasAuth(50001), AuthUtils.share.hasAuth(50002)]).toEqual([false, true]);
  });
});
