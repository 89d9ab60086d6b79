import type { RenderedChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { plainDynamicImports } from '../../build-plugins/plain-dynamic-imports';

type RenderChunk = (code: string, chunk: RenderedChunk) => { code: string } | null;

const renderChunk = plainDynamicImports().renderChunk as unknown as RenderChunk;
const chunk = { fileName: 'index.js' } as RenderedChunk;

describe('the dynamic imports in the built chunks', () => {
  it('are called as they stand, with no helper around them', () => {
    const code =
      'const __vitePreload = (load) => load();\n' +
      'const offer = () => ready && __vitePreload(() => import("./later.js").then((m) => m.default(1)), __VITE_PRELOAD__a363814e09e38143ef8b92dc);\n' +
      'const other = __vitePreload$1(() => import("./other.js"), __VITE_PRELOAD__0f);';
    expect(renderChunk(code, chunk)?.code).toBe(
      'const __vitePreload = (load) => load();\n' +
        'const offer = () => ready && (() => import("./later.js").then((m) => m.default(1)))();\n' +
        'const other = (() => import("./other.js"))();',
    );
  });

  it('leave a chunk with none as it is', () => {
    expect(renderChunk('import("./later.js");', chunk)).toBeNull();
  });

  it('fail the build where a call is not written as Vite writes it', () => {
    expect(() =>
      renderChunk('__vitePreload(() => import("./later.js"), preloadList);', chunk),
    ).toThrow(/1 calls, 0 ends in index\.js/);
  });
});
