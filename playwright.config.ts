import { defineConfig } from '@playwright/test';
// The suites import the program for its words; Node needs the toolkit's assets loaded for them.
import './tools/assets.mjs';
import { chromiumArgs, findChromium } from './tools/chromium';
import { phone, webViewUserAgent } from './tools/devices';
import { changePort, fixturePort, previewPort } from './tools/ports';

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${previewPort}`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
  },
  projects: [
    {
      name: 'phone',
      use: phone,
      testIgnore: 'change.spec.ts',
    },
    // The change test: the app with a button of its own, built for it alone (dist-change/).
    {
      name: 'change',
      testMatch: 'change.spec.ts',
      use: { ...phone, baseURL: `http://127.0.0.1:${changePort}` },
    },
    {
      name: 'desktop',
      use: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
      // The suites whose behaviour depends on the kind of input and screen; the rest (the
      // counter on a phone, install, offline, policy, hot updates) are the same for both.
      testMatch: [
        'look.spec.ts',
        'touch.spec.ts',
        'tooltip.spec.ts',
        'theme-change.spec.ts',
        'accessibility.spec.ts',
        'layout.spec.ts',
        'forced-colors.spec.ts',
        'focus-ring.spec.ts',
        'text-button.spec.ts',
      ],
    },
    // The system's Firefox, through a driver of its own (tests/firefox).
    { name: 'firefox', testDir: 'tests/firefox' },
    // The build as the native wrapper serves it, with the wrapper's page script (tests/native).
    { name: 'native-sync', testDir: 'tests/native', testMatch: 'sync.setup.ts' },
    {
      name: 'native',
      testDir: 'tests/native',
      dependencies: ['native-sync'],
      use: { ...phone, userAgent: webViewUserAgent },
    },
  ],
  // Started with node directly so that stopping them stops them. Vite refuses a second server of
  // the same project while its lock file names one still running, and the last run's servers may
  // still be ending when the next run starts: each run has its ports (tools/ports.ts), and a port
  // in use is an error of its own (--strictPort), so the lock only stood in the way.
  webServer: [
    // The production build, served as it ships.
    {
      command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${previewPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${previewPort}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    // The test fixtures, from the sources.
    {
      command: `node node_modules/vite/bin/vite.js --config tests/browser/fixtures/vite.config.ts --host 127.0.0.1 --port ${fixturePort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${fixturePort}/theme.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    // The change test's page: the app with a Reset button of its own, built as the app is.
    {
      command: `node node_modules/vite/bin/vite.js build --outDir dist-change --bypass-lock --logLevel warn && node node_modules/vite/bin/vite.js preview --outDir dist-change --host 127.0.0.1 --port ${changePort} --strictPort --bypass-lock`,
      env: { PROGRAM: 'tests/fixtures/programs/app-with-reset.ts', NODE_ENV: 'production' },
      url: `http://127.0.0.1:${changePort}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
