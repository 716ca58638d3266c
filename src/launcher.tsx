import type { ReactElement } from 'react';
import { AuthUtils } from './utils/auth_utils';
import { IntentUtils, startDashboardEarly } from './utils/intent_utils';
import { ALERTS_KEY, DEAL_DRAFTS_KEY, SharedUtils } from './utils/shared_utils';
import type { RouteName } from './route_types';
import { UserLoginRoute } from './page/user/user_login_route';
import { HttpManager } from './http/http_manager';
import { BaseSysUtils } from './utils/base_sys_utils';

/** The screen the navigator starts with. */
export interface FirstScreen {
  name: RouteName;
  element: ReactElement;
}

/**
 * While the login screen waits for the user, the main tabs' code is fetched and evaluated (and with
 * it the dashboard's chart library), the request pipeline's connectivity check is made, and the
 * protected store gets its key, so that the tap on "登录" waits only for the backend.
 */
export function preloadWhileIdle(): void {
  const run = () => {
    HttpManager.share.prepare();
    void SharedUtils.prepareLoginStore();
    void IntentUtils.share
      .preload('homeLauncher')
      .then(() => import('./page/home/echart_view'))
      .then(({ warmUpCharts }) => warmUpCharts())
      .catch(() => undefined);
  };
  BaseSysUtils.whenIdle(run, 1500, 300);
}

/**
 * Decides the first screen before anything is drawn: the main tabs when a login key is stored
 * (their code fetched while the permissions are rebuilt), else the login screen, after the store
 * has been emptied. A stored login that cannot be read counts as
 * none; when the main tabs' code cannot be fetched, the login screen is shown.
 */
export async function decideFirstScreen(): Promise<FirstScreen> {
  const login = await SharedUtils.getUserLoginInfo().catch(() => null);
  if (login?.key) {
    const tabs = IntentUtils.share.preload('homeLauncher');
    const permissions = AuthUtils.share.init().then(startDashboardEarly, () => undefined);
    const [HomeLauncherPage] = await Promise.all([tabs.catch(() => null), permissions]);
    if (HomeLauncherPage) return { name: 'homeLauncher', element: <HomeLauncherPage /> };
  }
  // Handling drafts and the alerts' state outlive a lost login; only a confirmed logout removes them.
  await SharedUtils.clear([DEAL_DRAFTS_KEY, ALERTS_KEY]).catch(() => undefined);
  return { name: 'userLogin', element: <UserLoginRoute /> };
}
