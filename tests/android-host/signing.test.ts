/*
 * Checks which key an APK gets signed with, and that passwords stay out of results, errors and
 * output. The environment cases call releaseKey directly with small objects and run no Android
 * tool. The debug key and release build suites work on the shared `built` fixture and are left out
 * when `skipped` is set. For a release build, a throwaway keystore is made first, then the
 * packaging script runs as a child process, and apksigner reads the certificate back from the
 * finished APK.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { debugKey, releaseKey } from '../../scripts/android-apk';
import { built, run, skipped } from './built';

const root = resolve(import.meta.dirname, '../..');

/** The SHA-256 digest of the certificate that signed `apk`, as apksigner prints it. */
function signer(apk: string): { dn: string | undefined; sha256: string | undefined } {
  // The m flag lets ^ and $ match at each line of the report, so each pattern has to fit a whole
  // line. A field is undefined when its line is absent, which then fails the comparison in the
  // test instead of throwing here.
  const report = run('apksigner', ['verify', '--print-certs', apk]);
  return {
    dn: report.match(/^Signer #1 certificate DN: (.*)$/m)?.[1],
    sha256: report.match(/^Signer #1 certificate SHA-256 digest: (\w+)$/m)?.[1],
  };
}

/** `npm run android:apk`'s packaging step on the suite's web build, in `env`. */
function packageApk(out: string, env: NodeJS.ProcessEnv) {
  // spawnSync returns a non-zero exit status rather than throwing, which the wrong password test
  // depends on.
  const result = spawnSync(
    join(root, 'node_modules/.bin/tsx'),
    ['scripts/android-apk.ts', '--web', built.web, '--out', out],
    { cwd: root, env, encoding: 'utf8' },
  );
  // Both streams are joined, so a search for a password covers stdout and stderr alike.
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('the release key from the environment', () => {
  const secrets = { APK_KEYSTORE_PASSWORD: 'store-secret', APK_KEY_PASSWORD: 'key-secret' };

  it('is none without a keystore', () => {
    // The alias and both passwords are set here, so the missing APK_KEYSTORE alone decides the
    // null.
    expect(releaseKey({ APK_KEY_ALIAS: 'release', ...secrets })).toBeNull();
  });

  it.each([
    [{ APK_KEYSTORE_PASSWORD: 'store-secret' }, 'not APK_KEY_ALIAS'],
    [{ APK_KEY_ALIAS: 'release' }, 'not APK_KEYSTORE_PASSWORD'],
    [{}, 'not APK_KEY_ALIAS or APK_KEYSTORE_PASSWORD'],
  ])('with a keystore but %j is refused, saying what is missing', (env, message) => {
    // A function, because toThrow has to make the call itself. Each of the two expectations below
    // runs releaseKey afresh.
    const make = () => releaseKey({ APK_KEYSTORE: 'release.jks', ...env });
    expect(make).toThrow(message);
    // The call still throws; this says that the message doesn't contain the password.
    expect(make).not.toThrow('store-secret');
  });

  it.each([
    [secrets, 'env:APK_KEY_PASSWORD'],
    [{ APK_KEYSTORE_PASSWORD: 'store-secret' }, undefined],
  ])(
    'hands apksigner the names of the password variables of %j, never their values',
    (env, keyPassword) => {
      // The keystore is given as a relative path and expected back as an absolute one, resolved
      // against the working directory.
      const key = releaseKey({ APK_KEYSTORE: 'release.jks', APK_KEY_ALIAS: 'release', ...env });
      expect(key).toMatchObject({
        keystore: resolve('release.jks'),
        alias: 'release',
        keystorePassword: 'env:APK_KEYSTORE_PASSWORD',
      });
      // Without APK_KEY_PASSWORD the key password stays undefined rather than naming a variable
      // that isn't set.
      expect(key?.keyPassword).toBe(keyPassword);
      // Both sample passwords contain "secret", so one pattern over the serialized key finds
      // either of them in any field.
      expect(JSON.stringify(key)).not.toMatch(/secret/);
    },
  );
});

describe.skipIf(skipped !== undefined)('the debug key', () => {
  it('is made once, readable by its owner alone, and signs the APK', () => {
    const key = debugKey(built.keyFolder);
    const keystore = readFileSync(key.keystore);
    // A second call on the same folder has to reuse the key. The bytes are compared as well as the
    // returned object, since a regenerated keystore could sit at the same path.
    const again = debugKey(built.keyFolder);
    expect(again).toEqual(key);
    expect(readFileSync(again.keystore).equals(keystore)).toBe(true);
    // The debug password is kept in a file and passed as "file:" plus its path, so the prefix
    // comes off before the file can be examined.
    for (const path of [key.keystore, key.keystorePassword.replace(/^file:/, '')]) {
      // The mask 0o777 drops the file type bits from the mode and leaves the permissions.
      expect(statSync(path).mode & 0o777, path).toBe(0o600);
    }
    expect(statSync(built.keyFolder).mode & 0o777).toBe(0o700);

    const listing = run('keytool', [
      '-list',
      '-v',
      ...['-keystore', key.keystore, '-alias', key.alias],
      ...['-storepass:file', key.keystorePassword.replace(/^file:/, '')],
    ]);
    // keytool prints the digest as upper-case pairs with colons and apksigner as plain lower-case
    // hex, so "AB:0F" becomes "ab0f" before the two are compared.
    const fingerprint = listing
      .match(/SHA256: ([\dA-F:]+)/)?.[1]
      ?.replaceAll(':', '')
      .toLowerCase();
    expect(signer(built.apk)).toEqual({ dn: 'CN=Pravlet Demo debug key', sha256: fingerprint });
  });
});

describe.skipIf(skipped !== undefined)('a release build', () => {
  // A function, so that built.folder is read when a hook or test runs and not while the suite is
  // being collected.
  const folder = () => join(built.folder, 'release');
  // Random, so that finding them in the output cannot be chance.
  const storePassword = randomBytes(12).toString('hex');
  const keyPassword = randomBytes(12).toString('hex');
  // Filled in by beforeAll, so it is of use only inside the tests.
  let env: NodeJS.ProcessEnv = {};

  beforeAll(() => {
    mkdirSync(folder(), { recursive: true });
    const keystore = join(folder(), 'release.jks');
    env = {
      ...process.env,
      APK_KEYSTORE: keystore,
      APK_KEY_ALIAS: 'release',
      APK_KEYSTORE_PASSWORD: storePassword,
      APK_KEY_PASSWORD: keyPassword,
    };
    // A JKS keystore, so that the key's password can differ from the keystore's.
    run(
      'keytool',
      [
        '-genkeypair',
        '-noprompt',
        ...['-keystore', keystore, '-storetype', 'JKS', '-alias', 'release'],
        ...['-keyalg', 'RSA', '-keysize', '2048', '-validity', '1'],
        ...['-dname', 'CN=Pravlet Demo release test'],
        ...['-storepass:env', 'APK_KEYSTORE_PASSWORD', '-keypass:env', 'APK_KEY_PASSWORD'],
      ],
      env,
    );
  }, 60_000);

  it('is signed with the key the environment names, and prints no password', () => {
    const out = join(folder(), 'release.apk');
    const { status, output } = packageApk(out, env);
    expect(status, output).toBe(0);
    expect(output).toContain('signed with the release key "release"');
    expect(output).not.toContain(storePassword);
    expect(output).not.toContain(keyPassword);
    expect(signer(out).dn).toBe('CN=Pravlet Demo release test');
  }, 60_000);

  it('fails on a wrong password, without printing it', () => {
    // Only the key's password is replaced. The keystore's stays right, so the failure comes from
    // the key inside it.
    const wrong = randomBytes(12).toString('hex');
    const { status, output } = packageApk(join(folder(), 'wrong.apk'), {
      ...env,
      APK_KEY_PASSWORD: wrong,
    });
    expect(status).not.toBe(0);
    expect(output).toMatch(/apksigner failed/);
    for (const password of [wrong, storePassword]) expect(output).not.toContain(password);
  }, 60_000);
});
