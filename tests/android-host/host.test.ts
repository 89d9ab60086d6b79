// The native host's logic, run from the APK's own classes.dex: converted back to JVM classes with
// enjarify, against the smallest stand-ins for the framework classes it calls (jvm/), by a probe
// that plays Android's part one case a line.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { served } from '../../scripts/android-apk';
import { oldestChromium } from '../../web/browser-targets';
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

/** What the host says in place of the page, and where the renderer keeps dying. */
const noWebView =
  'This app needs Android System WebView, enabled and up to date. Turn it on in Settings, Apps, or update it from Google Play, then open the app again.';
const oldWebView = (found: number) =>
  `This app needs a newer Android System WebView. Update it from Google Play, then open the app again. Version needed: ${oldestChromium}; this phone has ${found}.`;
const keepsStopping =
  'The app closed because its page kept stopping. Open it again to start afresh.';
/** The app ended with that toast. */
const ended = { empty: true, finished: true, toasts: [keepsStopping] };

/** The page on screen, as a start leaves it. */
const page = { page: [`${origin}/`], finished: false, toasts: [] };
/** A message in place of the page: 18 sp, a line's height from each edge, centred. */
const message = (text: string) => ({
  message: { text, sizeSp: 18, padding: [54, 54, 54, 54], gravity: 17 },
  finished: false,
  toasts: [],
});

