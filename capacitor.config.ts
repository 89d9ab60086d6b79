import type { CapacitorConfig } from '@capacitor/cli';
// With its extension: Capacitor's CLI loads this file with Node's own type stripping.
import { oldestChromium } from './web/browser-targets.ts';
import { identity } from './web/identity.ts';

// Web debugging is left at Capacitor's default: on in debuggable builds only, off in release.
const config: CapacitorConfig = {
  appId: 'dev.pravlet.demo',
  appName: identity.name,
  webDir: 'dist',
  // The page's own floor, not Capacitor's default of 60: below it Capacitor logs an error.
  android: { minWebViewVersion: oldestChromium },
};

export default config;
