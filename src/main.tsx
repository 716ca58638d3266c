import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Theme } from './theme/theme';
import { ALERTS_KEY, DEAL_DRAFTS_KEY, SharedUtils } from './utils/shared_utils';
import { whenIdle } from './utils/when_idle';
import { Boot } from './boot';
import { retryableImport } from './utils/module_retry';
import { loadLoginCall, provideLoginCall } from './page/user/user_login_view_model';

// What the login screen needs before it is usable: the device store (is a login stored?), the
// theme, and plain CSS; the kit's CSS comes with the app.
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/base.css';

/** The app's module (retried after a failed fetch). */
const loadApp = retryableImport(() => import('./app'));

let started: Promise<void> | null = null;

/**
 * Loads and starts the app behind the start-up login screen, once: its error listener, the route
 * table, the kit, and what the login screen gets ready while the user types. A failed fetch is
 * forgotten, so that the next call tries again.
 */
function startApp(): Promise<void> {
  started ??= loadApp()
    .then((app) => app.startBehindLogin())
    .catch((e: unknown) => {
      started = null;
      throw e;
    });
  return started;
}

/** How long after the login screen's first frame the app behind it is fetched. */
const APP_AFTER_FIRST_FRAME_MS = 250;

/** The main tabs' code, fetched beside the app's when a login is stored. */
const homeChunk = () => import('./page/home/home_launcher_page');

export async function main(): Promise<void> {
  // A tap on "登录" before the app is in waits for it.
  provideLoginCall(() =>
    startApp()
      .then(() => import('./page/user/user_login_call'))
      .then((m) => m.sendLogin),
  );
  document.documentElement.lang = 'zh-CN';
  document.documentElement.dir = 'ltr';
  // The outdoor choice and the text size are read while the stored login is, and are in force
  // before the first screen is drawn.
  const theming = Theme.share.start().catch((e: unknown) => console.warn(e));
  const stored = await SharedUtils.hasStoredLogin().catch(() => false);
  const root = createRoot(document.getElementById('root')!);
  const render = (login: boolean) =>
    root.render(
      <StrictMode>
        <Boot login={login} />
      </StrictMode>,
    );
  if (stored) {
    // A stored login goes straight to the main tabs: the app and their code are fetched together.
    void homeChunk().catch(() => undefined);
    const app = await loadApp().catch((e: unknown) => {
      console.warn(e);
      return null;
    });
    if (app) {
      await theming;
      render(false);
      await app.startWithStoredLogin();
      return;
    }
  }
  // Handling drafts and the alerts' state outlive a lost login; only a confirmed logout removes them.
  await SharedUtils.clear([DEAL_DRAFTS_KEY, ALERTS_KEY]).catch(() => undefined);
  await theming;
  render(true);
  // The app behind the login screen, and the login's call with it, are fetched a moment after the
  // screen is drawn (its first frames and a first touch come first), in an idle moment: well before
  // a user has typed a login.
  requestAnimationFrame(() =>
    setTimeout(
      () => whenIdle(() => void loadLoginCall().catch((e: unknown) => console.warn(e)), 1500, 300),
      APP_AFTER_FIRST_FRAME_MS,
    ),
  );
}

void main();
