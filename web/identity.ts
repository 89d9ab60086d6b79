/**
 * The app as the system shows it: its name and description, and its colours. The one source
 * for the web app's manifest (build-plugins/installable-app.ts), the page (index.html and
 * host.css, each APP_ word of them filled in by build-plugins/page-identity.ts on the dev server
 * and in the build), the native wrapper (capacitor.config.ts, and android/'s resources at each
 * sync) and the Android app's own host (scripts/android-apk.ts). The program,
 * app/main.ts, says the name and colour in its own words, which a test holds to these.
 */
export const identity = {
  name: 'Pravlet Demo',
  description: 'Counts presses of a button.',
  /** The task switcher's colour, which is also the theme's primary colour. */
  primary: '#2196f3',
  /** The theme's dark primary, which the Android app's status bar takes. */
  primaryDark: '#1976d2',
  /** The page's own, shown before the first frame and on the installed app's splash screen. */
  background: '#fafafa',
} as const;

export type Identity = { readonly [Field in keyof typeof identity]: string };
