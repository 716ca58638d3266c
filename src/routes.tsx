import type { RouteTable } from './utils/intent_utils';
import { UserLoginPage } from './page/user/user_login_page';

/**
 * The route table: every pushed screen by name, each in its own lazily loaded chunk. `main.tsx`
 * hands it to `IntentUtils` at start-up; openers name a route with its props
 * (`IntentUtils.share.open(context, 'alarmDetail', { id })`) and never import a screen.
 */
export const routes: RouteTable = {
  homeLauncher: () => import('./page/home/home_launcher_page').then((m) => m.HomeLauncherPage),
  // The login screen is part of the first chunk (the start-up may show it first).
  userLogin: async () => UserLoginPage,
  map: () => import('./page/home/map/map_page').then((m) => m.MapPage),
  videoPlayer: () => import('./page/common/player/video_screen').then((m) => m.VideoScreen),
  alarmDetail: () => import('./page/alarm/alarm_detail/alarm_detail_page').then((m) => m.AlarmDetailPage),
  alarmWaterDetail: () =>
    import('./page/alarm/alarm_water_detail/alarm_water_detail_page').then((m) => m.AlarmWaterDetailPage),
  alarmDeal: () => import('./page/alarm/alarm_deal/alarm_deal_page').then((m) => m.AlarmDealPage),
  outletDetail: () =>
    import('./page/monitoring_discharge/outlet_detail/outlet_detail/outlet_detail_page').then((m) => m.OutletDetailPage),
  waterQualityDetail: () =>
    import('./page/monitoring_discharge/outlet_detail/water_quality_detail/water_quality_detail_page').then(
      (m) => m.WaterQualityDetailPage,
    ),
  monitoringDetail: () =>
    import('./page/monitoring_center/monitoring_detail/monitoring_detail_page').then((m) => m.MonitoringDetailPage),
  filtrate: () => import('./page/monitoring_center/filtrate/filtrate_page').then((m) => m.FiltratePage),
  search: () => import('./page/common/search/search_page').then((m) => m.SearchPage),
};
