// MDN's browser compatibility data, read for the two browsers the page's floor is about: Chrome for
// Android and Android System WebView. They are the same Chromium, but the data tells them apart
// where they shipped a feature apart (the logical margins' longhands: 69 and 87).
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import type { Identifier, SimpleSupportStatement } from '@mdn/browser-compat-data/types';

/** A node of the data: the features below it by key, and `__compat` where it is one itself. */
export type Feature = Identifier;

const browsers = ['chrome_android', 'webview_android'] as const;

/** The data's node at `path` (dot-separated keys below the root), or undefined. */
export function feature(path: string): Feature | undefined {
  const [root = '', ...keys] = path.split('.');
  let node = (bcd as unknown as Record<string, Feature | undefined>)[root];
  for (const key of keys) node = node?.[key];
  return node;
}

/** The features directly below `node`, by key. */
export const children = (node: Feature): [string, Feature][] =>
  Object.entries(node).filter((entry): entry is [string, Feature] => entry[0] !== '__compat');

const major = (added: SimpleSupportStatement['version_added']): number => {
  if (typeof added !== 'string') return Number.POSITIVE_INFINITY;
  // "≤37": in that version at the latest, which is all a floor needs.
  const version = Number.parseInt(added.replace('≤', ''), 10);
  return Number.isNaN(version) ? Number.POSITIVE_INFINITY : version;
};

/**
 * The first Chromium version in which both Chrome for Android and the WebView have the feature
 * at `path` in full, by its own name, or with `prefix`, or named `alternativeName`: Infinity
 * where either lacks it (a flag, a partial implementation or a removed one does not count), and
 * undefined where the data has no such feature.
 */
export function addedIn(
  path: string,
  as: { prefix?: string; alternativeName?: string } = {},
): number | undefined {
  const compat = feature(path)?.__compat;
  if (compat === undefined) return undefined;
  let latest = 0;
  for (const browser of browsers) {
    const statements = [compat.support[browser] ?? []].flat();
    const full = statements
      .filter(
        (statement) =>
          statement.prefix === as.prefix &&
          statement.alternative_name === as.alternativeName &&
          statement.flags === undefined &&
          statement.partial_implementation !== true &&
          statement.version_removed === undefined,
      )
      .map((statement) => major(statement.version_added));
    latest = Math.max(latest, Math.min(Number.POSITIVE_INFINITY, ...full));
  }
  return latest;
}
