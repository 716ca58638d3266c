/** Permission codes carried in a login's accessControlList. */
export const PERMISSION_DASHBOARD = 50001;
/**
 * Accounts 2 and 4 hold this code without the dashboard one, and their summaries still list
 * cameras, outlets, alarms and profile.
 */
export const PERMISSION_DATA = 50002;

export interface AccountDetails {
  userAccount: string;
  fullName: string;
  /**
   * Guest and patrol leave the key out altogether, so readers must cope with undefined rather than
   * an empty string.
   */
  phoneNumber?: string;
  email: string;
  departmentName: string;
  jobNumber: string;
  roleName: string;
  gender: number;
}

export interface DemoAccount {
  /**
   * Must not be 0: checkSignature keeps that id for the login call and answers "not logged in" to
   * it on other calls before any account lookup.
   */
  id: number;
  username: string;
  /** The password as typed; the app sends its uppercase hex MD5. */
  password: string;
  /**
   * An empty list is valid and means no tabs, as for guest.
   */
  accessControlList: number[];
  details: AccountDetails;
  /** One line for start-up banners and the README. */
  summary: string;
}

/**
 * Lookups scan in array order and return the first match, so ids and usernames have to stay
 * unique; a later duplicate would never be found.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 1,
    username: 'admin',
    password: '123456',
    accessControlList: [PERMISSION_DASHBOARD, PERMISSION_DATA],
    details: {
      userAccount: 'admin',
      fullName: '王建国',
      phoneNumber: '13808061234',
      email: 'wangjianguo@bremo.gov.cn',
      departmentName: 'Bremo市水务局排水管理处',
      jobNumber: 'SW-0001',
      roleName: '系统管理员',
      gender: 1,
    },
    summary: 'dashboard, cameras, outlets, alarms, profile',
  },
  {
    id: 2,
    username: 'inspector',
    password: '123456',
    accessControlList: [PERMISSION_DATA],
    details: {
      userAccount: 'inspector',
      fullName: '李晓梅',
      phoneNumber: '13981872345',
      email: 'lixiaomei@bremo.gov.cn',
      departmentName: 'Bremo市河道巡查大队',
      jobNumber: 'XC-0107',
      roleName: '巡查员',
      gender: 2,
    },
    summary: 'cameras, outlets, alarms, profile (no dashboard)',
  },
  {
    id: 3,
    username: 'guest',
    password: '123456',
    accessControlList: [],
    details: {
      userAccount: 'guest',
      fullName: '访客',
      email: 'guest@bremo.gov.cn',
      departmentName: '公众服务',
      jobNumber: 'FK-0000',
      roleName: '访客',
      gender: 0,
    },
    summary: 'no tabs at all, no phone number',
  },
  {
    id: 4,
    username: 'patrol',
    password: '123456',
    accessControlList: [PERMISSION_DATA],
    details: {
      userAccount: 'patrol',
      fullName: '赵志强',
      email: 'zhaozhiqiang@bremo.gov.cn',
      departmentName: 'Bremo市河道巡查大队',
      jobNumber: 'XC-0212',
      roleName: '巡查员',
      gender: 1,
    },
    summary: 'cameras, outlets, alarms, profile; no phone number on record',
  },
];

/**
 * Returns the shared element of DEMO_ACCOUNTS, not a copy, so a change made through it is seen by
 * every later lookup. An id with no account gives undefined, which checkSignature turns into
 * "unknown user".
 */
export function accountById(id: number): DemoAccount | undefined {
  return DEMO_ACCOUNTS.find((a) => a.id === id);
}

/**
 * The match is exact and case-sensitive: "admin" finds account 1, "Admin" gives undefined.
 */
export function accountByName(username: string): DemoAccount | undefined {
  return DEMO_ACCOUNTS.find((a) => a.username === username);
}
