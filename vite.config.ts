import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { hotUpdates } from './toolkit/dev/vite-plugin.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: 'web',
  // Live code updates on the dev server; the plugin applies to nothing else.
  plugins: [hotUpdates()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // Every browser we ship to has module preload; the polyfill would only add bytes.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
  test: {
    root: here,
    include: ['tests/unit/**/*.test.ts'],
  },
});
