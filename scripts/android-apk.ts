// Builds the Android app, dist-android/pravlet-demo.apk, from the production build in dist/
// (`npm run android:apk` builds that first; --web DIR and --out FILE for others), with Debian's
// own Android tools only: no Gradle, no SDK, no network. The native host (android-host/) is smali,
// assembled to DEX with the build's words filled in (the oldest WebView it allows); aapt links
// the manifest and resources against Debian's API 29 framework resources and packs the web
// build, less what the host never serves, as the APK's assets; the linked manifest gets the
// configuration changes of later levels; zipalign and apksigner (v2 and v3 signatures) finish it.
//
// Signed with a release key when APK_KEYSTORE names one (with APK_KEY_ALIAS, and the passwords in
// APK_KEYSTORE_PASSWORD and APK_KEY_PASSWORD, the keystore's when unset: apksigner reads them
// from the environment itself). Otherwise with a debug key, made on first use in ~/.android-debug
// (APK_DEBUG_KEY_DIR to put it elsewhere) and kept. No password is ever printed or put on a
// command line.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { fillIn } from '../toolkit/vite/filled-words.ts';
import { withResources, writeIdentityResources } from '../tools/android-resources.ts';
import { withConfigChanges } from '../tools/binary-manifest.ts';
import { firstOnPath } from '../tools/path.ts';
import { oldestChromium } from '../web/browser-targets.ts';
import { type Identity, identity } from '../web/identity.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The native host's sources: its manifest, resources and smali. */
export const hostSources = join(root, 'android-host');
/** Debian's API 29 framework resources (android-framework-res), which aapt links against. */
export const frameworkResources = '/usr/share/android-framework-res/framework-res.apk';

/** Each command the build runs, and the Debian package it comes in. */
export const buildTools: Readonly<Record<string, string>> = {
  smali: 'libsmali-java',
  aapt: 'aapt',
  zipalign: 'zipalign',
  apksigner: 'apksigner',
  keytool: 'default-jre-headless',
  unzip: 'unzip',
  zip: 'zip',
};

/**
 * The configuration changes the activity is kept through beyond what Debian's API 29 framework
 * resources can name (the manifest lists those 16), by ActivityInfo's CONFIG_* values: aapt
 * refuses their names and raw numbers alike, so the build sets them in the linked manifest.
 * Android before their level never reports them, and reads the int whole.
 */
export const laterConfigChanges: Readonly<Record<string, number>> = {
  /** Bold text on or off (API 31). */
  fontWeightAdjustment: 0x1000_0000,
  /** The terms of address chosen for the app (API 34). */
  grammaticalGender: 0x8000,
};

/**
 * The Debian packages to install before `tools` (command to package) can run, and the framework
 * resources be found; none when all are there.
 */
export function missingPackages(tools: Readonly<Record<string, string>> = buildTools): string[] {
  const missing = Object.entries(tools)
    .filter(([command]) => firstOnPath([command]) === undefined)
    .map(([, pkg]) => pkg);
  if (!existsSync(frameworkResources)) missing.push('android-framework-res');
  return [...new Set(missing)];
}

/**
 * Files of the web build that the host never serves, each with why; the rest of the build is
 * the APK's assets. The page links the manifest, and the manifest its icons, so those stay.
 */
export const unservedFiles: readonly { readonly name: RegExp; readonly why: string }[] = [
  { name: /^sw\.js$/, why: 'the service worker, never registered in the host' },
  { name: /^workbox-[\w-]+\.js$/, why: "the service worker's library" },
  { name: /^registerSW\.js$/, why: "the worker's registration script, were the build to make one" },
  {
    name: /^assets\/new-version-[\w-]+\.js$/,
    why: "the snackbar offering a worker's new version, loaded only once a worker is registered",
  },
  { name: /^apple-touch-icon(-[\w-]+)?\.png$/, why: "an iPhone's home-screen icon" },
  { name: /^favicon\.ico$/, why: "a browser tab's icon; the app's icon is the launcher's" },
  { name: /^robots\.txt$/, why: 'for web crawlers, which never see the app' },
];

/** Whether the host serves the build's file at `path` (relative to the build, with "/"). */
export function served(path: string): boolean {
  return !unservedFiles.some(({ name }) => name.test(path));
}

/** A key in a keystore, and how apksigner reads its passwords (`file:PATH` or `env:NAME`). */
export interface SigningKey {
  readonly keystore: string;
  readonly alias: string;
  readonly keystorePassword: string;
  readonly keyPassword?: string;
  /** Said in the build's output: which key signed it. */
  readonly description: string;
}

/**
 * The release key that `env` names, or null when it names none. A keystore without its alias or
 * password is an error, which names the variables and never their values.
 */
