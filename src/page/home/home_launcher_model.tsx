import { BaseViewModel } from '../../mvvm/base/base_view_model';
import type { HomePageItem } from '../../bean/common/home_page_item';
import { buildTabs, type TabSpec } from './home_tabs';
import { AuthUtils, PERMISSION_DASHBOARD, PERMISSION_MONITORING } from '../../utils/auth_utils';
import { HomePage } from './home_page';
import { MonitoringCenterPage } from '../monitoring_center/monitoring_center_page';
import { MonitoringDischargePage } from '../monitoring_discharge/monitoring_discharge_page';
import { AlarmPage } from '../alarm/alarm_page';
import { UserInfoPage } from '../user/user_info_page';

export const TAB_SPECS: readonly TabSpec[] = [
  { title: '首页', permission: PERMISSION_DASHBOARD, icon: 'home/ic_home_tab_home', page: () => <HomePage /> },
  { title: '监控中心', permission: PERMISSION_MONITORING, icon: 'home/ic_home_tab_center', page: () => <MonitoringCenterPage /> },
  { title: '排口监控', permission: PERMISSION_MONITORING, icon: 'home/ic_home_tab_discharge', page: () => <MonitoringDischargePage /> },
  { title: '告警中心', permission: PERMISSION_MONITORING, icon: 'home/ic_home_tab_alarm', page: () => <AlarmPage /> },
  { title: '我的', permission: PERMISSION_MONITORING, icon: 'home/ic_home_tab_mine', page: () => <UserInfoPage /> },
];


export class HomeLauncherModel extends BaseViewModel {
  index = 0;
  pageList: HomePageItem[] = [];

  override initState(): void {
    this.init();
    this.notifyListeners();
  }

  init(): void {
    this.pageList = buildTabs((code) => AuthUtils.share.hasAuth(code), TAB_SPECS);
  }

  setTabIndex(i: number): void {
    this.index = i;
    this.notifyListeners();
  }
}
