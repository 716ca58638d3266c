/*
 * Decides which tabs a login gets and keeps the selected one, while an alarm watch runs beside
 * them. initState filters TAB_SPECS by permission into pageList, looks for the alarm tab there
 * and, if it was granted, starts an AlarmTabWatch wired to this model through callbacks. Tab
 * changes from the tab bar, the watch and a tapped summary all meet in setTabIndex, which updates
 * the shared index, tells the watch and redraws. The watch and the list-request subscription live
 * until dispose.
 */
import { BaseViewModel } from '../../mvvm/base/base_view_model';
import type { HomePageItem } from '../../bean/common/home_page_item';
import { buildTabs, type TabSpec } from './home_tabs';
import { AuthUtils, PERMISSION_DASHBOARD, PERMISSION_MONITORING } from '../../utils/auth_utils';
import { HomePage } from './home_page';
import { MonitoringCenterPage } from '../monitoring_center/monitoring_center_page';
import { MonitoringDischargePage } from '../monitoring_discharge/monitoring_discharge_page';
import { AlarmPage } from '../alarm/alarm_page';
import { UserInfoPage } from '../user/user_info_page';
import { AlarmTabWatch } from './alarm_tab_watch';
import { watchWaitingAlarms } from '../../alerts/watch_call';
import { alarmListRequests, appAlerts } from '../../alerts/app_alerts';
import { AlarmEvents } from '../alarm/alarm_events';
import { LoadingUtils } from '../../utils/loading_utils';
import { IntentUtils } from '../../utils/intent_utils';
import { BaseIntentUtils } from '../../utils/base_intent_utils';
import { appVisibility } from '../../utils/app_visibility';
import { AppBadge } from '../../utils/app_badge';

/**
 * Both the label of the tab and the key by which initState finds it, so the spec below and the
 * search must share this constant.
 */
export const ALARM_TAB_TITLE = '告警中心';

/**
 * The order here is the order on screen. Four of the five entries share one permission, so they
 * appear or vanish together; a login with PERMISSION_DASHBOARD alone gets just the first.
 */
export const TAB_SPECS: readonly TabSpec[] = [
  {
    title: '首页',
    permission: PERMISSION_DASHBOARD,
    icon: 'home/ic_home_tab_home',
    page: () => <HomePage />,
  },
  {
    title: '监控中心',
    permission: PERMISSION_MONITORING,
    icon: 'home/ic_home_tab_center',
    page: () => <MonitoringCenterPage />,
  },
  {
    title: '排口监控',
    permission: PERMISSION_MONITORING,
    icon: 'home/ic_home_tab_discharge',
    page: () => <MonitoringDischargePage />,
  },
  {
    title: ALARM_TAB_TITLE,
    permission: PERMISSION_MONITORING,
    icon: 'home/ic_home_tab_alarm',
    page: () => <AlarmPage />,
  },
  {
    title: '我的',
    permission: PERMISSION_MONITORING,
    icon: 'home/ic_home_tab_mine',
    page: () => <UserInfoPage />,
  },
];

export class HomeLauncherModel extends BaseViewModel {
  /**
   * Position in pageList, not in TAB_SPECS: without the dashboard permission, 0 is the second
   * spec.
   */
  index = 0;
  pageList: HomePageItem[] = [];
  /** The new-alarm watch; only for a login that has the alarm tab. */
  alarmWatch: AlarmTabWatch | null = null;
  /**
   * Unsubscribes from alarmListRequests; stays null for a login without the alarm tab.
   */
  private offListRequests: (() => void) | null = null;

  override initState(): void {
    this.init();
    // The position after filtering: 3 with both permissions, 2 with monitoring alone, -1 with the
    // dashboard alone.
    const alarmTab = this.pageList.findIndex((item) => item.title === ALARM_TAB_TITLE);
    if (alarmTab >= 0) {
      this.alarmWatch = new AlarmTabWatch(alarmTab, {
        call: watchWaitingAlarms,
        visibility: appVisibility(),
        // Passed as functions because the index and the page stack change after the watch is
        // built.
        currentTab: () => this.index,
        tabsShown: () => BaseIntentUtils.stackIds.at(-1) === this.buildContext?.pageId,
        // Goes through setTabIndex, which in turn reports the opened tab back to this watch.
        select: (i) => this.setTabIndex(i),
        toast: (text, onTap) => LoadingUtils.showToast(text, onTap),
        appBadge: (count) => void AppBadge.set(count),
        changed: () => this.notifyListeners(),
        answered: (answer, inFront) =>
          void appAlerts().watchAnswered({ rows: answer.rows, total: answer.total }, inFront),
        listOpened: () => void appAlerts().listOpened(),
        listLeft: () => appAlerts().listLeft(),
      });
      // Started once the field is set, so a selection made by the watch finds it in setTabIndex.
      this.alarmWatch.start();
      // A tapped summary: the alarm list, from the top.
      this.offListRequests = alarmListRequests.on(() => {
        if (this.disposed) return;
        // The tab is selected before the reload event goes out.
        this.setTabIndex(alarmTab);
        AlarmEvents.reloadList.fire();
      });
    }
    this.notifyListeners();
  }

  init(): void {
    this.pageList = buildTabs((code) => AuthUtils.share.hasAuth(code), TAB_SPECS);
  }

  /** Count of new waiting alarms for the alarm tab's badge. */
  get newAlarms(): number {
    return this.alarmWatch?.count ?? 0;
  }

  setTabIndex(i: number): void {
    // Set before the watch is told, so its currentTab callback already gives the new position.
    this.index = i;
    this.alarmWatch?.opened(i);
    this.notifyListeners();
  }

  /** A tap on a tab, the selected one included. */
  tapTab(i: number): void {
    // A tap on another tab is left to setTabIndex through the bar's page change; handling it here
    // too would report the opening twice.
    if (i === this.index) this.alarmWatch?.opened(i);
  }

  /** The way out for an account without any tab: the same confirmation and clearing as the profile's. */
  logout(): void {
    void IntentUtils.share.gotoLogin(this.buildContext);
  }

  override dispose(): void {
    // Optional calls, since a login without the alarm tab has neither a watch nor a subscription.
    this.alarmWatch?.stop();
    this.alarmWatch = null;
    this.offListRequests?.();
    super.dispose();
  }
}
