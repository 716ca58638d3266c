import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ardel.outlet',
  appName: 'Ardel智慧排口',
  webDir: 'dist',
  // The bundle is served as http://localhost, so pictures and videos from a plain-HTTP backend are not
  // mixed content; which hosts may be reached without TLS is decided by the platform's own rules
  // (scripts/native_hosts.ts writes them from VITE_API_HOST / VITE_FILE_HOST at `npx cap sync`).
  android: { allowMixedContent: false },
  server: { androidScheme: 'http' },
  plugins: {
    // Native HTTP for the API calls and uploads: CORS does not apply to the phones.
    CapacitorHttp: { enabled: true },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    // New-alarm notifications: Android's status-bar icon (a white shape, res/drawable) and its tint.
    LocalNotifications: { smallIcon: 'ic_stat_alarm', iconColor: '#00B896' },
  },
};

export default config;
