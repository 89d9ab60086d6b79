// The service worker that the build writes precaches every file of the build, so the installed
// app starts with no network at all. Where there is none (the dev server), nothing is registered.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register('/sw.js');
}
