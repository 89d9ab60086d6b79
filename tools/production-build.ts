// The production build as the suites make it for themselves, in a folder of their own (dist/ is
// what other suites build and serve), and the files it holds.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the app into `out` as `npm run build` does: for production, whatever the runner's
 * NODE_ENV says (Vitest's "test" would make a development build), and beside any other build
 * or server of the project, which Vite's lock would refuse.
 */
export function buildForProduction(out: string): void {
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--bypass-lock'],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, stdio: 'pipe' },
  );
}

/** Every file under `folder`, by its path relative to it (with `/` between names), with its bytes. */
export function filesUnder(folder: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(folder, path).split(sep).join('/'), readFileSync(path));
  }
  return files;
}
