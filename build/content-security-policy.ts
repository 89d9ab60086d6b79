import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The hashes ('sha256-...') of the page's own inline scripts and styles. */
export interface InlineHashes {
  readonly script: readonly string[];
  readonly style: readonly string[];
}

/**
 * The page's policy: everything from its own origin, no eval, no plugins, and no inline script or
 * style but the page's own, each allowed by its hash. The toolkit's inline styles go through the
 * CSSOM, which a policy does not govern; style attributes stay refused.
 */
export function contentSecurityPolicy(hashes: InlineHashes): string {
  const allowed = (list: readonly string[]) =>
    ["'self'", ...list.map((hash) => `'${hash}'`)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${allowed(hashes.script)}`,
    `style-src ${allowed(hashes.style)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The text of each inline <script> or <style> element in `html` (no src, so inline). */
export function inlineBodies(html: string, tag: 'script' | 'style'): string[] {
  const element = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(element)]
    .filter((match) => !/\bsrc\s*=/i.test(match[1] ?? ''))
    .map((match) => match[2] ?? '');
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
