import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

// The same bundle runs in the phones' WebView and in the browser; relative
// asset URLs keep it working from file:// (Capacitor) and from any host path.
export default defineConfig({
  base: './',
  plugins: [react(), ionicReactPure],
  server: { port: 5173, host: true },
  preview: { port: 5173 },
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT.test(id) },
    },
  },
});
