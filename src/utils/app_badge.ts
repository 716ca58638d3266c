import { PlatformUtils } from './platform_utils';

// The count on the app's launcher icon, on the phones only (Android launchers that show counts,
// iOS once the user allowed notifications' badges). Every failure is ignored: the icon count is
// a courtesy, the tab badge is what the app relies on.

let permissionAsked = false;

export const AppBadge = {
  async set(count: number): Promise<void> {
    if (!PlatformUtils.isNative) return;
    try {
      const { Badge } = await import('@capawesome/capacitor-badge');
      if (!(await Badge.isSupported()).isSupported) return;
      if (count <= 0) {
        await Badge.clear();
        return;
      }
      let { display } = await Badge.checkPermissions();
      if (display !== 'granted' && !permissionAsked) {
        // Asked once per run, and only when there is a count to show.
        permissionAsked = true;
        display = (await Badge.requestPermissions()).display;
      }
      if (display === 'granted') await Badge.set({ count });
    } catch {
      /* no badge on this launcher or device */
    }
  },
};
