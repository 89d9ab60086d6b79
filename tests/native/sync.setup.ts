import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { test as setup } from '@playwright/test';

// Copies the build into the native project as `npm run android:sync` does, without building
// again: the other suites are serving dist/ meanwhile.
setup('the build is copied into the native project', () => {
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run `npx vite build`');
  execFileSync('npm', ['exec', '--', 'cap', 'copy', 'android'], { stdio: 'pipe' });
});
