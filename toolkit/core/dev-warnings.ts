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

// By the whole text: a second, different mistake of a kind is news; the same one again, on
// every build of its place, is not.
const issued = new Set<string>();

/**
 * Prints the warning of `code` with `details` the first time it comes; the same warning again
 * stays silent, a different one of the same code does not.
 */
export function warnOnce<C extends keyof typeof warnings>(
  code: C,
  ...details: Parameters<(typeof warnings)[C]>
): void {
  const text = (warnings[code] as (...parts: string[]) => string)(...details);
  const message = `[toolkit ${code}] ${text}`;
  if (issued.has(message)) return;
  issued.add(message);
  console.warn(message);
}
