import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ardel.outlet',
  appName: 'Ardel智慧排口',
  webDir: 'dist',
  // The backend speaks plain HTTP on port 8000; native HTTP keeps CORS out of the way.
  android: { allowMixedContent: true },
  server: { androidScheme: 'http', cleartext: true },
  plugins: {
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
