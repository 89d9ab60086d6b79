// What the JS heap's growth over the long run is made of: a heap snapshot of each page before and
// after the bench's long run, in a fresh browser as its phone, and the growth by kind of node.
// The heap V8 reports holds the machine code it compiles for hot functions, which the bench's
// figure counts too; a leak shows as objects, arrays and strings.
// Usage: npm run bench:heap [-- --presses N --port P --against feedback]
import { parseArgs } from 'node:util';
import type { CDPSession } from '@playwright/test';
import { ports } from '../../tools/ports';
import { serveBench } from '../../tools/static-server';
import { probe, unthrottledFrames, withPhone } from '../browser';

const { values: args } = parseArgs({
  options: {
    presses: { type: 'string', default: '5000' },
    port: { type: 'string', default: String(ports.benchHeap) },
    // The hand-written page beside the app: the plain one, or the one with the app's press
    // feedback (feedback), whose heap the bench holds the app's against.
    against: { type: 'string', default: 'plain' },
  },
});

/** Heap snapshot node types, in the groups printed. */
const groups: Record<string, string> = {
  code: 'compiled code',
  native: "the engine's and the page's native objects",
  'object shape': 'object shapes',
  string: 'strings',
  'concatenated string': 'strings',
  'sliced string': 'strings',
};
const others = 'objects, arrays and closures';

/** Bytes per group in a snapshot taken after a full garbage collection. */
async function snapshot(cdp: CDPSession): Promise<Map<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  let json = '';
  const take = (event: { chunk: string }) => {
    json += event.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot: meta, nodes } = JSON.parse(json) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = meta.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const bytes = new Map<string, number>();
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = meta.meta.node_types[0][nodes[node + typeAt] as number] as string;
    const group = groups[type] ?? others;
    bytes.set(group, (bytes.get(group) ?? 0) + (nodes[node + sizeAt] as number));
  }
  return bytes;
}

async function growth(url: string, presses: number): Promise<Map<string, number>> {
  return withPhone(
    url,
    unthrottledFrames,
    async (page) => {
      await page.addInitScript({ content: probe });
    },
    async (page, cdp) => {
      await page.evaluate('window.__bench.startup()');
      const before = await snapshot(cdp);
      await page.evaluate(`window.__bench.pressEachFrame(${presses})`);
      const after = await snapshot(cdp);
      const grown = new Map<string, number>();
      for (const group of new Set([...before.keys(), ...after.keys()])) {
        grown.set(group, (after.get(group) ?? 0) - (before.get(group) ?? 0));
      }
      return grown;
    },
  );
}

const presses = Number(args.presses);
const server = await serveBench(Number(args.port));
const base = `http://127.0.0.1:${args.port}`;
try {
  const app = await growth(`${base}/`, presses);
  const feedback = args.against === 'feedback';
  const reference = await growth(`${base}/reference/${feedback ? 'feedback.html' : ''}`, presses);
  const kb = (bytes = 0) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);
  const heading = `heap growth over ${presses} presses, by kind`;
  const against = feedback ? 'feedback' : 'reference';
  console.log(`${heading.padEnd(60)}${'app'.padStart(10)} ${against.padStart(10)}`);
  const rows = [...new Set([...app.keys(), ...reference.keys()])];
  for (const group of rows) {
    console.log(`  ${group.padEnd(58)}${kb(app.get(group))} ${kb(reference.get(group))}`);
  }
  const total = (grown: Map<string, number>) => [...grown.values()].reduce((a, b) => a + b, 0);
  console.log(`  ${'all of it'.padEnd(58)}${kb(total(app))} ${kb(total(reference))}`);
} finally {
  server.close();
}