export function releaseKey(env: NodeJS.ProcessEnv): SigningKey | null {
  const keystore = env.APK_KEYSTORE;
  if (!keystore) return null;
  const missing = ['APK_KEY_ALIAS', 'APK_KEYSTORE_PASSWORD'].filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(`APK_KEYSTORE is set, but not ${missing.join(' or ')}`);
  }
  const alias = env.APK_KEY_ALIAS as string;
  return {
    keystore: resolve(keystore),
    alias,
    keystorePassword: 'env:APK_KEYSTORE_PASSWORD',
    ...(env.APK_KEY_PASSWORD ? { keyPassword: 'env:APK_KEY_PASSWORD' } : {}),
    description: `release key "${alias}" from ${resolve(keystore)}`,
  };
}

/**
 * The debug key in `folder`, made on first use with a random password kept beside it; both are
 * readable by their owner only. A keystore whose password file is gone is refused rather than
 * replaced, as phones with the app on them know its key.
 */
export function debugKey(folder: string): SigningKey {
  const keystore = join(folder, 'pravlet-demo.p12');
  const passwordFile = join(folder, 'pravlet-demo.password');
  const key = {
    keystore,
    alias: 'debug',
    keystorePassword: `file:${passwordFile}`,
    description: `debug key from ${keystore}`,
  };
  if (existsSync(keystore)) {
    if (!existsSync(passwordFile)) {
      throw new Error(`${keystore} has no password file beside it; move it away for a new key`);
    }
    return key;
  }
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writeFileSync(passwordFile, randomBytes(24).toString('base64url'), { mode: 0o600 });
  chmodSync(passwordFile, 0o600);
  run('keytool', [
    '-genkeypair',
    '-noprompt',
    ...['-keystore', keystore, '-storetype', 'PKCS12', '-alias', 'debug'],
    ...['-keyalg', 'RSA', '-keysize', '2048', '-validity', '10000'],
    ...['-dname', 'CN=Pravlet Demo debug key'],
    ...['-storepass:file', passwordFile, '-keypass:file', passwordFile],
  ]);
  chmodSync(keystore, 0o600);
  return key;
}

/** The key that signs a build with the environment `env`: the release key, or the debug key. */
export function signingKey(env: NodeJS.ProcessEnv): SigningKey {
  return releaseKey(env) ?? debugKey(env.APK_DEBUG_KEY_DIR ?? join(homedir(), '.android-debug'));
}

/** Runs a tool; its output is shown only when it fails. */
function run(command: string, args: readonly string[], cwd?: string): string {
  try {
    return execFileSync(command, args, { cwd, encoding: 'utf8', stdio: 'pipe' });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${command} failed:\n${stdout}${stderr}`);
  }
}

/** An icon of the web app's manifest. */
interface ManifestIcon {
  readonly src: string;
  readonly sizes?: string;
  readonly purpose?: string;
}

/**
 * The launcher icons, from the icons the web build made from the app's own (web/public/icon.svg):
 * the 192 px one for the launchers before Android 8 (48 dp at the densest), and the maskable one
 * as the foreground of the adaptive icon, which the launcher cuts to its shape.
 */
function launcherIcons(web: string): Record<string, string> {
  const manifest = JSON.parse(readFileSync(join(web, 'manifest.webmanifest'), 'utf8')) as {
    icons?: ManifestIcon[];
  };
  const icons = manifest.icons ?? [];
  const plain = icons.find((icon) => icon.sizes === '192x192' && (icon.purpose ?? 'any') === 'any');
  const maskable = icons.find((icon) => icon.purpose === 'maskable');
  if (!plain || !maskable) throw new Error(`${web}'s manifest has no 192 px or maskable icon`);
  return {
    'mipmap-xxxhdpi/ic_launcher.png': join(web, plain.src),
    'mipmap-xxxhdpi/ic_launcher_foreground.png': join(web, maskable.src),
  };
}

/** The host's resources with the identity written in and the launcher icons added, in `folder`. */
function stageResources(folder: string, web: string, values: Identity): void {
  cpSync(join(hostSources, 'res'), folder, { recursive: true });
  writeIdentityResources(folder, values);
  const colors = join(folder, 'values/colors.xml');
  const dark = { kind: 'color' as const, name: 'colorPrimaryDark', value: values.primaryDark };
  writeFileSync(colors, withResources(readFileSync(colors, 'utf8'), [dark]));
  for (const [path, icon] of Object.entries(launcherIcons(web))) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    copyFileSync(icon, join(folder, path));
  }
}

/**
 * The words the build fills into the host's smali, each with its value there: what the host and
 * the page must agree on is stated once, on the page's side, and the smali names it.
 */
export const smaliWords: Readonly<Record<string, string>> = {
  /** The oldest WebView (its Chromium major version) the host shows the page on. */
  BUILD_OLDEST_CHROMIUM: `0x${oldestChromium.toString(16)}`,
};

/** The smali `text` of `file` with the build's words filled in; a word that names none throws. */
export function fillInSmali(text: string, file: string): string {
  return fillIn(text, 'BUILD_', (word) => {
    const value = smaliWords[word];
    if (value === undefined) throw new Error(`${file}: ${word} is no word the APK build fills in`);
    return value;
  });
}

