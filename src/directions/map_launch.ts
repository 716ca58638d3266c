import { AppLauncher } from '@capacitor/app-launcher';
import { PlatformUtils, type Platform } from '../utils/platform_utils';
import { appAddress, MAP_APP_NAMES, webAddress, type Destination, type MapApp } from './directions';

/** What the phones' app launcher offers (the plugin, or a fake in tests). */
export interface AppLauncherLike {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface LaunchEnv {
  platform: Platform;
  launcher: AppLauncherLike;
  /** Opens a web address in the browser (the web build). */
  openWindow: (url: string) => void;
}

/** One line of the sheet: the app's name and what a tap on it does. */
export interface MapChoice {
  app: MapApp;
  label: string;
  open: () => Promise<void>;
}

/**
 * How each app is found on a phone: Android asks for the package (declared in the manifest's
 * `<queries>`), iOS for the URL scheme (declared in LSApplicationQueriesSchemes).
 */
const PROBE: Record<'android' | 'ios', Partial<Record<MapApp, string>>> = {
  android: { baidu: 'com.baidu.BaiduMap', amap: 'com.autonavi.minimap' },
  ios: { baidu: 'baidumap://', amap: 'iosamap://', apple: 'maps://' },
};

function appsOf(platform: Platform): MapApp[] {
  return platform === 'ios' ? ['baidu', 'amap', 'apple'] : ['baidu', 'amap'];
}

async function installed(env: LaunchEnv, platform: 'android' | 'ios', app: MapApp): Promise<boolean> {
  const probe = PROBE[platform][app];
  if (!probe) return false;
  try {
    return (await env.launcher.canOpenUrl({ url: probe })).value === true;
  } catch {
    // A launcher that cannot tell counts the app as missing: the web address still gets there.
    return false;
  }
}

/** Opens the app's own address; when the app will not take it, its web address. */
async function openInApp(env: LaunchEnv, platform: 'android' | 'ios', app: MapApp, to: Destination) {
  try {
    const { completed } = await env.launcher.openUrl({ url: appAddress(app, to, platform) });
    if (completed) return;
  } catch {
    // fall through to the web address
  }
  await openWeb(env, app, to);
}

async function openWeb(env: LaunchEnv, app: MapApp, to: Destination): Promise<void> {
  const url = webAddress(app, to);
  if (env.platform === 'web') {
    env.openWindow(url);
    return;
  }
  // On a phone the system opens the web address in the browser (or in the app, if it claims it).
  await env.launcher.openUrl({ url });
}

/**
 * The map apps to offer for a destination, in sheet order. In the browser: 百度地图 and 高德地图 by
 * their web addresses. On a phone: only the installed apps (苹果地图 on iOS only), each opened in
 * the app; when none is installed, all of them by their web addresses.
 */
export async function mapChoices(to: Destination, env: LaunchEnv): Promise<MapChoice[]> {
  const apps = appsOf(env.platform);
  const choice = (app: MapApp, open: () => Promise<void>): MapChoice => ({
    app,
    label: MAP_APP_NAMES[app],
    open,
  });
  const platform = env.platform;
  if (platform === 'web') return apps.map((app) => choice(app, () => openWeb(env, app, to)));
  const found = await Promise.all(apps.map((app) => installed(env, platform, app)));
  const present = apps.filter((_, i) => found[i]);
  if (present.length === 0) return apps.map((app) => choice(app, () => openWeb(env, app, to)));
  return present.map((app) => choice(app, () => openInApp(env, platform, app, to)));
}

/** The running app's environment: its platform, the Capacitor launcher, the browser's window. */
export function currentLaunchEnv(): LaunchEnv {
  return {
    platform: PlatformUtils.platform,
    launcher: AppLauncher,
    openWindow: (url) => {
      window.open(url, '_blank', 'noopener');
    },
  };
}
