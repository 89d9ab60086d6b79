// The native wrapper's side of the page, as far as it can be played without a device: its local
// server, which answers https://localhost from the synced web assets, and the page script it adds
// (Capacitor's own native-bridge.js) with a stand-in for the native interface that script talks to.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { BrowserContext, Route } from '@playwright/test';

/** The origin Capacitor's Android wrapper serves the app from. */
export const wrapperOrigin = 'https://localhost';

/** Where `npx cap copy android` puts the web build. */
export const syncedAssets = resolve('android/app/src/main/assets/public');

const bridgeSource = resolve(
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/** What the page script is given before it starts: what the native side says of itself. */
export interface NativeSettings {
  /** A debuggable build; the bridge then reports uncaught errors to the native side. */
  readonly debug: boolean;
}

/** What the stand-in saw, kept on the page. */
export interface StandInLog {
  readonly posted: { type?: string; pluginId?: string; methodName?: string }[];
}

declare global {
  interface Window {
    standIn: StandInLog;
  }
}

/**
 * The native interface, as the page script uses it: an `androidBridge` object that takes JSON
 * text by `postMessage` and answers plugin calls by calling the `onmessage` that the script sets
 * on it, with an event whose `data` is JSON text. It answers every call with a callback as a
 * plugin that resolves with the options it was given; the app calls none.
 *
 * It runs in the page, before the page script, from its source text: it may use only types from
 * this module, which leave no trace in that text.
 */
function standIn(settings: NativeSettings & { serverUrl: string }): void {
  type Message = StandInLog['posted'][number] & { callbackId?: string; options?: unknown };
  const log: StandInLog = { posted: [] };
  const bridge = {
    onmessage: null as ((event: { data: string }) => void) | null,
    postMessage(json: string) {
      const message = JSON.parse(json) as Message;
      log.posted.push(message);
      if (message.type !== undefined || !message.callbackId || message.callbackId === '-1') return;
      const answer = {
        callbackId: message.callbackId,
        pluginId: message.pluginId,
        methodName: message.methodName,
        success: true,
        data: message.options,
        save: false,
      };
      // The native side answers later, never within the call.
      setTimeout(() => bridge.onmessage?.({ data: JSON.stringify(answer) }), 0);
    },
  };
  const page = window as unknown as Record<string, unknown>;
  page.standIn = log;
  page.androidBridge = bridge;
  // The globals the page script reads at start, as the native side sets them before it.
  page.Capacitor = { DEBUG: settings.debug, isLoggingEnabled: settings.debug, Plugins: {} };
  page.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
  page.WEBVIEW_SERVER_URL = settings.serverUrl;
}

/**
 * The script the wrapper adds to the page: the stand-in, Capacitor's page script, then the two
 * Cordova files that the sync copies beside the build, in the wrapper's order.
 */
export async function pageScript(settings: NativeSettings): Promise<string> {
  const parts = [
    `(${standIn.toString()})(${JSON.stringify({ ...settings, serverUrl: wrapperOrigin })});`,
    await readFile(bridgeSource, 'utf8'),
    await readFile(join(syncedAssets, 'cordova.js'), 'utf8'),
    await readFile(join(syncedAssets, 'cordova_plugins.js'), 'utf8'),
  ];
  return parts.join('\n\n');
}

// As Capacitor's local server names them (WebViewLocalServer.java), not as a web server does.
const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Answers the wrapper's origin from the synced assets, as Capacitor's local server does: the page
 * for / and for any path whose last part has no dot, a file for the rest, 404 for a file that is
 * missing, and the favicon with an empty image. Where `inline` is given, the page gets it as a
 * script right after `<head>`, as the wrapper does on WebViews that cannot add a script at
 * document start.
 */
export async function serveAsWrapper(context: BrowserContext, inline?: string): Promise<void> {
  await context.route(`${wrapperOrigin}/**`, async (route: Route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === '/favicon.ico') return route.fulfill({ status: 200, contentType: 'image/png' });
    const last = path.slice(path.lastIndexOf('/') + 1);
    const file = normalize(join(syncedAssets, last.includes('.') ? path : 'index.html'));
    if (!file.startsWith(syncedAssets)) return route.fulfill({ status: 404 });
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return route.fulfill({ status: 404 });
    }
    const type = contentTypes[extname(file)];
    if (inline !== undefined && extname(file) === '.html') {
      const page = body.toString('utf8');
      const at = page.indexOf('<head>') + '<head>'.length;
      if (at < '<head>'.length) throw new Error(`${path} has no <head> to add the script after`);
      const script = `\n<script type="text/javascript">${inline}</script>\n`;
      body = Buffer.from(page.slice(0, at) + script + page.slice(at));
    }
    return route.fulfill({ status: 200, body, ...(type ? { contentType: type } : {}) });
  });
}
