import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the native app takes of the app's identity (web/identity.ts). */
export interface NativeIdentity {
  readonly name: string;
  /** #rrggbb. */
  readonly primary: string;
}

/** A value in an Android resource file: `<kind name="name">value</kind>`. */
interface Resource {
  readonly kind: 'string' | 'color';
  readonly name: string;
  readonly value: string;
}

/** The identity's values in the native app's resources: its label, and its primary colour. */
export function identityResources({ name, primary }: NativeIdentity): Record<string, Resource[]> {
  // Android reads quotes, backslashes and a leading @ or ? in a string as its own syntax.
  const label = name
    .replace(/[\\'"]/g, (char) => `\\${char}`)
    .replace(/^[@?]/, (char) => `\\${char}`)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;');
  return {
    'values/strings.xml': [
      { kind: 'string', name: 'app_name', value: label },
      { kind: 'string', name: 'title_activity_main', value: label },
    ],
    'values/colors.xml': [{ kind: 'color', name: 'colorPrimary', value: primary.toUpperCase() }],
  };
}

/** `xml` with each of `resources` set to its value; each must be in it already, once. */
export function withResources(xml: string, resources: readonly Resource[]): string {
  let text = xml;
  for (const { kind, name, value } of resources) {
    const element = new RegExp(`(<${kind} name="${name}">)[^<]*(</${kind}>)`, 'g');
    const found = text.match(element)?.length ?? 0;
    if (found !== 1) throw new Error(`${found} <${kind} name="${name}"> elements, not one`);
    text = text.replace(element, (_element, start: string, end: string) => start + value + end);
  }
  return text;
}

/**
 * Writes the identity into the native project's resources, where Capacitor's sync does not
 * reach (it sets them once, when it makes the project). A file is written only if it changes.
 */
export function writeIdentityResources(resourceFolder: string, values: NativeIdentity): void {
  for (const [file, resources] of Object.entries(identityResources(values))) {
    const path = join(resourceFolder, file);
    const xml = readFileSync(path, 'utf8');
    const updated = withResources(xml, resources);
    if (updated !== xml) writeFileSync(path, updated);
  }
}
