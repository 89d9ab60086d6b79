import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { strictPolicy } from './build-plugins/content-security-policy.ts';
import { devFontSwap } from './build-plugins/dev-fonts.ts';
import { drawnFirstFrame } from './build-plugins/first-frame.ts';
import { firstFrameLayout } from './build-plugins/first-frame-layout.ts';
import { installableApp } from './build-plugins/installable-app.ts';
import { pageIdentity } from './build-plugins/page-identity.ts';
import { plainDynamicImports } from './build-plugins/plain-dynamic-imports.ts';
import { privateMemberNames, privateNames } from './build-plugins/private-names.ts';
import { appProgram, program } from './build-plugins/program.ts';
import { hotUpdates } from './toolkit/dev/vite-plugin.ts';
import { componentClassNames } from './toolkit/vite/component-names.ts';
import { iconGlyphs } from './toolkit/vite/icon-glyphs.ts';
import { styleValues } from './toolkit/vite/style-values.ts';
import { ports } from './tools/ports.ts';
import { cssTargets, scriptTargets } from './web/browser-targets.ts';
import { identity } from './web/identity.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
// The program the page runs: the app, or a variant of it that a suite builds (PROGRAM=path).
const pageProgram = process.env.PROGRAM || appProgram;

export default defineConfig(({ mode }) => ({
  root: 'web',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // The script and the CSS lowered to the oldest browsers the page runs on, where they can be.
    target: [...scriptTargets],
    cssTarget: [...cssTargets],
    // Every browser we ship to has module preload; the polyfill would only add bytes.
    modulePreload: { polyfill: false },
    // One stylesheet, inlined into the page, with the styles of the modules loaded later too:
    // none then waits for a stylesheet of its own, nor needs a loader for one.
    cssCodeSplit: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/\/toolkit\/material\/[\w-]+\.ts$/.test(id),
      },
      output: {
        // With this comment first in the script, V8 compiles every function in it while the
        // file streams in, off the main thread, instead of each one on the main thread at its
        // first call; nearly all of them run in the first build anyway. After minification,
        // which would drop it.
        postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : ''),
        // Components keep their class names, which the error box shows.
        minify: { mangle: { reserved: componentClassNames([`${here}app`, `${here}toolkit`]) } },
      },
    },
  },
  server: { port: 5173 },
  preview: { port: ports.preview, strictPort: true },
  plugins: [
    plainDynamicImports(),
    iconGlyphs(),
    styleValues(),
    // Live code updates on the dev server; the plugin applies to nothing else.
    hotUpdates({ program: `${here}app` }),
    devFontSwap(),
    pageIdentity(identity),
    program(pageProgram),
    drawnFirstFrame({
      program: `/${pageProgram}`,
      design: process.env.FIRST_FRAME === 'script' ? 'script' : 'drawn',
    }),
    firstFrameLayout(),
    strictPolicy(),
    // Members private to a class get short names, in every chunk (after the minifier).
    privateNames(privateMemberNames([`${here}app`, `${here}toolkit`, `${here}web`])),
    // The Node suites run on Vite too (mode "test"), with the project's root in place of web/;
    // they need no service worker and no icons.
    ...(mode === 'test' ? [] : installableApp(identity)),
  ],
  test: {
    root: here,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'tests/unit/**/*.test.ts',
            'tests/docs/**/*.test.ts',
            'tests/build-plugins/**/*.test.ts',
            'tests/bench/**/*.test.ts',
            'tests/android/**/*.test.ts',
          ],
        },
      },
      // The Android app, built once by the setup for all of its suites, and only when they run.
      {
        extends: true,
        test: {
          name: 'android-host',
          include: ['tests/android-host/**/*.test.ts'],
          globalSetup: ['tests/android-host/global-setup.ts'],
          // apksigner, keytool, smali and javac are Java programs: each start can take seconds
          // on a busy machine.
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
}));
