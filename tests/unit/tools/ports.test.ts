import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { portBlock, portOffsets } from '../../../tools/ports';

/** tools/ports.ts as a checkout with these variables set, and no other, reads it. */
async function portsWith(env: Record<string, string>) {
  vi.resetModules();
  const settings = [
    'PORT_BASE',
    ...Object.values(portOffsets).flatMap((entry) => ('variable' in entry ? [entry.variable] : [])),
  ];
  for (const name of settings) vi.stubEnv(name, '');
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('../../../tools/ports');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the ports', () => {
  it('each have an offset of their own within the block', () => {
    const offsets = Object.values(portOffsets).map((entry) => entry.offset);
    expect(new Set(offsets).size).toBe(offsets.length);
    for (const offset of offsets) expect(offset).toBeGreaterThanOrEqual(0);
    for (const offset of offsets) expect(offset).toBeLessThan(portBlock);
  });

  it('all move with PORT_BASE, and a variable of its own moves one alone', async () => {
    const { ports } = await portsWith({ PORT_BASE: '4360', AUDIT_PORT: '9999' });
    expect(ports).toEqual({
      preview: 4360,
      fixture: 4361,
      audit: 9999,
      shots: 4363,
      bench: 4364,
      benchHeap: 4365,
      change: 4366,
    });
  });

  it('move with PREVIEW_PORT where PORT_BASE is not set, as the fixture pages did', async () => {
    const { ports } = await portsWith({ PREVIEW_PORT: '4380' });
    expect([ports.preview, ports.fixture, ports.bench]).toEqual([4380, 4381, 4384]);
  });

  it.each(['43a', '0', '70000', '4360.5'])('refuse PORT_BASE=%s', async (value) => {
    await expect(portsWith({ PORT_BASE: value })).rejects.toThrow(
      `PORT_BASE=${value} is not a port`,
    );
  });

  it("are docs/testing.md's table", () => {
    const docs = readFileSync(new URL('../../../docs/testing.md', import.meta.url), 'utf8');
    const section = docs.slice(
      docs.indexOf('### Ports'),
      docs.indexOf('\n## ', docs.indexOf('### Ports')),
    );
    const rows = [...section.matchAll(/^\| .* \| `PORT_BASE` \+ (\d+) +\| (.*?) +\|$/gm)].map(
      ([, offset, alone]) => ({
        offset: Number(offset),
        ...(alone?.startsWith('`-- ') ? {} : { variable: alone?.replaceAll('`', '') }),
      }),
    );
    expect(rows).toEqual(Object.values(portOffsets));
    expect(section).toContain(`a block of ${portBlock}`);
  });
});
