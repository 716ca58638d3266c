import type { RouteTable } from './utils/intent_utils';
import { UserLoginRoute } from './page/user/user_login_route';
import { retryableImport } from './utils/module_retry';

/** A screen in its own chunk: the import (fetched again after a failure) and the component it exports. */
function screen<M, C>(load: () => Promise<M>, pick: (m: M) => C): () => Promise<C> {
  const imported = retryableImport(load);
  return () => imported().then(pick);
}

/**
 * The route table: every pushed screen by name, each in its own lazily loaded chunk. `main.tsx`
 * hands it to `IntentUtils` at start-up; openers name a route with its props
 * (`IntentUtils.share.open(context, 'alarmDetail', { id })`) and never import a screen.
 */
export const routes: RouteTable = {
  homeLauncher: screen(
    () => import('./page/home/home_launcher_page'),
    (m) => m.HomeLauncherPage,
  ),
  // The login screen comes with the app (after a logout or an expired login, the navigator shows it).
  userLogin: async () => UserLoginRoute,
  map: screen(
    () => import('./page/home/map/map_page'),
    (m) => m.MapPage,
  ),
  videoPlayer: screen(
    () => import('./page/common/player/video_screen'),
    (m) => m.VideoScreen,
  ),
  alarmDetail: screen(
    () => import('./page/alarm/alarm_detail/alarm_detail_page'),
    (m) => m.AlarmDetailPage,
  ),
  alarmWaterDetail: screen(
    () => import('./page/alarm/alarm_water_detail/alarm_water_detail_page'),
    (m) => m.AlarmWaterDetailPage,
  ),
  alarmDeal: screen(
    () => import('./page/alarm/alarm_deal/alarm_deal_page'),
    (m) => m.AlarmDealPage,
  ),
  outletDetail: screen(
    () => import('./page/monitoring_discharge/outlet_detail/outlet_detail/outlet_detail_page'),
    (m) => m.OutletDetailPage,
  ),
  waterQualityDetail: screen(
    () => import('./page/monitoring_discharge/outlet_detail/water_quality_detail/water_quality_detail_page'),
    (m) => m.WaterQualityDetailPage,
  ),
  monitoringDetail: screen(
    () => import('./page/monitoring_center/monitoring_detail/monitoring_detail_page'),
    (m) => m.MonitoringDetailPage,
  ),
  filtrate: screen(
    () => import('./page/monitoring_center/filtrate/filtrate_page'),
    (m) => m.FiltratePage,
  ),
  search: screen(
    () => import('./page/common/search/search_page'),
    (m) => m.SearchPage,
  ),
};
