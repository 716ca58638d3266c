import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { releaseHostMessage, releaseHostProblems } from './scripts/release_hosts';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The Ionic component modules (`@ionic/core/components/ion-*.js`) only declare their element
 * classes; each is registered when its React wrapper first renders. The package does not say so
 * (no `sideEffects` field), so without this every component of the kit's barrel would stay in the
 * first chunk whether the app renders it or not.
 */
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/**
 * @ionic/react builds its wrappers in ways the bundler cannot tell are free of side effects: classes
 * that extend `React.Component` (a property read), and top-level `createForwardRef(...)`,
 * `React.memo(...)`, `React.createContext(...)` calls. Rewritten to extend imported names and
 * marked pure, the wrappers the app never renders (tabs, router outlet, back button) drop out with
 * their components.
 */
const ionicReactPure: Plugin = {
  name: 'ionic-react-pure',
  transform(code, id) {
    if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
    const out =
      "import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\n" +
      code
        .replace(/extends React\.Component\b/g, 'extends ReactComponent$')
        .replace(/extends React\.PureComponent\b/g, 'extends ReactPureComponent$')
        .replace(/= (createForwardRef|React\.memo|React\.createContext)\(/g, '= /*#__PURE__*/ $1(');
    return { code: out, map: null };
  },
};

/**
 * A release build (production mode) stops when its backend or file host is plain http to anything
 * but this machine: the login key travels in those replies. Development builds are not checked.
 */
const releaseHosts: Plugin = {
  name: 'release-hosts',
  configResolved(config) {
    if (config.command !== 'build' || config.mode !== 'production') return;
    const problems = releaseHostProblems({
      VITE_API_HOST: config.env.VITE_API_HOST as string | undefined,
      VITE_FILE_HOST: config.env.VITE_FILE_HOST as string | undefined,
    });
    if (problems.length > 0) throw new Error(releaseHostMessage(problems));
  },
};

/**
 * The web build's service worker: the app's files precached after the first visit, so that a
 * reload with no network opens the app; the file server's pictures kept as they are viewed (200 at
 * most). A new version waits for the next start (no skipWaiting), so that it never replaces the
 * app in the middle of a form. The app registers it only in the browser (src/offline), never in
 * the native shells, whose files are local.
 */
function offlineApp(mode: string) {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const fileHost = process.env.VITE_FILE_HOST ?? env.VITE_FILE_HOST ?? 'http://localhost:8000/minio/';
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Ardel智慧排口',
      short_name: '智慧排口',
      description: '城市河道排口监测',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#00B896',
      background_color: '#FFFFFF',
      icons: [
        { src: 'manifest/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'manifest/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'manifest/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
      // The chart library's chunk is over Workbox's default bound of 2 MiB.
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // One file: the precache's install handler is then added as the worker's script first runs.
      inlineWorkboxRuntime: true,
      runtimeCaching: [
        {
          // A picture shown from the file server, whatever its name (stored files have no extension);
          // its videos and streams are not kept. The function is written out into the worker, so
          // the address goes in as text.
          urlPattern: new Function(
            'ctx',
            `return ctx.request.destination === 'image' && ctx.url.href.startsWith(${JSON.stringify(fileHost)});`,
          ) as (ctx: { request: Request; url: URL }) => boolean,
          handler: 'CacheFirst',
          options: {
            cacheName: 'file-images',
            expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60 },
            // Pictures shown by <img> from another origin come back opaque (status 0).
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

// The same bundle runs in the phones' WebView and in the browser; relative
// asset URLs keep it working from file:// (Capacitor) and from any host path.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), ionicReactPure, releaseHosts, offlineApp(mode)],
  server: { port: 5173, host: true },
  preview: { port: 5173 },
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT.test(id) },
    },
  },
}));
