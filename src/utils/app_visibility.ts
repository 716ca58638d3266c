import { PlatformUtils } from './platform_utils';

// Whether the app is in the foreground: the page's visibility in the browser, the app state
// ("appStateChange") on the phones, where the web view's own visibility events are not reliable.

export interface VisibilitySource {
  isVisible(): boolean;
  /** Calls the listener whenever the app goes to the background or comes back; returns the remover. */
  subscribe(listener: () => void): () => void;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

const webVisibility: VisibilitySource = {
  isVisible: pageVisible,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

function nativeVisibility(): VisibilitySource {
  let active = true;
  return {
    isVisible: () => active,
    subscribe(listener) {
      let removed = false;
      let remove: (() => void) | null = null;
      void import('@capacitor/app').then(async ({ App }) => {
        // Started in the background (a background check woke the app): not in front.
        void App.getState().then((state) => {
          if (state.isActive !== active) {
            active = state.isActive;
            listener();
          }
        });
        const handle = await App.addListener('appStateChange', (state) => {
          active = state.isActive;
          listener();
        });
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      });
      return () => {
        removed = true;
        remove?.();
      };
    },
  };
}

let shared: VisibilitySource | null = null;

/** The app's foreground state for the platform it runs on. */
export function appVisibility(): VisibilitySource {
  return (shared ??= PlatformUtils.isNative ? nativeVisibility() : webVisibility);
}
