import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { hotUpdates } from './toolkit/dev/vite-plugin.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

const primary = '#2196f3';
// The page's own background (web/host.css), shown on the splash screen before the first frame.
const background = '#fafafa';

/**
 * The page's policy: everything from its own origin, no inline script, no eval, no plugins.
 * Build only: the dev server injects <style> elements and would be blocked by it. The toolkit's
 * inline styles go through the CSSOM, which a policy does not govern.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function strictPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => ({
  root: 'web',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // Every browser we ship to has module preload; the polyfill would only add bytes.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
  plugins: [
    // Live code updates on the dev server; the plugin applies to nothing else.
    hotUpdates(),
    strictPolicy(),
    // The Node suites run on Vite too (mode "test"), with the project's root in place of web/;
    // they need no service worker and no icons.
    ...(mode === 'test'
      ? []
      : [
          VitePWA({
            // web/service-worker.ts registers it: a few bytes instead of an inline or extra script.
            injectRegister: false,
            // A waiting version takes over only once every window of the old one has closed, so a
            // running app never mixes old and new files.
            registerType: 'prompt',
            manifest: {
              id: '/pravlet-demo',
              name: 'Pravlet Demo',
              short_name: 'Pravlet Demo',
              description: 'Counts presses of a button.',
              start_url: '/',
              scope: '/',
              display: 'standalone',
              theme_color: primary,
              background_color: background,
              lang: 'en-US',
              dir: 'ltr',
            },
            pwaAssets: {
              image: 'public/icon.svg',
              overrideManifestIcons: true,
              // index.html declares it already.
              injectThemeColor: false,
              preset: {
                transparent: { sizes: [192, 512], padding: 0, favicons: [[48, 'favicon.ico']] },
                maskable: { sizes: [512], padding: 0, resizeOptions: { background: primary } },
                apple: { sizes: [180], padding: 0, resizeOptions: { background: primary } },
              },
            },
            workbox: {
              // The manifest is added by the plugin itself; listing it here too would precache it
              // twice, which fails the install and leaves the cache empty.
              globPatterns: ['**/*.{html,js,css,woff2,png,ico,svg}'],
              navigateFallback: 'index.html',
            },
          }),
        ]),
  ],
  test: {
    root: here,
    include: ['tests/unit/**/*.test.ts', 'tests/android/**/*.test.ts'],
  },
}));
