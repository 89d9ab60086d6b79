// Registers the service worker that the build writes: it precaches every file of the build, so
// the installed app starts with no network at all. Where there is none (the dev server), nothing
// is registered. It waits until the page has loaded and the main thread is idle: the load can come
// before the first frame is drawn, and neither the registration nor the worker's install should
// delay it. Even the check for support waits, as the first look at navigator costs time.
if (import.meta.env.PROD) {
  addEventListener(
    'load',
    () => {
      const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
      whenIdle(() => {
        if ('serviceWorker' in navigator) void navigator.serviceWorker.register('/sw.js');
      });
    },
    { once: true },
  );
}
