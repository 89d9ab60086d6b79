import type { CapacitorConfig } from '@capacitor/cli';
// With its extension: Capacitor's CLI loads this file with Node's own type stripping.
import { identity } from './web/identity.ts';

// Web debugging is left at Capacitor's default: on in debuggable builds only, off in release.
const config: CapacitorConfig = {
  appId: 'dev.pravlet.demo',
  appName: identity.name,
  webDir: 'dist',
};

export default config;
