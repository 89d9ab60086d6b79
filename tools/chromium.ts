import { type Browser, chromium } from '@playwright/test';
import { firstOnPath } from './path';

/** The Chromium to test with: CHROME_PATH, else the first Chromium or Chrome on PATH. */
export function findChromium(): string {
  const found =
    process.env.CHROME_PATH ||
    firstOnPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
  if (found) return found;
  throw new Error(
    'No Chromium found: put one on PATH or set CHROME_PATH (Debian: apt-get install chromium)',
  );
}

/** Flags for a quiet headless Chromium on a machine without outside network. */
export function chromiumArgs(): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  // Chromium refuses to start as root with its sandbox on; users never run it so.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/**
 * A new process of that Chromium, with those flags and `extraArgs`, in `env` (such as a
 * FONTCONFIG_FILE that hides a font) or this process's environment.
 */
export function launchChromium(
  extraArgs: readonly string[] = [],
  env?: Readonly<Record<string, string>>,
): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs(), ...extraArgs],
    ...(env ? { env: { ...env } } : {}),
  });
}
