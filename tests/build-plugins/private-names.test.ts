import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { afterAll, describe, expect, it } from 'vitest';
import { privateMemberNames, privateNames } from '../../build-plugins/private-names';

describe('the private member names read from the sources', () => {
  const folder = mkdtempSync(join(tmpdir(), 'private-names-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('are those declared private or protected, or internal, with any modifiers, and no others', () => {
    mkdirSync(join(folder, 'deep'));
    writeFileSync(
      join(folder, 'state.ts'),
      `class State {
         private count = 0;
         private readonly timers = new Map();
         protected abstract produce(): void;
         protected override didUpdate(): void {}
         private static shared = 1;
         private get total(): number { return 1; }
         private constructor() {}
         readonly shown = false;
         show(): void { const privately = 1; }
         /** @internal Read by the other classes of its module. */
         readonly held = new Set();
         /**
          * @internal Over lines,
          * as well.
          */
         override markDirty(): void {}
         /** Not internal, though @internal is named here. */
         notes = 0;
       }`,
    );
    writeFileSync(join(folder, 'deep', 'more.ts'), 'class More {\n  protected async load() {}\n}');
    writeFileSync(join(folder, 'notes.md'), 'class Notes {\n  private secret = 1;\n}');

    expect(privateMemberNames([folder])).toEqual([
      'count',
      'didUpdate',
      'held',
      'load',
      'markDirty',
      'produce',
      'shared',
      'timers',
      'total',
    ]);
  });

  it('cover the toolkit’s internals', () => {
    const names = privateMemberNames(['toolkit']);
    expect(names).toEqual(
      expect.arrayContaining(['errorBox', 'performBuild', 'shownBy', 'markNeedsRebuild']),
    );
    // A state object's own, which programs read.
    expect(names).not.toContain('component');
  });
});

describe('the private names in the built chunks', () => {
  function chunk(fileName: string, code: string): OutputChunk {
    return { type: 'chunk', fileName, code } as OutputChunk;
  }

  async function build(names: readonly string[], chunks: OutputChunk[]): Promise<string[]> {
    const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c])) as OutputBundle;
    const plugin = privateNames(names);
    const hook = plugin.generateBundle as (
      this: unknown,
      options: unknown,
      bundle: OutputBundle,
    ) => Promise<void>;
    await hook.call({}, {}, bundle);
    return chunks.map((c) => c.code);
  }

  it('are shortened alike in every chunk; platform names, public ones and classes stay', async () => {
    const [entry, later] = await build(
      ['longPrivateName', 'otherPrivate', 'find', 'hidden'],
      [
        chunk(
          'index.js',
          '//# allFunctionsCalledOnLoad\nvar ErrorBox=class{constructor(){this.longPrivateName=[1],this.visible=1}run(){return this.longPrivateName.find(e=>e),document.hidden}};export{ErrorBox as t};',
        ),
        chunk(
          'later.js',
          // A name of its own first, so that a table of its own would give the shared one another.
          'import{t as e}from"./index.js";var o=new e;o.otherPrivate=o.otherPrivate||1,o.longPrivateName.push(2);',
        ),
      ],
    );
    expect(entry?.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    expect(entry).not.toContain('longPrivateName');
    expect(later).not.toMatch(/longPrivateName|otherPrivate/);
    const short = entry?.match(/this\.(\w+)=\[1\]/)?.[1];
    expect(short).toBeDefined();
    expect(later).toContain(`o.${short}.push(2)`);
    const kept = ['var ErrorBox=class', '.find(', 'document.hidden', 'this.visible', 'run('];
    for (const part of kept) expect(entry).toContain(part);
  });

  it('run the code as before', async () => {
    const source =
      'var Counter=class{constructor(){this.tally=0,this.stride=2}press(){return this.tally+=this.stride,this.tally}};globalThis.result=[new Counter().press(),Object.keys(new Counter()).length];';
    const [built] = await build(['tally', 'stride'], [chunk('index.js', source)]);
    expect(built).not.toMatch(/tally|stride/);
    const run = (code: string) => {
      const scope = { result: undefined as unknown };
      new Function('globalThis', code)(scope);
      return scope.result;
    };
    expect(run(built ?? '')).toEqual(run(source));
  });
});
