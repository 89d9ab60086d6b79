/**
 * The oldest Chromium, by major version, that the page runs on: Chrome for Android and Android
 * System WebView alike (a WebView is the Chromium of its version). The one place it is stated:
 * the build lowers its CSS and script to it where it can, the Android app's host turns older
 * WebViews away with a message (the APK build writes it into the host's smali), the Capacitor
 * wrapper is given it as its minimum WebView, and the suites hold every file the build serves to
 * it, from MDN's browser compatibility data. 87 (November 2020) is the first with `inset`, the
 * logical margins and paddings and `:focus-visible` (docs/decisions/chromium-87-floor.md).
 */
export const oldestChromium = 87;

/** The other browsers, at Vite 8's own default: Baseline Widely Available of 2025-05-01. */
const otherBrowsers = ['firefox114', 'safari16.4', 'ios16.4'];

/** The CSS's targets, Vite's `build.cssTarget`: Lightning CSS lowers it there as it minifies. */
export const cssTargets: readonly string[] = [
  `chrome${oldestChromium}`,
  `edge${oldestChromium}`,
  ...otherBrowsers,
];

/**
 * The script's targets, Vite's `build.target`. Below Chromium 91 the build's transformer lowers
 * every `?.`, for a V8 bug of 80 to 90 in one form only (a call in the chain with a spread
 * argument before its last), at some 200 B gzip on the page's script; the floor's check finds
 * that form instead. It lowers nothing else that 87 to 90 lack and the page could use: the
 * check holds the rest of the script to the floor.
 */
export const scriptTargets: readonly string[] = [
  `chrome${Math.max(oldestChromium, 91)}`,
  `edge${Math.max(oldestChromium, 91)}`,
  ...otherBrowsers,
];
