import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withPolicy } from '../../build-plugins/content-security-policy';

const hash = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** The policy `withPolicy` put into `html`, as the browser reads it, by directive. */
function policyOf(html: string): Map<string, string[]> {
  const content = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/)?.[1];
  if (content === undefined) throw new Error('no policy in the page');
  const directives = content.replaceAll('&#39;', "'").split('; ');
  return new Map(
    directives.map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('the policy for given hashes', () => {
  it.each([
    {
      hashes: { script: [], style: [] },
      policy:
        "default-src 'self'; script-src 'self'; style-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'",
    },
    {
      hashes: { script: ['sha256-a='], style: ['sha256-b=', 'sha256-c='] },
      policy:
        "default-src 'self'; script-src 'self' 'sha256-a='; style-src 'self' 'sha256-b=' 'sha256-c='; object-src 'none'; base-uri 'none'; form-action 'none'",
    },
    {
      hashes: { script: [], style: [], styleAttribute: ['sha256-d=', 'sha256-e='] },
      policy:
        "default-src 'self'; script-src 'self'; style-src 'self'; style-src-attr 'unsafe-hashes' 'sha256-d=' 'sha256-e='; object-src 'none'; base-uri 'none'; form-action 'none'",
    },
  ])('allows its own origin and exactly the hashes given: $hashes', ({ hashes, policy }) => {
    expect(contentSecurityPolicy(hashes)).toBe(policy);
  });
});

describe('a page given its policy', () => {
  const fontRequest = "\n      document.fonts.load('1rem Roboto');\n    ";
  const sheet = '.a{color:red}';
  const page = [
    '<!doctype html>',
    '<html>',
    '  <head>',
    '    <meta charset="utf-8" />',
    `    <style>${sheet}</style>`,
    '    <style media="print">.b{display:none}</style>',
    '    <script type="module" crossorigin src="/assets/index.js"></script>',
    '  </head>',
    '  <body>',
    `    <script>${fontRequest}</script>`,
    '    <SCRIPT src="/assets/other.js"></SCRIPT>',
    '  </body>',
    '</html>',
  ].join('\n');

  it("allows exactly the hashes of the page's inline elements, text as it stands", () => {
    const policy = policyOf(withPolicy(page));
    expect(policy.get('script-src')).toEqual(["'self'", `'${hash(fontRequest)}'`]);
    expect(policy.get('style-src')).toEqual([
      "'self'",
      `'${hash(sheet)}'`,
      `'${hash('.b{display:none}')}'`,
    ]);
  });

  it('allows the style attributes of a drawn frame by their hashes, each once', () => {
    const drawn = page.replace(
      '  <body>',
      '  <body><div style="--a:#fff;b:&quot;x&quot; &amp; y"><p style="c:1">t</p><i style="c:1"></i></div>',
    );
    const policy = policyOf(withPolicy(drawn));
    expect(policy.get('style-src-attr')).toEqual([
      "'unsafe-hashes'",
      `'${hash('--a:#fff;b:"x" & y')}'`,
      `'${hash('c:1')}'`,
    ]);
    expect(policy.get('style-src')).toEqual(policyOf(withPolicy(page)).get('style-src'));
  });

  it('allows no inline code by any other means, nor eval, nor plugins', () => {
    for (const html of [page, '<html><head></head><body></body></html>']) {
      const text = withPolicy(html);
      expect(text).not.toMatch(/unsafe-|data:|\*/);
      const policy = policyOf(text);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
    }
  });

  it('comes first in the head, before anything inline, and changes nothing else', () => {
    const text = withPolicy(page);
    const meta = text.match(/<meta http-equiv[^>]*>/)?.[0] ?? '';
    expect(text.indexOf(meta)).toBe(text.indexOf('<head>') + '<head>\n    '.length);
    expect(text.replace(`\n    ${meta}`, '')).toBe(page);
  });
});
