/*
 * Draws the launcher model as a tab bar, or as a notice with a logout button when the login has no
 * tabs. ProviderWidget creates the model and passes it to the builder; taps and page changes go
 * back to the model, whose index then decides which tab looks selected. A back guard is mounted
 * beside either layout, so leaving the app takes a double press in both.
 */
import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { ProviderWidget } from '../../mvvm/base/provider_widget';
import { TabBarWidget } from '../../views/widget/tab_bar_widget';
import { TextView } from '../../views/widget/base/text_view';
import { HomeLauncherModel } from './home_launcher_model';
import { usePageContext } from '../../utils/page_context';
import { IntentUtils } from '../../utils/intent_utils';
import { BaseSysUtils } from '../../utils/base_sys_utils';
import { LoadingUtils } from '../../utils/loading_utils';
import { BaseViewUtils } from '../../utils/base_view_utils';
import { LogoutButton } from '../user/logout_button';
import { badgeLabel, badgeText } from './new_alarm_count';
import { colors, textSize } from '../../theme/tokens';

/** The alarm tab's badge: the count of new waiting alarms, when there are any. */
function alarmBadges(m: HomeLauncherModel) {
  // badgeText decides whether there is anything to show; null means no badge.
  const text = badgeText(m.newAlarms);
  const watch = m.alarmWatch;
  if (text === null || watch === null) return undefined;
  // One entry per tab, in the order of pageList. With the alarm tab at 3 of five, the result is
  // null, null, null, the badge, null.
  return m.pageList.map((item) =>
    item.index === watch.alarmTab ? { text, label: badgeLabel(m.newAlarms) } : null,
  );
}

/**
 * Draws nothing; it is a component so that the guard follows the mounting of the page and can read
 * the page context.
 */
function BackGuard() {
  const context = usePageContext();
  // The arrow has no braces: what setBackGuard returns becomes the effect's cleanup, run on
  // unmount or when the context changes.
  useEffect(
    () =>
      IntentUtils.share.setBackGuard(context, () =>
        BaseSysUtils.doubleClickBack(() => LoadingUtils.showToast('再点击一次返回按键退出APP')),
      ),
    [context],
  );
  return null;
}

/** The home of a logged-in user: up to five tabs, as the login's permissions grant. */
export function HomeLauncherPage() {
  // getTabImage receives true for an unselected tab, the opposite sense of the colour test beside
  // it.
  return (
    <ProviderWidget
      model={() => new HomeLauncherModel()}
      builder={(m) => (
        <IonPage data-testid="home-launcher-page">
          <BackGuard />
          {m.pageList.length === 0 ? (
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', background: colors.background }}>
              <div style={{ flex: 1 }}>
                {BaseViewUtils.noData({ top: 160 }, '当前账号没有可用的功能，请联系管理员开通权限')}
                <div style={{ marginTop: 48 }}>
                  <LogoutButton onTap={() => m.logout()} testId="no-tabs-logout-button" />
                </div>
              </div>
              <div className="kit-tabbar" style={{ minHeight: 50 }} data-testid="empty-tabbar" />
            </div>
          ) : (
            <TabBarWidget
              index={m.index}
              onPageChanged={(i) => m.setTabIndex(i)}
              onTap={(i) => m.tapTab(i)}
              tabs={m.pageList.map((item) => (
                <div
                  key={item.index}
                  style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
                >
                  {item.getTabImage(item.index !== m.index)}
                  <TextView
                    text={item.title}
                    size={textSize.tiny}
                    color={item.index === m.index ? colors.brand : colors.textSecondary}
                  />
                </div>
              ))}
              pages={m.pageList.map((item) => item.page)}
              badges={alarmBadges(m)}
            />
          )}
        </IonPage>
      )}
    />
  );
}
