/**
 * Whether the toolkit checks for the developer's mistakes as it runs: true on Vite's dev server
 * and under Vitest. The production build folds it to false and drops every check behind it,
 * messages and all. Where `import.meta.env` is undefined (the bench runs the toolkit under tsx)
 * the checks are off.
 */
export const DEV_MODE: boolean = import.meta.env?.DEV === true;

/** The warnings by code, each saying what is wrong and what comes of it. */
export const warnings = {
  'duplicate-key': (key: string, where: string) =>
    `Siblings in ${where} share the key ${key}. A key tells siblings apart, so it must be ` +
    'unique among them: of those that share it, only the last is found by it, and the others ' +
    'may be built anew and lose their state objects.',
  'not-a-component': (what: string, value: string) =>
    `${what} is ${value}, not a component, and the live tree cannot place it: a build ` +
    'returns a description made with new, such as new Text({ text }).',
} as const;

const issued = new Set<string>();

/** Prints the warning of `code` the first time it comes; later ones stay silent. */
export function warnOnce<C extends keyof typeof warnings>(
  code: C,
  ...details: Parameters<(typeof warnings)[C]>
): void {
  if (issued.has(code)) return;
  issued.add(code);
  const message = (warnings[code] as (...parts: string[]) => string)(...details);
  console.warn(`[toolkit ${code}] ${message}`);
}
