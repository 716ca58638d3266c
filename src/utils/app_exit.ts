import { PlatformUtils } from './platform_utils';

/** Leaves the app: the platform's way on Android, an `appexit` window event in the browser. */
export async function exitApp(): Promise<void> {
  if (PlatformUtils.isAndroid) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  } else if (typeof window !== 'undefined') {
    window.dispatchEvent(new Event('appexit'));
  }
}
