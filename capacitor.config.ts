// The Android app: the same web bundle as the simulator, started on the phone
// page instead of the simulator page.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'example.vunk.app',
  appName: 'vunk',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    appStartPath: '/phone.html',
  },
  android: {
    // Typed into the page only by people, never by a debugger on a release.
    webContentsDebuggingEnabled: false,
  },
};

export default config;
