import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { componentClassNames } from '../../../toolkit/vite/component-names';

describe('the class names the minifier keeps', () => {
  const folder = mkdtempSync(join(tmpdir(), 'component-names-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('are those of components, however far down, and no others', () => {
    mkdirSync(join(folder, 'deep'));
    writeFileSync(
      join(folder, 'page.ts'),
      `export class Page extends StatefulComponent {}
       class _PageState extends StateObject<Page> {}
       export abstract class Base<T extends object = object> extends StatelessComponent {}
       const helper = class Helper {};
       export class Layout extends View {}`,
    );
    writeFileSync(
      join(folder, 'deep', 'card.ts'),
      `export class Card extends Base<string> {}
       export class FancyCard
         extends Card {}
       export class Tree extends Map<string, number> {}`,
    );
    writeFileSync(join(folder, 'notes.md'), 'class Notes extends StatelessComponent {}');

    expect(componentClassNames([folder])).toEqual(['Base', 'Card', 'FancyCard', 'Page']);
  });

  it('cover what the app builds', () => {
    const names = componentClassNames(['app', 'toolkit']);
    expect(names).toEqual(expect.arrayContaining(['MyApp', 'MyHomePage', 'ErrorBox', 'Tooltip']));
    // Nor state objects: the box names the component.
    expect(names).not.toContain('_MyHomePageState');
    expect(names).not.toContain('View');
  });
});
