import { firstOnPath } from './path';

/** The Firefox to test with: FIREFOX_PATH, else the first Firefox on PATH (Debian's is ESR). */
export function findFirefox(): string {
  const found = process.env.FIREFOX_PATH || firstOnPath(['firefox-esr', 'firefox']);
  if (found) return found;
  throw new Error(
    'No Firefox found: put one on PATH or set FIREFOX_PATH (Debian: apt-get install firefox-esr)',
  );
}
