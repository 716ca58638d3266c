import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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
  },
});
