import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { filesUnder } from '../../tools/production-build';
import { oldestChromium } from '../../web/browser-targets';
import { identity } from '../../web/identity';

const root = resolve(import.meta.dirname, '../..');
const main = join(root, 'android/app/src/main');
const read = (path: string) => readFileSync(join(main, path), 'utf8');

/** The value of `<tag name="name">value</tag>` in an Android resource file. */
function resource(xml: string, tag: string, name: string): string | undefined {
  return xml.match(new RegExp(`<${tag} name="${name}">([^<]*)</${tag}>`))?.[1];
}

const gitStatus = () =>
  execFileSync('git', ['status', '--porcelain', '--', 'android'], { cwd: root, encoding: 'utf8' });

describe('the native project after a sync', () => {
  let statusBefore = '';
  beforeAll(() => {
    statusBefore = gitStatus();
    // Start from nothing, so that what is found afterwards can only come from this sync's build.
    for (const folder of [join(root, 'dist'), join(main, 'assets/public')]) {
      rmSync(folder, { recursive: true, force: true });
    }
    execFileSync('bash', ['scripts/android-sync.sh'], { cwd: root, stdio: 'pipe' });
  }, 120_000);

  it('holds exactly the current web build', () => {
    const built = filesUnder(join(root, 'dist'));
    const synced = filesUnder(join(main, 'assets/public'));
    // Capacitor adds its two empty Cordova shims beside the build.
    const shims = ['cordova.js', 'cordova_plugins.js'];
    expect([...synced.keys()].sort()).toEqual([...built.keys(), ...shims].sort());
    for (const [path, content] of built) {
      expect(synced.get(path)?.equals(content), path).toBe(true);
    }
    expect(built.has('index.html') && built.has('sw.js')).toBe(true);
  });

  it("carries the app id and the identity's name to the wrapper", () => {
    expect(JSON.parse(read('assets/capacitor.config.json'))).toMatchObject({
      appId: 'dev.pravlet.demo',
      appName: identity.name,
    });
  });

  it("labels the app with the identity's name, in its primary colour", () => {
    const strings = read('res/values/strings.xml');
    expect(resource(strings, 'string', 'app_name')).toBe(identity.name);
    expect(resource(strings, 'string', 'title_activity_main')).toBe(identity.name);
    expect(resource(read('res/values/colors.xml'), 'color', 'colorPrimary')).toBe(
      identity.primary.toUpperCase(),
    );
    // Both themes the activity wears, the launch one and the running one, use that colour.
    const styles = read('res/values/styles.xml');
    for (const theme of ['AppTheme.NoActionBarLaunch', 'AppTheme.NoActionBar']) {
      const body = styles.match(new RegExp(`<style name="${theme}"[^>]*>([\\s\\S]*?)</style>`));
      expect(body?.[1], theme).toMatch(/name="(android:)?colorPrimary">@color\/colorPrimary</);
    }
  });

  it('allows no cleartext traffic and no backup', () => {
    const manifest = read('AndroidManifest.xml');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('res/xml/data_extraction_rules.xml');
    expect(rules).not.toContain('<include');
    expect(rules.match(/<exclude domain="root" \/>/g)).toHaveLength(2);
  });

  it("gives the wrapper the page's oldest WebView, not Capacitor's default", () => {
    const config = JSON.parse(read('assets/capacitor.config.json'));
    expect(config.android?.minWebViewVersion).toBe(oldestChromium);
  });

  it('leaves web debugging to the build type', () => {
    const config = JSON.parse(read('assets/capacitor.config.json'));
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('changes none of the committed native files', () => {
    expect(gitStatus()).toBe(statusBefore);
  });
});
