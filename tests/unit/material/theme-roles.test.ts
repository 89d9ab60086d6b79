import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { swatches, Theme } from '../../../toolkit';
import { themeProperties } from '../../../toolkit/material/theme';

const material = join(import.meta.dirname, '../../../toolkit/material');
const stylesheets = readdirSync(material)
  .filter((file) => file.endsWith('.css'))
  .map((file) => ({ file, text: readFileSync(join(material, file), 'utf8') }));
const shellSheet = readFileSync(join(material, 'app-shell.css'), 'utf8');

/** The custom properties a theme sets on the shell, as its colour roles name them. */
const themed = Object.keys(themeProperties(Theme.fromSwatch(swatches.blue))).sort();

describe("the theme's colour roles in the stylesheets", () => {
  it('are each registered as an inherited colour, and nothing else is', () => {
    const rules = [...shellSheet.matchAll(/@property\s+(--[\w-]+)\s*\{([^}]*)\}/g)];
    expect(rules.map((rule) => rule[1]).sort()).toEqual(themed);
    for (const [, name, body = ''] of rules) {
      const descriptors = body
        .split(';')
        .map((descriptor) => descriptor.trim())
        .filter(Boolean)
        .sort();
      expect(descriptors, name).toEqual([
        'inherits: true',
        'initial-value: transparent',
        'syntax: "<color>"',
      ]);
    }
  });

  it("each move with the shell's theme change, and nothing else does", () => {
    const shell = shellSheet.match(/\.pd-shell\s*\{([^}]*)\}/)?.[1] ?? '';
    const transition = shell.match(/\btransition:([^;]*);/)?.[1] ?? '';
    const moves = transition.split(',').map((move) => move.trim().split(/\s+/));
    expect(moves.map(([property]) => property).sort()).toEqual(themed);
    for (const [property, ...timing] of moves) {
      expect(timing, property).toEqual(['var(--pd-theme-change)']);
    }
  });

  it.each(stylesheets)('are all that $file reads of colour: it names none itself', ({ text }) => {
    const declared = new Set(
      [
        ...stylesheets
          .map((sheet) => sheet.text)
          .join('\n')
          .matchAll(/(--pd-[\w-]+)\s*:/g),
      ].map((match) => match[1]),
    );
    const read = [...text.matchAll(/var\((--[\w-]+)/g)].map((match) => match[1] ?? '');
    const unknown = read.filter((name) => !themed.includes(name) && !declared.has(name));
    expect(unknown, 'read but neither a role nor declared').toEqual([]);
    // A colour made from a role (`rgb(from var(--pd-…) …)`) names none of its own, nor does
    // the condition of an @supports, which asks whether a notation parses and paints nothing.
    expect(
      text
        .replace(/@supports[^{]*/g, '')
        .match(/#[\da-f]{3,8}\b|\b(rgb|rgba|hsl|hsla|hwb|lab|lch|oklab|oklch)\((?!from var\()/gi),
    ).toBe(null);
  });
});
