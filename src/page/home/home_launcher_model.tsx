import type { ReactNode } from 'react';
import { BaseViewModel } from '../../mvvm/base/base_view_model';
import { HomePageItem } from '../../bean/common/home_page_item';
import { AuthUtils, PERMISSION_DASHBOARD, PERMISSION_MONITORING } from '../../utils/auth_utils';
import { HomePage } from './home_page';
import { MonitoringCenterPage } from '../monitoring_center/monitoring_center_page';
import { MonitoringDischargePage } from '../monitoring_discharge/monitoring_discharge_page';
import { AlarmPage } from '../alarm/alarm_page';
import { UserInfoPage } from '../user/user_info_page';

interface TabSpec {
  title: string;
  permission: number;
  icon: string;
  page: () => ReactNode;
}

export const TAB_SPECS: readonly TabSpec[] = [
  { title: '首页', permission: PERMISSION_DASHBOARD, icon: 'home/ic_home_tab_home', page: () => <HomePage /> },
  { title: '监控中心', permission: PERMISSION_MONITORING, icon: 'home/ic_home_tab_center', page: () => <MonitoringCenterPage /> },
  { title: '排口监控', permission: PERMISSION_MONITORING, icon: 'home/ic_home_tab_discharge', page: () => <MonitoringDischargePage /> },
  { title: '告警中心', permission: PERMISSION_MONITORING, icon: 'home/ic_home_tab_alarm', page: () => <AlarmPage /> },
  { title: '我的', permission: PERMISSION_MONITORING, icon: 'home/ic_home_tab_mine', page: () => <UserInfoPage /> },
];

/** The granted tabs, in the fixed order, positions closing up over missing ones. */
export function buildTabs(hasAuth: (code: number) => boolean, specs: readonly TabSpec[] = TAB_SPECS): HomePageItem[] {
  const list: HomePageItem[] = [];
  for (const spec of specs) {
    if (hasAuth(spec.permission)) {
      list.push(new HomePageItem(list.length, spec.title, spec.icon, spec.icon + '1', spec.page()));
    }
  }
  return list;
}

export class HomeLauncherModel extends BaseViewModel {
  index = 0;
  pageList: HomePageItem[] = [];

  override initState(): void {
    this.init();
    this.notifyListeners();
  }

  init(): void {
    this.pageList = buildTabs((code) => AuthUtils.share.hasAuth(code));
  }

  setTabIndex(i: number): void {
    this.index = i;
    this.notifyListeners();
  }
}
