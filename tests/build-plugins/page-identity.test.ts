import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';
import { describe, expect, it } from 'vitest';
import { fillInIdentity, pageIdentity } from '../../build-plugins/page-identity';
import { type Identity, identity } from '../../web/identity';

const root = join(import.meta.dirname, '../..');
const source = (file: string) => readFileSync(join(root, file), 'utf8');

const someone: Identity = {
  name: `Tom & "Jerry's" <App>`,
  description: 'Counts & more',
  primary: '#123456',
  primaryDark: '#012345',
  background: '#ABCDEF',
};

describe('the identity in the page', () => {
  it('fills in the title, the colour and the description of index.html', () => {
    const html = fillInIdentity(source('web/index.html'), identity, 'html');
    expect(html).toContain(`<title>${identity.name}</title>`);
    expect(html).toContain(`<meta name="theme-color" content="${identity.primary}" />`);
    expect(html).toContain(`<meta name="description" content="${identity.description}" />`);
    expect(html).not.toContain('APP_');
  });

  it("fills in the background of the page's own stylesheet", () => {
    const css = fillInIdentity(source('web/host.css'), someone, 'css');
    expect(css).toMatch(/body \{[^}]*background: #ABCDEF;/);
    expect(css).not.toContain('APP_');
  });

  it('escapes text for HTML', () => {
    expect(fillInIdentity('<title>APP_NAME</title>', someone, 'html')).toBe(
      '<title>Tom &amp; &quot;Jerry&#39;s&quot; &lt;App&gt;</title>',
    );
  });

  it.each([
    ['a word that names no field', '<b>APP_TITLE</b>', 'html', 'APP_TITLE names no field'],
    ['text in CSS', 'a::after { content: APP_NAME }', 'css', 'APP_NAME is not a colour'],
  ] as const)('refuses %s', (_case, text, language, error) => {
    expect(() => fillInIdentity(text, identity, language)).toThrow(error);
  });

  it.each(['#fff', 'blue', '#2196f3 ', 'red; }'])('refuses %j as a colour', (colour) => {
    expect(() => pageIdentity({ ...identity, background: colour })).toThrow('is not #rrggbb');
  });

  it('is there on the dev server, as `npm start` serves the page', async () => {
    const server = await createServer({
      configFile: join(root, 'vite.config.ts'),
      root: join(root, 'web'),
      logLevel: 'silent',
      server: { middlewareMode: true, ws: false },
    });
    try {
      const html = await server.transformIndexHtml('/', source('web/index.html'));
      expect(html).toContain(`<title>${identity.name}</title>`);
      expect(html).toContain(`content="${identity.primary}"`);
      const stylesheet = await server.transformRequest('/host.css');
      expect(stylesheet?.code).toContain(`background: ${identity.background}`);
    } finally {
      await server.close();
    }
  });
});
