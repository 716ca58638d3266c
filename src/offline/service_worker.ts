import { Capacitor } from '@capacitor/core';

/**
 * Registers the web build's service worker (precached app files, kept pictures). Never in the
 * native shells, whose files are local, nor in the development server. A new version found later
 * waits until the app is next started.
 */
export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform()) return;
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((e: unknown) => console.warn(e));
}
