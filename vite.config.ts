import { createHash } from 'node:crypto';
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
 * The page's policy: everything from its own origin, no eval, no plugins, and no inline script or
 * style but the page's own, each allowed by its hash. Build only: the dev server injects <style>
 * elements and would be blocked by it. The toolkit's inline styles go through the CSSOM, which a
 * policy does not govern; style attributes stay refused.
 */
export function contentSecurityPolicy(hashes: { script: string[]; style: string[] }): string {
  const allowed = (list: string[]) => ["'self'", ...list.map((hash) => `'${hash}'`)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${allowed(hashes.script)}`,
    `style-src ${allowed(hashes.style)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The text of each inline <script> or <style> element in `html` (no src, so inline). */
function inlineBodies(html: string, tag: 'script' | 'style'): string[] {
  const element = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(element)]
    .filter((match) => !/\bsrc\s*=/i.test(match[1] ?? ''))
    .map((match) => match[2] ?? '');
}

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

function strictPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    // After the stylesheet is inlined, so that the hashes are those of the page as it ships.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy({
          script: inlineBodies(html, 'script').map(sha256),
          style: inlineBodies(html, 'style').map(sha256),
        });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}">`;
        // First in the head, so that nothing inline comes before it.
        return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}

/**
 * Lays the built page out for its first frame. The stylesheet goes into the page itself, where it
 * costs no round trip of its own. The module script stays a file, which the browser compiles off
 * the main thread while it fetches, and moves to the end of the body: a module runs once the page
 * is parsed wherever it stands, and there the page's font requests above it have already left.
 */
function firstFrameLayout(): Plugin {
  let base = '/';
  return {
    name: 'first-frame-layout',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        // Under a relative base the stylesheet's url()s are relative to it, so it stays a file.
        if (!bundle || !base.startsWith('/')) return html;
        const stylesheet = (url: string): string => {
          // The stylesheet's name in the build, from its address under the page's base.
          const name = url.startsWith(base) ? url.slice(base.length) : url;
          const output = bundle[name];
          if (output?.type !== 'asset') throw new Error(`${url} is not a stylesheet of the build`);
          const text =
            typeof output.source === 'string'
              ? output.source
              : new TextDecoder().decode(output.source);
          if (/<\/style/i.test(text))
            throw new Error(`${url} contains </style and cannot be inlined`);
          delete bundle[name];
          return text.trimEnd();
        };
        const modules: string[] = [];
        return html
          .replace(/<script type="module"[^>]*><\/script>\s*/g, (tag) => {
            modules.push(tag.trim());
            return '';
          })
          .replace(
            /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
            (_tag, url: string) => `<style>${stylesheet(url)}</style>`,
          )
          .replace(/<\/body>/i, (end) => `  ${modules.join('\n    ')}\n  ${end}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: 'web',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // Every browser we ship to has module preload; the polyfill would only add bytes.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // With this comment first in the script, V8 compiles every function in it while the
        // file streams in, off the main thread, instead of each one on the main thread at its
        // first call; nearly all of them run in the first build anyway. After minification,
        // which would drop it.
        postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
  plugins: [
    // Live code updates on the dev server; the plugin applies to nothing else.
    hotUpdates(),
    firstFrameLayout(),
    strictPolicy(),
    // The Node suites run on Vite too (mode "test"), with the project's root in place of web/;
    // they need no service worker and no icons.
    ...(mode === 'test'
      ? []
      : [
          VitePWA({
            // web/register-service-worker.ts registers it: a few bytes instead of an inline or extra script.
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
