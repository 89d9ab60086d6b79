import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  frameworkResources,
  laterConfigChanges,
  served,
  versionCode,
} from '../../scripts/android-apk';
import { configChanges as configChangesOf, withConfigChanges } from '../../tools/binary-manifest';
import { identity } from '../../web/identity';
import { built, filesUnder, run, skipped } from './built';

const { version } = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../package.json'), 'utf8'),
) as { version: string };

/** `aapt dump badging`'s lines, each as its key and the quoted values after it. */
function badging(apk: string): { key: string; values: Record<string, string>; text: string }[] {
  return run('aapt', ['dump', 'badging', apk])
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const key = line.slice(0, line.search(/:|$/));
      const values = Object.fromEntries(
        [...line.matchAll(/(\w+)='([^']*)'/g)].map(([, name, value]) => [name, value]),
      );
      const text = line.match(/^[\w-]+:'([^']*)'$/)?.[1] ?? '';
      return { key, values, text };
    });
}

/** The framework's resource names by id, and the flags that configChanges takes, by name. */
function framework(): {
  names: Map<string, string>;
  configChanges: Map<string, number>;
  launchModes: Map<string, number>;
} {
  const dump = run('aapt2', ['dump', 'resources', frameworkResources]);
  const names = new Map(
    [...dump.matchAll(/^ {4}resource (0x[\da-f]{8}) (\S+)/gm)].map(([, id, name]) => [
      id as string,
      name as string,
    ]),
  );
  const definition = dump.match(
    /attr\/configChanges PUBLIC\n {6}\(\) \(attr\) type=flags[^\n]*\n((?: {8}.*\n)+)/,
  );
  const configChanges = new Map(
    [...(definition?.[1] ?? '').matchAll(/(\w+)\(0x[\da-f]+\)=(0x[\da-f]+)/g)].map(
      ([, name, value]) => [name as string, Number(value)],
    ),
  );
  const modes = dump.match(
    /attr\/launchMode PUBLIC\n {6}\(\) \(attr\) type=enum[^\n]*\n((?: {8}.*\n)+)/,
  );
  const launchModes = new Map(
    [...(modes?.[1] ?? '').matchAll(/(\w+)\(0x[\da-f]+\)=(0x[\da-f]+)/g)].map(([, name, value]) => [
      name as string,
      Number(value),
    ]),
  );
  return { names, configChanges, launchModes };
}

describe("the APK's version", () => {
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10_203],
    ['12.34.56', 123_456],
  ])('of %s is %i', (name, code) => {
    expect(versionCode(name)).toBe(code);
  });

  it.each(['1.2', '1.2.3.4', '1.100.0', '1.2.x', '1.-2.3', '1.2.3-beta'])(
    'refuses %s, which would not order as versions do',
    (name) => {
      expect(() => versionCode(name)).toThrow('is not major.minor.patch');
    },
  );
});

describe.skipIf(skipped !== undefined)('the APK as Android reads it', () => {
  let lines: ReturnType<typeof badging> = [];
  beforeAll(() => {
    lines = badging(built.apk);
  });
  const all = (key: string) => lines.filter((line) => line.key === key);

  it('is the app, at the version of package.json, for API 24 and up, aimed at 29', () => {
    expect(all('package').map((line) => line.values)).toEqual([
      expect.objectContaining({
        name: 'dev.pravlet.demo',
        versionCode: String(versionCode(version)),
        versionName: version,
      }),
    ]);
    expect(all('sdkVersion').map((line) => line.text)).toEqual(['24']);
    expect(all('targetSdkVersion').map((line) => line.text)).toEqual(['29']);
  });

  it("is labelled with the identity's name, and starts in its one launchable activity", () => {
    expect(all('application-label').map((line) => line.text)).toEqual([identity.name]);
    expect(all('launchable-activity').map((line) => line.values)).toEqual([
      expect.objectContaining({ name: 'dev.pravlet.demo.HostActivity', label: identity.name }),
    ]);
  });

  it('asks for no permission at all', () => {
    const asked = lines.filter((line) => /permission/.test(line.key));
    expect(asked).toEqual([]);
    expect(run('aapt', ['dump', 'permissions', built.apk]).trim()).toBe(
      'package: dev.pravlet.demo',
    );
  });
});

