// Set PREVIEW_PORT and FIXTURE_PORT to run several checkouts' suites side by side.

/** The port of the production build's preview. */
export const previewPort = Number(process.env.PREVIEW_PORT ?? 4173);
/** The port of the dev server that serves the test fixtures (not part of the build). */
export const fixturePort = Number(process.env.FIXTURE_PORT ?? previewPort + 1);
/** Where a fixture page is served, such as `fixtureUrl('locale', { locale: 'iw-IL' })`. */
export function fixtureUrl(name: string, query?: Record<string, string>): string {
  const search = query ? `?${new URLSearchParams(query)}` : '';
  return `http://127.0.0.1:${fixturePort}/${name}.html${search}`;
}
