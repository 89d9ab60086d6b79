import { fileURLToPath } from 'node:url';
import { createServer, createServerModuleRunner, type Plugin } from 'vite';
import { keeper, loadFailureNotice, moduleLoader, tooOld } from '../toolkit/dom/take-over.ts';
import type { DrawnFrame } from '../toolkit/html/draw-first-frame.ts';
import { notInTheFirstFrame } from '../toolkit/material/first-frame.ts';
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
 * (toolkit/dom/take-over.ts), adding what the frame leaves out as not yet seen
 * (toolkit/material/first-frame.ts). The page also gets the inline script that keeps presses made on
 * the drawn frame meanwhile, with the notice it shows when the script is slow, fails or can't
 * run. It does not
 * preload its fonts: a font preload in the head holds the first frame until the file has come,
 * even where the system has Roboto (every Android phone) and the file is never used. Build only:
 * the dev server's page builds itself from nothing.
 */
export function drawnFirstFrame(options: { program: string; design?: FirstFrameDesign }): Plugin {
  const design = options.design ?? 'drawn';
  let frame: DrawnFrame | undefined;
  return {
    name: 'drawn-first-frame',
    apply: 'build',
    async buildStart() {
      if (design === 'drawn') frame = await draw(options.program);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (design === 'script') {
          return html.replace(/<script type="module"/, (tag) => `${tag} blocking="render"`);
        }
        if (!frame) throw new Error('the first frame was not drawn');
        checkTheSystemIsToldAlike(html, frame);
        // The module comes after the first paint: the page's loader fetches it then, and nothing
        // (its tag, a preload) before.
        const modules = [...html.matchAll(moduleScript)];
        if (modules.length !== 1 || /rel="modulepreload"/.test(html)) {
          throw new Error('the page must load one module script and preload none');
        }
        const src = (modules[0] as RegExpExecArray)[1] as string;
        // Rendering waits until the parser has reached the end of the drawn frame, so that no
        // frame is painted from a part of it: nothing else holds it back now.
        const page = addToHead(html.replace(moduleScript, ''), [
          `<script>${keeper}</script>`,
          `<script type="module">${moduleLoader(src)}</script>`,
          `<link rel="expect" href="#${drawnFrameEnd}" blocking="render">`,
        ]);
        const body = /<body>\s*(?:<!--[\s\S]*?-->\s*)*<\/body>\s*<\/html>\s*$/i;
        if (!body.test(page)) throw new Error('the page must end in an empty body to draw into');
        // The notice is the root's last child, which taking the frame over removes.
        const drawn = frame.html.replace(/<\/[a-z]+>$/, (end) => loadFailureNotice + end);
        // No whitespace after the frame: the parser would put it into the body, after the root.
        // A browser with no module scripts runs the nomodule one, which says it is too old.
        return page.replace(
          body,
          `<body>${drawn}<template id="${drawnFrameEnd}"></template><script nomodule>${tooOld}</script></body></html>`,
        );
      },
    },
  };
}

/** The module script Vite writes into the page's head, with its address. */
const moduleScript = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g;

/** The id of the empty element after the drawn frame, which rendering waits for. */
const drawnFrameEnd = 'pd-drawn';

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
    return drawFirstFrame(main, notInTheFirstFrame);
  } finally {
    await runner.close();
    await server.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
