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
};

export default config;