describe.skipIf(skipped !== undefined)("the APK's manifest and resources", () => {
  let names = new Map<string, string>();
  let configChanges = new Map<string, number>();
  let launchModes = new Map<string, number>();
  let resources = '';
  beforeAll(() => {
    ({ names, configChanges, launchModes } = framework());
    resources = run('aapt2', ['dump', 'resources', built.apk]);
  });
  const xml = (file: string) => run('aapt2', ['dump', 'xmltree', '--file', file, built.apk]);
  const attribute = (tree: string, name: string) =>
    tree.match(new RegExp(`android:${name}\\(0x[\\da-f]+\\)=(\\S+)`))?.[1];
  /** The value of a resource of the app, as aapt2 prints it. */
  const value = (name: string) =>
    resources.match(new RegExp(`resource 0x[\\da-f]+ ${name}\\n\\s+\\(\\) (.+)`))?.[1];

  // The count lives in the page: any change the activity is not kept through would start it
  // again at 0. Bold text and grammatical gender are beyond what these API 29 resources name.
  it('keeps the activity, and the count, through every configuration change the framework names, bold text and grammatical gender too', () => {
    const handled = Number(attribute(xml('AndroidManifest.xml'), 'configChanges'));
    expect(configChanges.size).toBe(16);
    // ActivityInfo.CONFIG_FONT_WEIGHT_ADJUSTMENT (API 31) and CONFIG_GRAMMATICAL_GENDER (34).
    expect(laterConfigChanges).toEqual({
      fontWeightAdjustment: 0x1000_0000,
      grammaticalGender: 0x8000,
    });
    const framework = [...configChanges.values()].reduce((bits, flag) => bits | flag, 0);
    for (const flag of Object.values(laterConfigChanges)) expect(framework & flag).toBe(0);
    const all = new Map([...configChanges, ...Object.entries(laterConfigChanges)]);
    const kept = [...all].filter(([, flag]) => (handled & flag) === flag);
    expect(kept.map(([change]) => change).sort()).toEqual([...all.keys()].sort());
    expect(handled).toBe([...all.values()].reduce((bits, flag) => bits | flag, 0));
  });

  it('runs one instance, which the launcher brings forward rather than starting another', () => {
    const tree = xml('AndroidManifest.xml');
    const activity = tree.slice(tree.indexOf('E: activity'));
    // singleTask, by the framework's own enum of launch modes.
    expect(Number(attribute(activity, 'launchMode'))).toBe(launchModes.get('singleTask'));
  });

  it('is neither backed up nor debuggable', () => {
    const manifest = xml('AndroidManifest.xml');
    expect(attribute(manifest, 'allowBackup')).toBe('false');
    expect(attribute(manifest, 'debuggable')).toBeUndefined();
  });

  it("is named and coloured from the identity: the primary, and the status bar's dark primary", () => {
    expect(value('string/app_name')).toBe(`"${identity.name}"`);
    expect(value('color/colorPrimary')).toBe(`#ff${identity.primary.slice(1)}`);
    expect(value('color/colorPrimaryDark')).toBe(`#ff${identity.primaryDark.slice(1)}`);
  });

  it("wears a light theme without a title bar, in the identity's colours, never darkened", () => {
    const style = resources.match(
      /style\/HostTheme\n\s+\(\) \(style\) size=\d+ parent=(\S+)\n((?:\s+0x.*\n?)+)/,
    );
    expect(names.get(style?.[1] ?? '')).toBe('style/Theme.Material.Light.NoActionBar');
    const items = Object.fromEntries(
      [...(style?.[2] ?? '').matchAll(/(0x[\da-f]{8})=(\S+)/g)].map(([, id, item]) => [
        names.get(id as string),
        item,
      ]),
    );
    expect(items).toEqual({
      'attr/colorPrimary': '@color/colorPrimary',
      'attr/colorPrimaryDark': '@color/colorPrimaryDark',
      'attr/forceDarkAllowed': 'false',
    });
  });

  it("has the web build's own icons as its launcher icon, on the primary colour from Android 8", () => {
    const manifest = JSON.parse(readFileSync(join(built.web, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    const icon = (find: (icon: { sizes: string; purpose?: string }) => boolean) =>
      readFileSync(join(built.web, manifest.icons.find(find)?.src ?? 'none'));
    const res = (path: string) => readFileSync(join(built.unpacked, 'res', path));
    expect(
      res('mipmap-xxxhdpi-v4/ic_launcher.png').equals(
        icon((i) => i.sizes === '192x192' && !i.purpose),
      ),
    ).toBe(true);
    expect(
      res('mipmap-xxxhdpi-v4/ic_launcher_foreground.png').equals(
        icon((i) => i.purpose === 'maskable'),
      ),
    ).toBe(true);

    const adaptive = xml('res/mipmap-anydpi-v26/ic_launcher.xml');
    const ids = Object.fromEntries(
      [...resources.matchAll(/resource (0x[\da-f]{8}) (\S+)/g)].map(([, id, name]) => [
        `@${id}`,
        name,
      ]),
    );
    const drawables = [
      ...adaptive.matchAll(
        /E: (background|foreground)[^\n]*\n\s+A: \S+:drawable\(0x[\da-f]+\)=(\S+)/g,
      ),
    ];
    expect(
      Object.fromEntries(drawables.map(([, layer, id]) => [layer, ids[id as string]])),
    ).toEqual({
      background: 'color/colorPrimary',
      foreground: 'mipmap/ic_launcher_foreground',
    });
  });

  it('holds the web build as its assets, byte for byte, less the files the host never serves', () => {
    const web = filesUnder(built.web);
    const assets = filesUnder(join(built.unpacked, 'assets'));
    const left = [...web.keys()].filter((path) => !served(path)).sort();
    expect(left).toEqual([
      'apple-touch-icon-180x180.png',
      expect.stringMatching(/^assets\/new-version-[\w-]+\.js$/),
      'favicon.ico',
      'robots.txt',
      'sw.js',
      expect.stringMatching(/^workbox-\w+\.js$/),
    ]);
    expect([...assets.keys()].sort()).toEqual([...web.keys()].filter(served).sort());
    for (const [path, bytes] of assets) expect(web.get(path)?.equals(bytes), path).toBe(true);
    expect(assets.has('index.html')).toBe(true);
  });
});

describe.skipIf(skipped !== undefined)(
  "the linked manifest's configChanges, set after linking",
  () => {
    /** A manifest of the app's package with `activities`, linked by aapt as the build links its own. */
    function linked(activities: string): Buffer {
      const folder = mkdtempSync(join(tmpdir(), 'pravlet-manifest-'));
      try {
        writeFileSync(
          join(folder, 'AndroidManifest.xml'),
          `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="dev.pravlet.demo"><application>${activities}</application></manifest>`,
        );
        const apk = join(folder, 'linked.apk');
        run('aapt', [
          'package',
          '-M',
          join(folder, 'AndroidManifest.xml'),
          '-I',
          frameworkResources,
          '-F',
          apk,
        ]);
        return execFileSync('unzip', ['-p', apk, 'AndroidManifest.xml']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    }

    it("adds flags by changing the 4 bytes of the activity's value and nothing else", () => {
      const manifest = readFileSync(join(built.unpacked, 'AndroidManifest.xml'));
      const before = linked(
        '<activity android:name=".A" android:configChanges="orientation|fontScale" />',
      );
      const flags = Object.values(laterConfigChanges).reduce((all, flag) => all | flag, 0);
      const after = withConfigChanges(before, flags);
      expect(configChangesOf(after)).toBe(configChangesOf(before) | flags);
      const changed = [...after.keys()].filter((i) => after[i] !== before[i]);
      expect(changed.length).toBeGreaterThan(0);
      expect(Math.max(...changed) - Math.min(...changed)).toBeLessThan(4);
      expect(after.length).toBe(before.length);
      // The APK's own has them already, so adding them again changes nothing.
      expect(withConfigChanges(manifest, flags).equals(manifest)).toBe(true);
    });

    it.each([
      ['no activity', '<service android:name=".S" />'],
      ['an activity without configChanges', '<activity android:name=".A" />'],
      [
        'two activities with configChanges',
        '<activity android:name=".A" android:configChanges="fontScale" /><activity android:name=".B" android:configChanges="fontScale" />',
      ],
    ])('refuses a manifest with %s', (_, activities) => {
      expect(() => withConfigChanges(linked(activities), 0x8000)).toThrow(
        "no one activity's configChanges",
      );
    });
  },
);

describe.skipIf(skipped !== undefined)("the APK's signature and alignment", () => {
  it('verifies, signed once with the v2 and v3 schemes only, by the debug key', () => {
    const report = run('apksigner', ['verify', '--verbose', '--print-certs', built.apk]);
    expect(report).toMatch(/^Verifies$/m);
    expect(report).toContain('Verified using v2 scheme (APK Signature Scheme v2): true');
    expect(report).toContain('Verified using v3 scheme (APK Signature Scheme v3): true');
    expect(report).toContain('Number of signers: 1');
    expect(report).toContain('Signer #1 certificate DN: CN=Pravlet Demo debug key');
  });

  // apksigner reports no v1 scheme for an APK of minSdk 24 whether its files are there or not,
  // so the files are looked for.
  it('carries no v1 (JAR) signature files', () => {
    const files = [...filesUnder(built.unpacked).keys()];
    expect(files.filter((path) => path.startsWith('META-INF/'))).toEqual([]);
  });

  it('is aligned for Android to map its uncompressed files, the resource table among them', () => {
    expect(() => run('zipalign', ['-c', '-p', '4', built.apk])).not.toThrow();
    const listing = run('unzip', ['-v', built.apk]);
    expect(listing).toMatch(/^\s*\d+\s+Stored\s.*\sresources\.arsc$/m);
  });
});
