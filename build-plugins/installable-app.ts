import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { Identity } from '../web/identity.ts';

/**
 * What makes the build an installable app that starts offline: the web app manifest, the icons
 * made from web/public/icon.svg, and a service worker that precaches every file of the build.
 */
export function installableApp({ name, description, primary, background }: Identity): Plugin[] {
  return VitePWA({
    // web/register-service-worker.ts registers it: a few bytes instead of an inline or extra
    // script.
    injectRegister: false,
    // A waiting version takes over only once every window of the old one has closed, so a
    // running app never mixes old and new files.
    registerType: 'prompt',
    manifest: {
      id: '/pravlet-demo',
      name,
      short_name: name,
      description,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: primary,
      // The page's own background, so that the splash screen turns into the page seamlessly.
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
