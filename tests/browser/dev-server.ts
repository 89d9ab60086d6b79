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
const leftOut = new Set(['node_modules', '.git', 'dist', 'test-results', 'playwright-report']);

/** The dev server running on a throwaway copy of the project, whose files a test may edit. */
export class DevServer {
  private constructor(
    readonly url: string,
    private readonly dir: string,
    private readonly server: ViteDevServer,
  ) {}

  /** Copies the project (sharing its installed packages) and serves the copy on `port`. */
  static async start(port: number): Promise<DevServer> {
    const dir = mkdtempSync(join(tmpdir(), 'pravlet-dev-'));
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
        logLevel: 'silent',
        server: {
          host: '127.0.0.1',
          port,
          strictPort: true,
          // Packages resolve to their real place, outside the copy.
          fs: { allow: [dir, realpathSync(packages)] },
        },
      });
      await server.listen();
      return new DevServer(`http://127.0.0.1:${port}/`, dir, server);
    } catch (error) {
      rmSync(dir, { recursive: true, force: true });
      throw error;
    }
  }

  /** Replaces the one occurrence of `from` in the copy's `file`, as a save in an editor would. */
  edit(file: string, from: string, to: string): void {
    const path = join(this.dir, file);
    const source = readFileSync(path, 'utf8');
    const at = source.indexOf(from);
    if (at < 0 || source.indexOf(from, at + 1) >= 0) {
      throw new Error(`${file} does not hold ${JSON.stringify(from)} exactly once`);
    }
    writeFileSync(path, source.slice(0, at) + to + source.slice(at + from.length));
  }

  /** Replaces every occurrence of `from` in the copy's `file`. */
  editAll(file: string, from: string, to: string): void {
    const path = join(this.dir, file);
    const source = readFileSync(path, 'utf8');
    if (!source.includes(from)) throw new Error(`${file} does not hold ${JSON.stringify(from)}`);
    writeFileSync(path, source.split(from).join(to));
  }

  async stop(): Promise<void> {
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
