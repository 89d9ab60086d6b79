import { execFileSync } from 'node:child_process';
import { inject } from 'vitest';

/** The APK that the global setup built, and what it was built from. */
export interface BuiltApk {
  /** A folder of the run's own, removed at its end. */
  readonly folder: string;
  /** The production web build in the APK. */
  readonly web: string;
  /** Where its debug key was made. */
  readonly keyFolder: string;
  readonly apk: string;
  /** The APK's files, unzipped. */
  readonly unpacked: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    androidApk: BuiltApk | { readonly skipped: string };
  }
}

const provided = inject('androidApk');

/** Why the suites are skipped (the tools are missing, outside CI), or undefined. */
export const skipped = 'skipped' in provided ? provided.skipped : undefined;

/** The built APK; only to be read in suites that are skipped when `skipped` says so. */
export const built = provided as BuiltApk;

/** A tool's output; a failure throws with what it said. */
export function run(command: string, args: readonly string[], env?: NodeJS.ProcessEnv): string {
  const options = { encoding: 'utf8', stdio: 'pipe', env: env ?? process.env } as const;
  // The framework's resource table alone prints some 13 MB.
  return execFileSync(command, args, { ...options, maxBuffer: 64 * 1024 * 1024 });
}

export { filesUnder } from '../../tools/production-build';
