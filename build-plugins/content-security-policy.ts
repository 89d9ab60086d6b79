import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { inlineBodies } from '../tools/page-bytes';

/** The hashes ('sha256-...') of the page's own inline scripts and styles. */
export interface InlineHashes {
  readonly script: readonly string[];
  readonly style: readonly string[];
  /** Of its style attributes: those of the first frame drawn into it at build time. */
  readonly styleAttribute?: readonly string[];
}

/**
 * The page's policy: everything from its own origin, no eval, no plugins, and no inline script or
 * style but the page's own, each allowed by its hash. The toolkit's inline styles go through the
 * CSSOM, which a policy does not govern; of style attributes, only the page's own are allowed,
 * each by its hash ('unsafe-hashes' lets a hash stand for an attribute, and for no inline code).
 */
export function contentSecurityPolicy(hashes: InlineHashes): string {
  const quoted = (list: readonly string[]) => list.map((hash) => `'${hash}'`);
  const allowed = (list: readonly string[]) => ["'self'", ...quoted(list)].join(' ');
  const attributes = hashes.styleAttribute ?? [];
  return [
    "default-src 'self'",
    `script-src ${allowed(hashes.script)}`,
    `style-src ${allowed(hashes.style)}`,
    ...(attributes.length > 0
      ? [["style-src-attr 'unsafe-hashes'", ...quoted(attributes)].join(' ')]
      : []),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The value of each style attribute in `html`, once each, as the parser reads it. */
export function styleAttributes(html: string): string[] {
  const values = [...html.matchAll(/<[a-z][^>]*?\sstyle="([^"]*)"/gi)].map((match) =>
    (match[1] ?? '').replaceAll('&quot;', '"').replaceAll('&amp;', '&'),
  );
  return [...new Set(values)];
}

/** The hash of `text` as a policy names it. */
export const sha256 = (text: string) =>
  `sha256-${createHash('sha256').update(text).digest('base64')}`;

/**
 * `html` with the policy that allows exactly its inline elements, first in the head, so that
 * nothing inline comes before it.
 */
export function withPolicy(html: string): string {
  const policy = contentSecurityPolicy({
    script: inlineBodies(html, 'script').map(sha256),
    style: inlineBodies(html, 'style').map(sha256),
    styleAttribute: styleAttributes(html).map(sha256),
  });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}">`;
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}

/**
 * Puts the policy into the built page. Build only: the dev server injects <style> elements and
 * would be blocked by it.
 */
export function strictPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    // After the stylesheet is inlined, so that the hashes are those of the page as it ships.
    transformIndexHtml: { order: 'post', handler: withPolicy },
  };
}
