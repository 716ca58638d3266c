import type { FiltratePageProps } from './page/common/filtrate_types';
import type { Id } from './bean/json/json_convert';

/**
 * Every screen that is pushed, by name, with the props it is opened with. Openers (view models,
 * `IntentUtils`) import only these types; the screens themselves are reached through the route
 * table in `routes.tsx`, which `main.tsx` hands to the navigator at start-up.
 */
export interface RouteProps {
  /** The main tab screen. */
  homeLauncher: Record<string, never>;
  /** The login screen. */
  userLogin: Record<string, never>;
  /** The dashboard's map mode. */
  map: Record<string, never>;
  /** Full-screen video player for one address. */
  videoPlayer: { url: string };
  /** Outlet-alarm detail; `outlet` is the alarm's outlet where the opener knows it (its muting). */
  alarmDetail: { id: Id | null | undefined; outlet?: AlarmOutlet };
  /** Water-quality alarm detail. */
  alarmWaterDetail: { id: Id | null | undefined; outlet?: AlarmOutlet };
  /** Handling form of an alarm of kind 1 (outlet) or 2 (water quality). */
  alarmDeal: { type: 1 | 2; id: Id | null | undefined };
  /** Outlet detail with its info and alarm-history tabs. */
  outletDetail: { outletId: Id; drainHoleCode: string; drainHoleName?: string };
  /** Water-quality readings of one sensor. */
  waterQualityDetail: { waterSensorCode: string };
  /** Camera detail: live video and recordings. */
  monitoringDetail: {
    cameraId?: string;
    id: Id;
    /** The camera's name as the list shows it. */
    name?: string;
    /** Another camera's name by its key, where the list knows it. */
    nameOf?: (cameraId: string) => string | undefined;
  };
  /** The shared filter screen of the three lists. */
  filtrate: FiltratePageProps;
  /** The search screen; completes with the keyword. */
  search: { keyword?: string; hint: string; historyKey: string };
}

export type RouteName = keyof RouteProps;

/** An alarm's outlet: its id as digits, and its name. */
export interface AlarmOutlet {
  id: string;
  name: string;
}
