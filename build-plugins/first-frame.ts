import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner, type Plugin } from 'vite';
import { keeper, loadFailureNotice } from '../toolkit/dom/take-over.ts';
import type { DrawnFrame } from '../toolkit/html/draw-first-frame.ts';
import { iconGlyphs } from '../toolkit/vite/icon-glyphs.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * How the page comes to its first frame: `drawn`, the frame drawn at build time, or `script`,
 * which holds rendering until the script has built it (a render-blocking module). The page ships
 * drawn; `script` is there for the bench to measure against (FIRST_FRAME=script npm run bench).
 */
export type FirstFrameDesign = 'drawn' | 'script';

/**
 * Runs the program's `main` once at build time, on the toolkit's host that writes HTML, and
 * puts the first frame it built into the page's body. The browser paints it as soon as the page
 * is parsed, before the script has run; the script's first build then takes those nodes over
 * (toolkit/dom/take-over.ts). The page also gets the inline script that keeps clicks made on
 * the drawn frame meanwhile, with the notice it shows when the script never comes, and asks for
 * the fonts the frame is drawn in from its head: with `font-display: optional` the browser holds
 * the first frame for a moment until they are there, and never swaps them in later, so nothing
 * moves once it is shown. Build only: the dev server's page builds itself from nothing.
 */
export function drawnFirstFrame(options: { program: string; design?: FirstFrameDesign }): Plugin {
  const design = options.design ?? 'drawn';
  let frame: DrawnFrame | undefined;
  let base = '/';
  return {
    name: 'drawn-first-frame',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      if (design === 'drawn') frame = await draw(options.program);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The fonts are asked for first, ahead of the stylesheet and the script, which the
        // first frame waits for less.
        const fonts = Object.keys(context.bundle ?? {}).filter((name) => name.endsWith('.woff2'));
        const preloads = fonts.map(
          (name) =>
            `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${name}">`,
        );
        const withFonts = html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) =>
          [charset, ...preloads].join('\n    '),
        );
        if (design === 'script') {
          return withFonts.replace(/<script type="module"/, (tag) => `${tag} blocking="render"`);
        }
        if (!frame) throw new Error('the first frame was not drawn');
        checkTheSystemIsToldAlike(html, frame);
        const page = addToHead(withFonts, [`<script>${keeper}</script>`]);
        const body = /<body>\s*(?:<!--[\s\S]*?-->\s*)*<\/body>\s*<\/html>\s*$/i;
        if (!body.test(page)) throw new Error('the page must end in an empty body to draw into');
        // The notice is the root's last child, which taking the frame over removes.
        const drawn = frame.html.replace(/<\/[a-z]+>$/, (end) => loadFailureNotice + end);
        // No whitespace after the frame: the parser would put it into the body, after the root.
        return page.replace(body, `<body>${drawn}</body></html>`);
      },
    },
  };
}

function addToHead(html: string, elements: readonly string[]): string {
  return html.replace(/<\/head>/i, (end) => `  ${elements.join('\n    ')}\n  ${end}`);
}

/**
 * Before the script runs, the page tells the system what the program's first build does: the
 * task switcher's label and colour, the language and the reading direction.
 */
function checkTheSystemIsToldAlike(html: string, frame: DrawnFrame): void {
  const said = (pattern: RegExp) => pattern.exec(html)?.[1]?.toLowerCase();
  const told = [
    ['title', said(/<title>([^<]*)<\/title>/i), frame.taskSwitcher?.label],
    [
      'theme colour',
      said(/<meta name="theme-color" content="([^"]*)"/i),
      frame.taskSwitcher?.color,
    ],
    ['language', said(/<html[^>]*\slang="([^"]*)"/i), frame.locale?.tag],
    ['direction', said(/<html[^>]*\sdir="([^"]*)"/i), frame.locale?.direction],
  ] as const;
  for (const [what, page, program] of told) {
    if (page !== program?.toLowerCase()) {
      throw new Error(`the page's ${what} is ${page}, the program's first build gives ${program}`);
    }
  }
}

/** The first frame of the program whose module (exporting `main`) is at `program`. */
async function draw(program: string): Promise<DrawnFrame> {
  // A dev server sets NODE_ENV for the whole process if nothing has: the build's own must stay.
  const nodeEnv = process.env.NODE_ENV;
  // The sources as the dev server serves them, dependencies included (the icon's glyph).
  const server = await createServer({
    configFile: false,
    root: projectRoot,
    logLevel: 'error',
    appType: 'custom',
    plugins: [iconGlyphs()],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    ssr: { noExternal: true },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    const { main } = (await runner.import(program)) as { main: () => void };
    const { drawFirstFrame } = (await runner.import(
      '/toolkit/html/draw-first-frame.ts',
    )) as typeof import('../toolkit/html/draw-first-frame');
    return drawFirstFrame(main);
  } finally {
    await runner.close();
    await server.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