/** A renderer lost in sight: the dead WebView out of the tree and destroyed, a new one up. */
const recovered = {
  handled: true,
  deadDetached: true,
  deadCalls: ['destroy'],
  newWebView: true,
  timersPaused: false,
  screen: page,
};
/** The loss in sight that ends the app, saying why. */
const gaveUp = { ...recovered, newWebView: false, screen: ended };
/** The app sent out of sight, its page resting. */
const paused = { newWebView: false, timersPaused: true, screen: page };
/** A renderer lost out of sight: the dead WebView out at once, and no new one, nor a toast, yet. */
const lostAway = {
  ...recovered,
  newWebView: false,
  timersPaused: true,
  screen: { empty: true, finished: false, toasts: [] },
};
/** Back in sight after that: a new page, its timers running. */
const back = { newWebView: true, timersPaused: false, screen: page };
/** Back in sight after the loss that gives up: the app ends there, saying why. */
const endedOnReturn = { newWebView: false, timersPaused: true, screen: ended };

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
  const zooms: [scale: string, changed: string, before: number, after: number][] = [
    ['1', '1.3', 100, 130],
    ['0.85', '2', 85, 200],
    ['1.15', '1', 115, 100],
    ['1.3', '0.85', 130, 85],
    // Any other change it is kept through (bold text, grammatical gender...): the same page.
    ['1.15', '1.15', 115, 115],
  ];
  cases.push(...zooms.map(([scale, changed]) => ['zoom', scale, changed]));
  const webViews: [sdk: string, version: string, shown: unknown][] = [
    ...['24', '25', '26', '29', '34'].map((sdk): [string, string, unknown] => [
      sdk,
      '-',
      message(noWebView),
    ]),
    // There, but failing to load: being updated, say.
    ...['24', '26', '34'].map((sdk): [string, string, unknown] => [
      sdk,
      '!120.0.6099.230',
      message(noWebView),
    ]),
    // The user agent's Chrome/NN on every level, whatever the package's own version says.
    ['24', '51.0.2704.90', message(oldWebView(51))],
    ['25', '86.0.4240.198', message(oldWebView(86))],
    ['24', '87.0.4280.66', page],
    ['26', '86.0.4240.198', message(oldWebView(86))],
    ['29', '69.0.3497.100', message(oldWebView(69))],
    ['34', '87.0.4280.66', page],
    ['34', '138.0.7204.179', page],
    // A version it can't read gives the page its chance rather than a wrong message.
    ['34', 'dev-build', page],
  ];
  cases.push(...webViews.map(([sdk, version]) => ['webview', sdk, version]));
  // A package numbered its vendor's own way, which the version is never read from.
  const numberedApart: [sdk: string, chrome: string, numbered: string, shown: unknown][] = [
    ['26', '84.0.4147.125', '120.0.6099.230', message(oldWebView(84))],
    ['34', '120.0.6099.230', '13.0.2.300', page],
  ];
  cases.push(...numberedApart.map(([sdk, chrome, numbered]) => ['webview', sdk, chrome, numbered]));
  // Crashes in sight: the third within a minute of the one two before ends the app.
  const crashes: [events: string[], results: unknown[]][] = [
    [['crash:0'], [recovered]],
    [
      ['crash:0', 'crash:1000', 'crash:1000'],
      [recovered, recovered, gaveUp],
    ],
    [
      ['crash:0', 'crash:30000', 'crash:29999'],
      [recovered, recovered, gaveUp],
    ],
    // The third a minute after the first, and every later one as far from its last but one.
    [
      ['crash:0', 'crash:30000', 'crash:30000'],
      [recovered, recovered, recovered],
    ],
    [
      ['crash:0', 'crash:40000', 'crash:40000', 'crash:40000'],
      [recovered, recovered, recovered, recovered],
    ],
    [
      ['crash:0', 'crash:61000', 'crash:1000', 'crash:1000'],
      [recovered, recovered, recovered, gaveUp],
    ],
  ];
  // A renderer the system killed (for memory) counts for nothing toward that.
  const kills: [events: string[], results: unknown[]][] = [
    [
      ['kill:0', 'kill:1000', 'kill:1000', 'kill:1000'],
      [recovered, recovered, recovered, recovered],
    ],
    [
      ['kill:0', 'crash:1000', 'kill:1000', 'crash:1000'],
      [recovered, recovered, recovered, recovered],
    ],
    [
      ['crash:0', 'kill:1000', 'crash:1000', 'kill:1000', 'crash:1000'],
      [recovered, recovered, recovered, recovered, gaveUp],
    ],
  ];
  // Out of sight: the dead WebView goes at once, the new one, or the toast, when back in sight.
  const away: [events: string[], results: unknown[]][] = [
    [
      ['pause', 'crash:0', 'resume'],
      [paused, lostAway, back],
    ],
    [
      ['pause', 'kill:0', 'resume'],
      [paused, lostAway, back],
    ],
    [
      ['crash:0', 'crash:1000', 'pause', 'crash:1000', 'resume'],
      [recovered, recovered, paused, lostAway, endedOnReturn],
    ],
  ];
  const renderers = [...crashes, ...kills, ...away];
  cases.push(...renderers.map(([events]) => ['lost', ...events]));
  // The WebView turned on, updated, or left as it was while the app was out of sight.
  const mendings: [sdk: string, before: string, after: string, shown: unknown, same: boolean][] = [
    ['24', '-', '120.0.6099.230', page, false],
    ['34', '-', '120.0.6099.230', page, false],
    ['34', '!120.0.6099.230', '120.0.6099.230', page, false],
    ['29', '69.0.3497.100', '120.0.6099.230', page, false],
    ['34', '-', '-', message(noWebView), false],
    ['29', '69.0.3497.100', '84.0.4147.125', message(oldWebView(84)), false],
    ['34', '120.0.6099.230', '120.0.6099.230', page, true],
  ];
  cases.push(...mendings.map(([sdk, before, after]) => ['mended', sdk, before, after]));
  cases.push(['lifecycle']);
  const opaque = (hex: string) => `#ff${hex.slice(1).toLowerCase()}`;
  const entries: [label: string, color: string, shown: string | null][] = [
    [identity.name, identity.primary, opaque(identity.primary)],
    ['Other', '#F44336', opaque('#F44336')],
    ['O', '#000000', '#ff000000'],
    ['x'.repeat(100), '#ffffff', '#ffffffff'],
    // Characters, not UTF-16 units: 100 emoji are 200 of those.
    ['\u{1F600}'.repeat(100), identity.primary, opaque(identity.primary)],
    ['x'.repeat(101), identity.primary, null],
    ['\u{1F600}'.repeat(101), identity.primary, null],
    ['', identity.primary, null],
    ['-', identity.primary, null],
    [identity.name, '-', null],
    [identity.name, '', null],
    [identity.name, 'blue', null],
    [identity.name, '#fff', null],
    [identity.name, '#2196f', null],
    [identity.name, '#2196g3', null],
    [identity.name, '#802196f3', null],
    [identity.name, ` ${identity.primary}`, null],
    [identity.name, `${identity.primary} `, null],
    [identity.name, 'rgb(33, 150, 243)', null],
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
          textZoom: 100,
        });
      },
    );
  });

  describe('what phones do', () => {
    it.each(zooms)(
      'at font scale %s, then %s, sets the text zoom to %i, then %i, in the same page',
      (scale, changed, before, after) => {
        expect(result('zoom', scale, changed)).toEqual({
          before,
          after,
          sameWebView: true,
          superCalls: ['resume', 'configurationChanged'],
        });
      },
    );

    it.each(webViews)(
      'on API %s with WebView %s shows %j, and does not throw',
      (sdk, version, shown) => {
        expect(result('webview', sdk, version)).toEqual(shown);
      },
    );

    it.each(numberedApart)(
      "on API %s reads the user agent's Chrome/%s, not the package's %s, and shows %j",
      (sdk, chrome, numbered, shown) => {
        expect(result('webview', sdk, chrome, numbered)).toEqual(shown);
      },
    );

    it.each(mendings)(
      'on API %s with WebView %s, once it is %s and the app back in sight, shows %j',
      (sdk, before, after, shown, same) => {
        expect(result('mended', sdk, before, after)).toEqual({
          screen: shown,
          sameView: same,
          timersPaused: false,
        });
      },
    );

    it.each(crashes)(
      'with the renderer crashing after %j ms, puts a new page up each time, or ends saying why',
      (events, results) => {
        expect(result('lost', ...events)).toEqual({ events: results });
      },
    );

    it.each(kills)('counts only crashes toward giving up, after %j', (events, results) => {
      expect(result('lost', ...events)).toEqual({ events: results });
    });

    it.each(away)(
      'with the renderer lost out of sight (%j), takes the dead WebView out at once and acts when back in sight',
      (events, results) => {
        expect(result('lost', ...events)).toEqual({ events: results });
      },
    );

    it("rests the page's timers out of sight and not in it, and takes the WebView out and destroys it at the end", () => {
      expect(result('lifecycle')).toEqual({
        webView: [
          ...['resumeTimers', 'resume'],
          ...['pause', 'pauseTimers'],
          ...['resumeTimers', 'resume'],
          ...['pause', 'pauseTimers'],
          'destroy',
        ],
        timersPaused: [true, false, true, true],
        superCalls: ['resume', 'pause', 'resume', 'pause', 'destroy'],
        detached: true,
      });
    });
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
