// The service worker that the build writes precaches every file of the build, so the installed
// app starts with no network at all. Where there is none (the dev server), nothing is registered.
// Registered once the page has loaded, so that its install never competes with the first frame.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  addEventListener('load', () => navigator.serviceWorker.register('/sw.js'), { once: true });
}
