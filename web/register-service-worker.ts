// Registers the service worker that the build writes: it precaches every file of the build, so
// the installed app starts with no network at all. The production page loads this once it has
// loaded (web/entry.ts); the dev server, which has no worker, never does. It waits until the main
// thread is idle too: the load can come before the first frame is drawn, and neither the
// registration nor the worker's install should delay it. Even the check for support waits, as
// the first look at navigator costs time; only the worker that served the page is read at once.
//
// Inside a native app the files are on the phone already, and a worker would only keep a second
// copy that outlives an update of the app. The Capacitor wrapper's page script, which runs before
// any of the page's, says so through its `Capacitor.isNativePlatform()`; the Android app's own
// host puts its bridge, `taskSwitcher`, on the window before the page loads.

// The worker that served this page, if one did. Another tab may start a newer one in its place,
// which then runs this page, an old version. (A first visit's page stays without one: the worker
// claims no page it did not serve.)
const servedBy = navigator.serviceWorker?.controller;
const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
whenIdle(() => {
  const native =
    (window as NativeWindow).Capacitor?.isNativePlatform?.() ||
    (window as NativeWindow).taskSwitcher;
  // Where there are no service workers (an older browser, or a page not served securely)
  // there is no navigator.serviceWorker, and nothing more is done.
  if (native) return;
  void navigator.serviceWorker?.register('/sw.js').then((registration) => {
    // A new version, once installed, waits until the user takes it (new-version.ts, which
    // only then loads): one found before this start, or while it runs. The first version
    // installed passes through waiting too, with no version active before it. One that another
    // tab took runs this page already, since this start or from now on.
    const offer = () =>
      ((registration.waiting && registration.active) ||
        navigator.serviceWorker.controller !== servedBy) &&
      import('./new-version').then((loaded) => loaded.default(registration));
    offer();
    registration.onupdatefound = () => {
      (registration.installing as ServiceWorker).onstatechange = offer;
    };
    navigator.serviceWorker.oncontrollerchange = offer;
    // An installed app comes back from the task switcher without loading anything, which is
    // when the browser would look for a new version: look then. With no network the look
    // fails, and there is nothing to tell: the next one may find it.
    document.onvisibilitychange = () => document.hidden || registration.update().catch(() => {});
  });
});

/** What the native apps add to the page, as far as this file asks. */
interface NativeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  taskSwitcher?: object;
}

// A module, loaded by web/entry.ts for what it does.
export {};
