import type { CapacitorConfig } from '@capacitor/cli';

// Web debugging is left at Capacitor's default: on in debuggable builds only, off in release.
const config: CapacitorConfig = {
  appId: 'dev.pravlet.demo',
  appName: 'Pravlet Demo',
  webDir: 'dist',
};

export default config;
