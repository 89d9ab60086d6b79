import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The page's examples are code a reader copies, so they are held to what the project's own code
// is held to: each is written out under the file name its first line gives, in a folder of the
// project's own (which reaches the toolkit by a link, so that the imports stay as printed),
// type-checked with the project's settings, held to Biome, and its tests run here, in this file.

const root = join(import.meta.dirname, '../..');
const page = 'docs/writing-components.md';
const text = readFileSync(join(root, page), 'utf8');

/**
 * Each TypeScript and CSS block of the page: the file its first line names (a path inside the
 * project, of names that no `..` can be), and its code, unindented.
 */
const blocks = [...text.matchAll(/^( *)```(ts|css)\n([\s\S]*?)^\1```$/gm)].map(
  ([, indent = '', language, body = '']) => {
    const code = body.replace(new RegExp(`^${indent}`, 'gm'), '');
    const path = /^(?:\/\/|\/\*) ((?:[\w-]+\/)*[\w-]+(?:\.[\w-]+)+)\b/.exec(code)?.[1];
    return { language, path, code };
  },
);

const folder = mkdtempSync(join(root, '.docs-check-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
symlinkSync('../toolkit', join(folder, 'toolkit'), 'dir');
for (const { path, code } of blocks) {
  if (!path) continue;
  mkdirSync(dirname(join(folder, path)), { recursive: true });
  writeFileSync(join(folder, path), code);
}
writeFileSync(
  join(folder, 'tsconfig.json'),
  // The examples, and the toolkit's declarations of what its build plugins give.
  JSON.stringify({ extends: '../tsconfig.json', include: ['app', 'tests', 'toolkit/**/*.d.ts'] }),
);

describe(`the examples of ${page}`, () => {
  it('each name the file they are, and there are some', () => {
    expect(blocks.length).toBeGreaterThan(0);
    for (const block of blocks) {
      expect(block.path, `a ${block.language} block names no file`).toMatch(
        new RegExp(`\\.${block.language}$`),
      );
    }
  });

  it("type-check with the project's settings", () => {
    const tsc = spawnSync(join(root, 'node_modules/.bin/tsc'), ['--noEmit', '-p', folder], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(tsc.stdout + tsc.stderr).toBe('');
    expect(tsc.status).toBe(0);
  });

  it.each(blocks.filter((block) => block.path?.endsWith('.ts')))(
    '$path is as Biome writes it',
    ({ path, code }) => {
      const biome = join(root, 'node_modules/.bin/biome');
      const written = execFileSync(biome, ['check', '--write', `--stdin-file-path=${path}`], {
        cwd: root,
        input: code,
        encoding: 'utf8',
      });
      expect(written).toBe(code);
    },
  );
});

// The page's own tests, run as printed.
for (const { path } of blocks) {
  if (path?.endsWith('.test.ts')) await import(/* @vite-ignore */ join(folder, path));
}