/** The host's smali, with the build's words filled in, in `folder`. */
function stageSmali(folder: string): void {
  const sources = join(hostSources, 'smali');
  for (const entry of readdirSync(sources, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const source = join(entry.parentPath, entry.name);
    const staged = join(folder, relative(sources, source));
    mkdirSync(dirname(staged), { recursive: true });
    writeFileSync(staged, fillInSmali(readFileSync(source, 'utf8'), relative(root, source)));
  }
}

/** Android's version code for a version "major.minor.patch": each part below 100. */
export function versionCode(version: string): number {
  const parts = /^(\d{1,2})\.(\d{1,2})\.(\d{1,2})$/.exec(version)?.slice(1).map(Number);
  if (!parts) throw new Error(`version ${version} is not major.minor.patch with parts under 100`);
  const [major = 0, minor = 0, patch = 0] = parts;
  return major * 10_000 + minor * 100 + patch;
}

/** The lowest API level the manifest names, which the DEX is assembled for. */
function minSdk(): string {
  const manifest = readFileSync(join(hostSources, 'AndroidManifest.xml'), 'utf8');
  const level = manifest.match(/android:minSdkVersion="(\d+)"/)?.[1];
  if (!level) throw new Error('the manifest names no minSdkVersion');
  return level;
}

export interface ApkOptions {
  /** The web build to ship as the APK's assets. */
  readonly web: string;
  /** Where the signed APK goes. */
  readonly out: string;
  readonly key: SigningKey;
}

/** Builds, aligns, signs and verifies the APK. */
export function buildApk({ web, out, key }: ApkOptions): void {
  if (!existsSync(join(web, 'index.html'))) throw new Error(`No web build in ${web}`);
  const version = (
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  const stage = mkdtempSync(join(tmpdir(), 'pravlet-apk-'));
  try {
    stageResources(join(stage, 'res'), web, identity);
    const assets = join(stage, 'assets');
    cpSync(web, assets, {
      recursive: true,
      filter: (source) => served(relative(web, source).split(sep).join('/')),
    });
    stageSmali(join(stage, 'smali'));
    run('smali', [
      'assemble',
      '--api',
      minSdk(),
      '-o',
      join(stage, 'classes.dex'),
      join(stage, 'smali'),
    ]);
    run('aapt', [
      'package',
      ...['-M', join(hostSources, 'AndroidManifest.xml'), '-S', join(stage, 'res'), '-A', assets],
      ...['-I', frameworkResources],
      ...['--version-code', String(versionCode(version)), '--version-name', version],
      // The icons as the web build made them; the resource table uncompressed, as Android maps it.
      ...['--no-crunch', '-0', 'arsc', '-F', join(stage, 'unaligned.apk')],
    ]);
    const linked = execFileSync('unzip', [
      '-p',
      join(stage, 'unaligned.apk'),
      'AndroidManifest.xml',
    ]);
    const flags = Object.values(laterConfigChanges).reduce((all, flag) => all | flag, 0);
    writeFileSync(join(stage, 'AndroidManifest.xml'), withConfigChanges(linked, flags));
    // Not `aapt remove`, which leaves a gap where the entry was that zipalign then misaligns.
    run('zip', ['-q', '-d', 'unaligned.apk', 'AndroidManifest.xml'], stage);
    run('aapt', ['add', 'unaligned.apk', 'AndroidManifest.xml', 'classes.dex'], stage);
    run('zipalign', ['-p', '-f', '4', join(stage, 'unaligned.apk'), join(stage, 'aligned.apk')]);
    mkdirSync(dirname(out), { recursive: true });
    run('apksigner', [
      'sign',
      ...['--ks', key.keystore, '--ks-key-alias', key.alias, '--ks-pass', key.keystorePassword],
      ...(key.keyPassword ? ['--key-pass', key.keyPassword] : []),
      // v2 and v3 only: every Android from 7.0 (API 24) reads v2, so a v1 (JAR) signature
      // would be some 3 KB that no phone the app runs on checks. No .idsig beside the APK:
      // that is for incremental installs only.
      ...['--v1-signing-enabled', 'false', '--v2-signing-enabled', 'true'],
      ...['--v3-signing-enabled', 'true', '--v4-signing-enabled', 'false'],
      ...['--out', out, join(stage, 'aligned.apk')],
    ]);
    run('apksigner', ['verify', out]);
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values: flags } = parseArgs({
    options: {
      web: { type: 'string', default: join(root, 'dist') },
      out: { type: 'string', default: join(root, 'dist-android/pravlet-demo.apk') },
    },
  });
  const missing = missingPackages();
  if (missing.length > 0) {
    console.error(`Android tools missing: apt-get install ${missing.join(' ')}`);
    process.exit(1);
  }
  const out = resolve(flags.out);
  const key = signingKey(process.env);
  buildApk({ web: resolve(flags.web), out, key });
  const size = (statSync(out).size / 1024).toFixed(1);
  console.log(`${out} (${size} KB), signed with the ${key.description}`);
}
