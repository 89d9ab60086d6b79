// Every framework reference of the host's classes.dex held to the published Android API, rather
// than to our own stand-ins of it (jvm/), which a call could be wrong the same way as.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { hostSources } from '../../scripts/android-apk';
import { built, run, skipped } from './built';
import { type ApiReport, checkApi } from './framework-api/check';
import { type FrameworkClass, readFramework } from './framework-api/declarations';
import { exposedMethods, readDex } from './framework-api/dex';

const minSdk = Number(
  readFileSync(join(hostSources, 'AndroidManifest.xml'), 'utf8').match(
    /android:minSdkVersion="(\d+)"/,
  )?.[1],
);

/** The check of a DEX file against `framework`. */
function check(dex: string, framework: ReadonlyMap<string, FrameworkClass>): ApiReport {
  const classes = readDex(run('dexdump', ['-d', dex]));
  return checkApi(classes, framework, minSdk, exposedMethods(run('dexdump', ['-a', dex]), classes));
}

/** A problem without the instruction's address, which any edit of the fixture moves. */
const unplaced = (problem: string) => problem.replace(/ at [\da-f]{4}:/, ':');

describe.skipIf(skipped !== undefined)(
  "the host's framework calls, against the published API",
  () => {
    let framework: ReadonlyMap<string, FrameworkClass> = new Map();
    let host: ApiReport = { problems: [], checked: [] };
    beforeAll(() => {
      framework = readFramework();
      host = check(join(built.unpacked, 'classes.dex'), framework);
    });

    it('finds each in the framework, of its kind, at API 24 or behind a check of the level', () => {
      expect(minSdk).toBe(24);
      expect(host.problems).toEqual([]);
    });

    it.each([
      [
        'WebSettings.setForceDark, behind SDK_INT >= 29',
        /android\.webkit\.WebSettings\.setForceDark\(I\)V \(API 29\)$/,
      ],
      [
        'onRenderProcessGone, which the framework calls from 26',
        /AssetClient;->onRenderProcessGone.*: overrides android\.webkit\.WebViewClient\.onRenderProcessGone \(API 26\)$/,
      ],
      [
        'onConfigurationChanged',
        /HostActivity;->onConfigurationChanged.*: overrides android\.app\.Activity\.onConfigurationChanged/,
      ],
      ['Runnable.run', /TaskSwitcherEntry;->run\(\)V: overrides java\.lang\.Runnable\.run/],
      [
        'the task description of API 21',
        /ActivityManager\.TaskDescription\.<init>\(Ljava\/lang\/String;Landroid\/graphics\/Bitmap;I\)V \(API 21 or before\)$/,
      ],
      ['Configuration.fontScale', /android\.content\.res\.Configuration\.fontScale:F/],
      [
        'the exception that a missing WebView throws',
        /HostActivity;->showPage\(\)V: catches java\.lang\.Exception$/,
      ],
    ])('holds %s to it', (_, reference) => {
      expect(host.checked).toContainEqual(expect.stringMatching(reference));
    });

    it('finds fault with a wrong type, a later level, a jump past its check, the wrong invoke, a protected call, an unknown name or exception, and a misspelled override', () => {
      const folder = mkdtempSync(join(tmpdir(), 'pravlet-api-'));
      try {
        const dex = join(folder, 'classes.dex');
        const fixture = join(import.meta.dirname, 'fixtures/faulty');
        run('smali', ['assemble', '--api', String(minSdk), '-o', dex, fixture]);
        const faults =
          'Lfixture/Faulty;->faults(Landroid/app/Activity;Landroid/webkit/WebSettings;Landroid/webkit/WebResourceRequest;)V';
        expect(check(dex, framework).problems.map(unplaced).sort()).toEqual(
          [
            'Lfixture/Faulty;->onRenderProcesGone(Landroid/webkit/WebView;Landroid/webkit/RenderProcessGoneDetail;)Z: overrides no framework method',
            `${faults}: android.app.Activity.setContentView(Ljava/lang/String;)V: no such framework method`,
            `${faults}: android.app.ActivityManager.TaskDescription.<init>(Ljava/lang/String;II)V is API 28, above 24`,
            `${faults}: android.webkit.WebResourceRequest.getUrl()Landroid/net/Uri;: invoke-virtual of an interface's method`,
            `${faults}: android.webkit.WebSettings.getDefaultUserAgent(Landroid/content/Context;)Ljava/lang/String;: invoke-virtual of a static method`,
            `${faults}: android.webkit.WebSettings.setForceDark(I)V is API 29, above 24`,
            `${faults}: android.webkit.WebView.getCurrentWebViewPackage()Landroid/content/pm/PackageInfo; is API 26, above 24`,
            `${faults}: android.webkit.WebView.onConfigurationChanged(Landroid/content/res/Configuration;)V: protected in android.view.View, of which fixture.Faulty is no subclass`,
            `${faults}: android.os.Build.VERSION.SDK_INT:Z: no such framework field`,
            `${faults}: android.webkit.WebSettings.setDarkMode()V: no such framework method`,
            `${faults}: catches Landroid/webkit/WebViewMissingException;, no such framework class`,
          ].sort(),
        );
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    });
  },
);
