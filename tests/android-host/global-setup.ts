// Builds the Android app once for the suites in this folder: the production web build, a debug
// key and the APK, each in a folder of their own (not dist/, which other suites build and serve
// meanwhile), and the APK unpacked beside them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApk, buildTools, debugKey, missingPackages } from '../../scripts/android-apk';
import { buildForProduction } from '../../tools/production-build';
import type { BuiltApk } from './built';

/** What the suites run besides the build's own tools, and the Debian package of each. */
const testTools: Readonly<Record<string, string>> = {
  dexdump: 'dexdump',
  enjarify: 'enjarify',
  java: 'default-jre-headless',
  javac: 'default-jdk-headless',
};

export default function setup(project: TestProject): (() => void) | undefined {
  const missing = missingPackages({ ...buildTools, ...testTools });
  if (missing.length > 0) {
    const message = `Android tools missing: apt-get install ${missing.join(' ')}`;
    // CI installs them (.ci/run), so there a missing one is a fault, not a reason to skip.
    if (process.env.CI) throw new Error(`${message} (.ci/run should have)`);
    console.warn(`The Android app's suites are skipped. ${message}`);
    project.provide('androidApk', { skipped: message });
    return undefined;
  }
  const folder = mkdtempSync(join(tmpdir(), 'pravlet-apk-test-'));
  const web = join(folder, 'web');
  // As `npm run android:apk` builds it.
  buildForProduction(web);
  const keyFolder = join(folder, 'debug-key');
  const apk = join(folder, 'pravlet-demo.apk');
  buildApk({ web, out: apk, key: debugKey(keyFolder) });
  const unpacked = join(folder, 'unpacked');
  execFileSync('unzip', ['-q', apk, '-d', unpacked]);
  const built: BuiltApk = { folder, web, keyFolder, apk, unpacked };
  project.provide('androidApk', built);
  return () => rmSync(folder, { recursive: true, force: true });
}
