import {
  cpSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const leftOut = new Set([
  'node_modules',
  '.git',
  'dist',
  'test-results',
  'playwright-report',
  '.stryker-tmp',
  'reports',
]);
/**
 * How long the dev server's file watcher ignores a file after reporting a change to it: a second
 * save within that time is dropped, not delayed, and the page never hears of it.
 */
const watcherDeafMs = 50;
/** How long a save may take to be reported before the test is told it was lost. */
const reportTimeoutMs = 5_000;

/** The dev server running on a throwaway copy of the project, whose files a test may edit. */
export class DevServer {
  /** Per file, settled once the watcher would report a change to it again. */
  private readonly listening = new Map<string, Promise<void>>();
  /** Per file, called when the watcher reports the save being waited for. */
  private readonly reported = new Map<string, () => void>();

  private constructor(
    readonly url: string,
    private readonly dir: string,
    private readonly server: ViteDevServer,
  ) {
    server.watcher.on('change', (path: string) => {
      // Armed in the same turn as the watcher's own timer, and a little longer, so it settles
      // only after the watcher listens again.
      this.listening.set(path, new Promise((resolve) => setTimeout(resolve, watcherDeafMs + 10)));
      this.reported.get(path)?.();
    });
  }

  /** Copies the project (sharing its installed packages) and serves the copy on a free port. */
  static async start(): Promise<DevServer> {
    // The real path, as the watcher reports it.
    const dir = realpathSync(mkdtempSync(join(tmpdir(), 'pravlet-dev-')));
    cpSync(projectRoot, dir, {
      recursive: true,
      filter: (source) => !leftOut.has(relative(projectRoot, source).split(/[\\/]/)[0] ?? ''),
    });
    const packages = join(projectRoot, 'node_modules');
    symlinkSync(packages, join(dir, 'node_modules'), 'dir');
    try {
      const server = await createServer({
        configFile: join(dir, 'vite.config.ts'),
        root: join(dir, 'web'),
        // Its own cache: through the linked node_modules every worker's server would share one,
        // and one server's optimizer clearing it while another writes failed with ENOTEMPTY.
        cacheDir: join(dir, '.vite'),
        logLevel: 'silent',
        server: {
          host: '127.0.0.1',
          // The system's choice: nothing to share with another worker or checkout.
          port: 0,
          strictPort: true,
          // Packages resolve to their real place, outside the copy.
          fs: { allow: [dir, realpathSync(packages)] },
        },
      });
      await server.listen();
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the dev server told no address');
      return new DevServer(url, dir, server);
    } catch (error) {
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
  }

  /** Replaces the one occurrence of `from` in the copy's `file`, as a save in an editor would. */
  async edit(file: string, from: string, to: string): Promise<void> {
    const source = this.read(file);
    const at = source.indexOf(from);
    if (at < 0 || source.indexOf(from, at + 1) >= 0) {
      throw new Error(`${file} does not hold ${JSON.stringify(from)} exactly once`);
    }
    await this.save(file, source.slice(0, at) + to + source.slice(at + from.length));
  }

  /** Replaces every occurrence of `from` in the copy's `file`. */
  async editAll(file: string, from: string, to: string): Promise<void> {
    const source = this.read(file);
    if (!source.includes(from)) throw new Error(`${file} does not hold ${JSON.stringify(from)}`);
    await this.save(file, source.split(from).join(to));
  }

  private read(file: string): string {
    return readFileSync(join(this.dir, file), 'utf8');
  }

  /**
   * Writes the file once the watcher would hear of it, and returns once it has. A test saves
   * again within milliseconds, which the watcher would drop; a person never saves that fast.
   */
  private async save(file: string, text: string): Promise<void> {
    const path = join(this.dir, file);
    await this.listening.get(path);
    const reported = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.reported.delete(path);
        reject(new Error(`the dev server's watcher never reported the save of ${file}`));
      }, reportTimeoutMs);
      this.reported.set(path, () => {
        clearTimeout(timer);
        this.reported.delete(path);
        resolve();
      });
    });
    writeFileSync(path, text);
    await reported;
  }

  async stop(): Promise<void> {
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
