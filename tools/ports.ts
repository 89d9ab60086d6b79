// Every port the suites, the scripts and the bench listen on, from one setting: PORT_BASE, the
// first of a block of `portBlock` ports. Give each checkout its own block to run their suites
// side by side (PORT_BASE=4360, PORT_BASE=4380, ...). The servers a test starts, stops or
// changes (offline, new-version, the Firefox offline test, the hot-update suite's dev servers)
// take a free port from the system instead, so they need none. docs/testing.md's ports table says
// the same, and a test holds the two together.

/** How many ports a checkout's block spans, from PORT_BASE. */
export const portBlock = 10;

/** Each server's offset from PORT_BASE, and the variable that may set its port alone. */
export const portOffsets = {
  /** The production build's preview, for the browser suites. */
  preview: { offset: 0, variable: 'PREVIEW_PORT' },
  /** The dev server of the test fixtures (not part of the build). */
  fixture: { offset: 1, variable: 'FIXTURE_PORT' },
  /** Lighthouse's static server. */
  audit: { offset: 2, variable: 'AUDIT_PORT' },
  /** The shots' static server (or `-- --port P`). */
  shots: { offset: 3 },
  /** The bench's pages for bench, bench:check, bench:smoke and bench:trace (or `-- --port P`). */
  bench: { offset: 4 },
  /** bench:heap's pages (or `-- --port P`). */
  benchHeap: { offset: 5 },
  /** The change test's build of the app with a button of its own (tests/browser/change.spec.ts). */
  change: { offset: 6, variable: 'CHANGE_PORT' },
} as const satisfies Record<string, { offset: number; variable?: string }>;

type Server = keyof typeof portOffsets;

function portSetting(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name}=${value} is not a port`);
  }
  return port;
}

/**
 * The first port of this checkout's block: PORT_BASE; without it PREVIEW_PORT, the block's first,
 * as the suites took it before there was a block; else 4173, Vite's preview port.
 */
export const portBase = portSetting('PORT_BASE', portSetting('PREVIEW_PORT', 4173));

/** Each server's port: PORT_BASE plus its offset, unless its own variable is set. */
export const ports = Object.fromEntries(
  Object.entries(portOffsets).map(([server, entry]) => {
    const derived = portBase + entry.offset;
    return [server, 'variable' in entry ? portSetting(entry.variable, derived) : derived];
  }),
) as Record<Server, number>;

export const previewPort = ports.preview;
export const fixturePort = ports.fixture;
export const changePort = ports.change;

/** Where a fixture page is served, such as `fixtureUrl('locale', { locale: 'iw-IL' })`. */
export function fixtureUrl(name: string, query?: Record<string, string>): string {
  const search = query ? `?${new URLSearchParams(query)}` : '';
  return `http://127.0.0.1:${fixturePort}/${name}.html${search}`;
}
