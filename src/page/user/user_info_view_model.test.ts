/*
 * Checks the displayName and roleText getters on a view model whose login record is assigned
 * directly, so initState and the stored login play no part. Each table row builds its own model
 * through withLogin and compares one getter.
 */
import { describe, expect, it } from 'vitest';
import { UserLoginData } from '../../bean/user/user_login_data';
import { UserInfoViewModel } from './user_info_view_model';

function withLogin(accountDetails: Record<string, unknown> | undefined) {
  const m = new UserInfoViewModel();
  // Undefined leaves accountDetails out of the JSON, while {} passes an empty object, so the two
  // rows stay distinct cases.
  m.loginData = new UserLoginData().fromJson(
    accountDetails === undefined ? { key: 'k' } : { key: 'k', accountDetails },
  );
  return m;
}

describe('the profile header', () => {
  it.each([
    ['full name and account', { fullName: '王建国', userAccount: 'admin' }, '王建国'],
    ['an account only', { userAccount: 'patrol' }, 'patrol'],
    ['an empty full name', { fullName: '', userAccount: 'patrol' }, 'patrol'],
    ['a blank full name', { fullName: '  ', userAccount: 'patrol' }, 'patrol'],
    ['neither', {}, ''],
    ['no account details', undefined, ''],
  ])('names the user by %s', (_name, details, expected) => {
    expect(withLogin(details).displayName).toBe(expected);
  });

  // In the role-only row the empty department is filtered out before the join, so no leading " · "
  // remains.
  it.each([
    ['department and role', { departmentName: '河长办', roleName: '巡查员' }, '河长办 · 巡查员'],
    ['a department only', { departmentName: '河长办' }, '河长办'],
    ['a role only', { roleName: '巡查员', departmentName: '' }, '巡查员'],
    ['neither', { fullName: '王建国' }, ''],
  ])('shows %s when present', (_name, details, expected) => {
    expect(withLogin(details).roleText).toBe(expected);
  });

  it('shows nothing before the stored login is read', () => {
    const m = new UserInfoViewModel();
    expect([m.displayName, m.roleText]).toEqual(['', '']);
  });
});
