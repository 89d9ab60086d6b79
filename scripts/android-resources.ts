// Writes the app's identity into the native project's resources: `tsx scripts/android-resources.ts`.
import { fileURLToPath } from 'node:url';
import { writeIdentityResources } from '../tools/android-resources.ts';
import { identity } from '../web/identity.ts';

writeIdentityResources(
  fileURLToPath(new URL('../android/app/src/main/res', import.meta.url)),
  identity,
);
