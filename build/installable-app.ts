import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const primary = '#2196f3';
// The page's own background (web/host.css), shown on the splash screen before the first frame.
const background = '#fafafa';

/**
 * What makes the build an installable app that starts offline: the web app manifest, the icons
 * made from web/public/icon.svg, and a service worker that precaches every file of the build.
 */
export function installableApp(): Plugin[] {
  return VitePWA({
    // web/register-service-worker.ts registers it: a few bytes instead of an inline or extra
    // script.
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
  });
}
