import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { LoadingUtils } from './utils/loading_utils';
import { OverlayHost } from './views/widget/overlay_host';
import { UserLoginPage } from './page/user/user_login_page';
import { exitApp } from './utils/app_exit';

// The start-up's shell. The login screen is drawn with plain elements and this chunk's own CSS, so
// that it is usable before the kit's elements, the navigator and the request pipeline have come;
// those come with the app (`app.tsx`, loaded by `main.tsx` in the next idle moment), which takes
// over the page when the main tabs open.

let view: ReactNode = null;
let beside: ReactNode = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** Hands the page over to the app's root (the navigator with its first screen). */
export function showApp(root: ReactNode): void {
  view = root;
  changed();
}

/** What the app draws beside the start-up login screen once it is in (the login-expired dialog). */
export function showBesideLogin(node: ReactNode): void {
  beside = node;
  changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The page: the start-up login screen with the overlays it may show (`login`; else nothing), until
 * the app's root is handed over.
 */
export function Boot({ login }: { login: boolean }) {
  const root = useSyncExternalStore(subscribe, () => view);
  const extra = useSyncExternalStore(subscribe, () => beside);
  if (root !== null) return root;
  if (!login) return null;
  return (
    <div className="app-root login-plain-app">
      <div className="app-column">
        <UserLoginPage />
        {LoadingUtils.init()}
        <OverlayHost.Host />
        {extra}
        <BackLeavesApp />
      </div>
    </div>
  );
}

/** The system back key on the start-up login screen (the only screen) leaves the app. */
function BackLeavesApp() {
  useEffect(() => {
    const leave = () => void exitApp();
    document.addEventListener('backbutton', leave);
    return () => document.removeEventListener('backbutton', leave);
  }, []);
  return null;
}
