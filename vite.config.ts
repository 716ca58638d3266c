import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The Ionic component modules (`@ionic/core/components/ion-*.js`) only declare their element
 * classes; each is registered when its React wrapper first renders. The package does not say so
 * (no `sideEffects` field), so without this every component of the kit's barrel would stay in the
 * first chunk whether the app renders it or not.
 */
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

// The same bundle runs in the phones' WebView and in the browser; relative
// asset URLs keep it working from file:// (Capacitor) and from any host path.
export default defineConfig({
  base: './',
  plugins: [react()],
  server: { port: 5173, host: true },
  preview: { port: 5173 },
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT.test(id) },
      // The list virtualiser ships pure-call annotations Rollup cannot place; they are harmless.
      onwarn(warning, warn) {
        if (warning.code === 'INVALID_ANNOTATION' && warning.id?.includes('node_modules/virtua/')) return;
        warn(warning);
      },
    },
  },
});
