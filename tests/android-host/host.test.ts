// The native host's logic, run from the APK's own classes.dex: converted back to JVM classes with
// enjarify, against the smallest stand-ins for the framework classes it calls (jvm/), by a probe
// that plays Android's part one case a line.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { served } from '../../scripts/android-apk';
import { identity } from '../../web/identity';
import { built, filesUnder, run, skipped } from './built';

const origin = 'https://appassets.androidplatform.net';
const standIns = join(import.meta.dirname, 'jvm');

/** Every .java file under `folder`. */
function sources(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The host's classes as a jar, and the stand-ins and probe compiled against them. */
function compileProbe(folder: string): string {
  mkdirSync(folder, { recursive: true });
  const jar = join(folder, 'host.jar');
  // enjarify runs on the system's python3, whatever python comes first on PATH.
  run('enjarify', ['--force', '-o', jar, join(built.unpacked, 'classes.dex')], {
    ...process.env,
    PYTHON: '/usr/bin/python3',
  });
  const classes = join(folder, 'classes');
  mkdirSync(classes, { recursive: true });
  run('javac', ['-nowarn', '-d', classes, '-cp', jar, ...sources(standIns)]);
  return `${classes}:${jar}`;
}

type Case = readonly string[];

/** What the probe says of each case, in order. */
function probe(classPath: string, cases: readonly Case[]): unknown[] {
  const input = cases.map((words) => `${words.join('\t')}\n`).join('');
  const output = execFileSync(
    'java',
    ['-cp', classPath, 'dev.pravlet.demo.HostProbe', join(built.unpacked, 'assets')],
    { input, encoding: 'utf8' },
  );
  return output
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const nothing = sha256(Buffer.alloc(0));

/** What the client answers for a missing or refused asset. */
const notFound = {
  status: 404,
  reason: 'Not Found',
  type: 'text/plain',
  charset: 'utf-8',
  headers: 0,
  sha256: nothing,
};

/** The content type, and charset, that each kind of file in the build goes out with. */
const contentTypes: Record<string, [type: string, charset: string | null]> = {
  '.html': ['text/html', 'utf-8'],
  '.js': ['text/javascript', 'utf-8'],
  '.css': ['text/css', 'utf-8'],
  '.txt': ['text/plain', 'utf-8'],
  '.webmanifest': ['application/manifest+json', null],
  '.svg': ['image/svg+xml', null],
  '.png': ['image/png', null],
  '.ico': ['image/x-icon', null],
  '.woff2': ['font/woff2', null],
};

/** URLs off the page's origin: another host, scheme or port, or a host that only starts alike. */
const elsewhere = [
  'https://example.com/index.html',
  'http://appassets.androidplatform.net/index.html',
  'https://appassets.androidplatform.net:8443/index.html',
  'https://appassets.androidplatform.net.example.com/index.html',
  'file:///android_asset/index.html',
  'content://dev.pravlet.demo/index.html',
  'intent://index.html#Intent;scheme=https;end',
];

/** Paths on the origin that would lead out of the assets folder, or that are not plain names. */
const escapes = [
  '/../classes.dex',
  '/assets/../../classes.dex',
  '/%2e%2e/classes.dex',
  '/..%2fclasses.dex',
  '/assets%2f..%2f..%2fclasses.dex',
  '/..%5cclasses.dex',
  '/..\\classes.dex',
  '//classes.dex',
  '/./index.html',
  '/.hidden',
];

describe.skipIf(skipped !== undefined)('the native host, on the JVM', () => {
  const build = skipped ? new Map<string, Buffer>() : filesUnder(built.web);
  const web = new Map([...build].filter(([path]) => served(path)));
  const unserved = [...build.keys()].filter((path) => !served(path));
  const cases: Case[] = [
    ...['24', '28', '29', '34'].map((sdk) => ['start', sdk]),
    ...[...build.keys()].map((path) => ['request', `${origin}/${path}`]),
    ['request', `${origin}/`],
    ['request', `${origin}/index.html?from=launcher#top`],
    ...['/missing.js', '/assets', '/assets/', '/assets/missing.css'].map((path) => [
      'request',
      `${origin}${path}`,
    ]),
    ...escapes.map((path) => ['request', `${origin}${path}`]),
    ...elsewhere.map((url) => ['request', url]),
    ...[`${origin}/`, `${origin}/index.html?again`].map((url) => ['navigate', url]),
    ...elsewhere.map((url) => ['navigate', url]),
    ['back'],
  ];
  const entries: [label: string, color: string, shown: string | null][] = [
    [identity.name, identity.primary, `#ff${identity.primary.slice(1)}`],
    // Made opaque, as the task switcher takes no other.
    [identity.name, '#802196f3', '#ff2196f3'],
    ['Other', '#F44336', '#fff44336'],
    ['-', identity.primary, null],
    [identity.name, '-', null],
    [identity.name, '', null],
    [identity.name, 'rgb(33, 150, 243)', null],
    [identity.name, '#2196f', null],
  ];
  cases.push(...entries.map(([label, color]) => ['entry', label, color]));

  const results = new Map<string, unknown>();
  beforeAll(() => {
    const classPath = compileProbe(join(built.folder, 'jvm'));
    const answers = probe(classPath, cases);
    cases.forEach((words, i) => {
      results.set(words.join(' '), answers[i]);
    });
  }, 120_000);
  const result = (...words: string[]) => results.get(words.join(' '));

  describe('on start', () => {
    it.each([
      ['24', 1],
      ['28', 1],
      ['29', 0],
      ['34', 0],
    ])(
      'on API %s puts the page from its origin on screen, JavaScript on and nothing else',
      (sdk, forceDark) => {
        expect(result('start', sdk)).toEqual({
          superCreated: true,
          context: true,
          client: 'dev.pravlet.demo.AssetClient',
          interfaces: { taskSwitcher: 'dev.pravlet.demo.TaskSwitcherBridge' },
          loaded: [`${origin}/`],
          javaScript: true,
          fileAccess: false,
          contentAccess: false,
          // Off (0) where the WebView can darken a page; before API 29 it cannot, and the
          // setting does not exist.
          forceDark,
        });
      },
    );
  });

  describe('serving the build', () => {
    it('serves every file of the build at its path, byte for byte, as its kind of content', () => {
      expect(web.size).toBeGreaterThan(0);
      for (const [path, bytes] of web) {
        const kind = contentTypes[extname(path)];
        expect(kind, `a content type for ${path}`).toBeDefined();
        const [type, charset] = kind ?? [];
        expect(result('request', `${origin}/${path}`), path).toEqual({
          status: 200,
          reason: 'OK',
          type,
          charset,
          headers: 0,
          sha256: sha256(bytes),
        });
      }
    });

    it("answers the build's files that the APK leaves out with a 404", () => {
      expect(unserved).toContain('sw.js');
      for (const path of unserved) {
        expect(result('request', `${origin}/${path}`), path).toEqual(notFound);
      }
    });

    it.each([`${origin}/`, `${origin}/index.html?from=launcher#top`])(
      'serves the page for %s',
      (url) => {
        expect(result('request', url)).toMatchObject({
          status: 200,
          type: 'text/html',
          sha256: sha256(web.get('index.html') ?? Buffer.alloc(0)),
        });
      },
    );

    it.each(['/missing.js', '/assets', '/assets/', '/assets/missing.css'])(
      'answers %s, which is no file, with a 404',
      (path) => {
        expect(result('request', `${origin}${path}`)).toEqual(notFound);
      },
    );

    it.each(escapes)('answers %s with a 404, and nothing from outside the assets', (path) => {
      expect(result('request', `${origin}${path}`)).toEqual(notFound);
    });

    it.each(elsewhere)('answers %s, off the origin, with a 404 and not the network', (url) => {
      expect(result('request', url)).toEqual(notFound);
    });
  });

  describe('navigation', () => {
    it.each([`${origin}/`, `${origin}/index.html?again`])('stays in the WebView for %s', (url) => {
      expect(result('navigate', url)).toEqual({ refused: false });
    });

    it.each(elsewhere)('refuses %s', (url) => {
      expect(result('navigate', url)).toEqual({ refused: true });
    });

    it('ends the app on Back', () => {
      expect(result('back')).toEqual({ finished: true });
    });
  });

  describe("the page's bridge to the task switcher", () => {
    it.each(entries)(
      'given %j and %j, sets the entry on the UI thread to %j',
      (label, color, shown) => {
        expect(result('entry', label, color)).toEqual({
          posted: shown === null ? 0 : 1,
          setOnCallersThread: false,
          entry: shown === null ? null : { label, color: shown },
        });
      },
    );

    // The JVM classes carry no annotations, so the DEX is read for them.
    it('shows the page that one method and no other', () => {
      const dump = run('dexdump', ['-a', join(built.unpacked, 'classes.dex')]);
      const classes = new Map(
        [...dump.matchAll(/Class #(\d+)\s+-\n\s+Class descriptor\s+: '([^']+)'/g)].map(
          ([, index, descriptor]) => [index, descriptor],
        ),
      );
      const exposed: string[] = [];
      for (const block of dump.split(/^(?=Class #\d+ annotations:)/m).slice(1)) {
        const owner = classes.get(block.match(/^Class #(\d+)/)?.[1] ?? '');
        for (const [, method] of block.matchAll(
          /Annotations on method #\d+ '(\w+)'\n(?: {2}.*\n)*? {2}VISIBILITY_RUNTIME Landroid\/webkit\/JavascriptInterface;/g,
        )) {
          exposed.push(`${owner}->${method}`);
        }
      }
      expect(exposed).toEqual(['Ldev/pravlet/demo/TaskSwitcherBridge;->setTaskSwitcherEntry']);
    });
  });
});
