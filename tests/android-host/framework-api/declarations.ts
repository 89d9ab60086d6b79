// The Android framework as its published API declares it (@nativescript/types-android: TypeScript
// declarations generated from the android.jar of each API level, merged from 21 up with @since
// notes), read into classes and members for the API check (check.ts).
//
// The declarations are TypeScript, so what they can't say, the check can't see: every Java
// number type is `number` (int, long, float, double, short and byte are not told apart), char
// and CharSequence are `string` like String, public and protected are both `public` (so the
// protected members an app is likely to meet are listed here by hand), and a parameter of a type
// they don't know is `any`.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** A method, constructor or field of a framework class. */
export interface Member {
  readonly kind: 'method' | 'constructor' | 'field';
  readonly name: string;
  readonly isStatic: boolean;
  /** TypeScript types of the parameters (none for a field). */
  readonly params: readonly string[];
  /** The TypeScript type returned, or the field's. */
  readonly type: string;
  /** The API level it came in, if later than 21. */
  readonly since?: number;
  /** The API level it was removed in. */
  readonly removed?: number;
}

/** A framework class or interface, by its dotted name (nested classes with "." too). */
export interface FrameworkClass {
  readonly name: string;
  readonly isInterface: boolean;
  readonly superclass?: string;
  readonly interfaces: readonly string[];
  readonly since?: number;
  readonly members: Member[];
}

/**
 * Protected framework methods, by "class.name(parameter descriptors)", which the declarations
 * call public: the lifecycle of an activity and of a view, and Object's own. Only code in a
 * subclass of the class may call one; ART fails any other call with IllegalAccessError. None of
 * them is made public again by the framework's subclasses that the host uses (WebView keeps
 * View's protected).
 */
export const protectedMethods: ReadonlySet<string> = new Set([
  ...[
    'onCreate(Landroid/os/Bundle;)',
    'onPostCreate(Landroid/os/Bundle;)',
    'onStart()',
    'onRestart()',
    'onResume()',
    'onPostResume()',
    'onPause()',
    'onStop()',
    'onDestroy()',
    'onNewIntent(Landroid/content/Intent;)',
    'onSaveInstanceState(Landroid/os/Bundle;)',
    'onRestoreInstanceState(Landroid/os/Bundle;)',
    'onActivityResult(IILandroid/content/Intent;)',
    'onUserLeaveHint()',
  ].map((method) => `android.app.Activity.${method}`),
  ...[
    'onConfigurationChanged(Landroid/content/res/Configuration;)',
    'onAttachedToWindow()',
    'onDetachedFromWindow()',
    'onDraw(Landroid/graphics/Canvas;)',
    'onMeasure(II)',
    'onLayout(ZIIII)',
    'onSizeChanged(IIII)',
    'onScrollChanged(IIII)',
    'onOverScrolled(IIZZ)',
    'onFocusChanged(ZILandroid/graphics/Rect;)',
    'onVisibilityChanged(Landroid/view/View;I)',
    'onWindowVisibilityChanged(I)',
  ].map((method) => `android.view.View.${method}`),
  'java.lang.Object.clone()',
  'java.lang.Object.finalize()',
]);

/** The merged declarations of API 21 and later, as the package ships them (21 to 37 in 9.1). */
export function declarationsFile(): string {
  const require = createRequire(import.meta.url);
  const folder = join(
    dirname(require.resolve('@nativescript/types-android/package.json')),
    'lib/android',
  );
  const merged = readdirSync(folder).filter((name) =>
    /^android-platform-21-\d+-merged\.d\.ts$/.test(name),
  );
  if (merged.length !== 1) throw new Error(`no one merged declarations file in ${folder}`);
  return join(folder, merged[0] as string);
}

/** A type's name without its type arguments; `androidNative.Array<X>` keeps them. */
export function bare(type: string): string {
  const trimmed = type.replace(/\s*\|\s*null$/, '').trim();
  if (trimmed.startsWith('androidNative.Array<')) return trimmed;
  return trimmed.replace(/<.*>$/, '');
}

/** Splits at the commas that are outside any brackets. */
function topLevel(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (const c of list) {
    if ('<({['.includes(c)) depth++;
    if ('>)}]'.includes(c)) depth--;
    if (c === ',' && depth === 0) {
      parts.push(part.trim());
      part = '';
    } else part += c;
  }
  if (part.trim() !== '') parts.push(part.trim());
  return parts;
}

function parameterTypes(list: string): string[] {
  return topLevel(list).map((param) => bare(param.slice(param.indexOf(':') + 1)));
}

/** Reads the declarations: every class with its members, supertypes and API levels. */
export function readFramework(file = declarationsFile()): Map<string, FrameworkClass> {
  const classes = new Map<string, FrameworkClass>();
  const scopes: { name: string; cls?: FrameworkClass; depth: number }[] = [];
  let depth = 0;
  let doc = '';
  let inDoc = false;
  let skipUntil = -1;
  for (const raw of readFileSync(file, 'utf8').split('\n')) {
    const line = raw.replace(/\/\*(?!\*).*?\*\//g, '').trim();
    if (skipUntil >= 0) {
      // An interface's constructor from an object of its methods, over several lines.
      for (const c of line) depth += c === '{' ? 1 : c === '}' ? -1 : 0;
      if (depth <= skipUntil) skipUntil = -1;
      continue;
    }
    if (inDoc || line.startsWith('/**')) {
      doc += ` ${line}`;
      inDoc = !line.endsWith('*/');
      continue;
    }
    const since = Number(doc.match(/@since (\d+)/)?.[1]) || undefined;
    const removed = Number(doc.match(/Removed in API (\d+)/)?.[1]) || undefined;
    const isInterfaceDoc = /interface with the provided implementation/.test(doc);
    doc = '';
    const scope = scopes.at(-1);
    const module = line.match(/^(?:declare|export) module ([\w$]+) \{$/);
    const declared = line.match(
      /^export (?:abstract )?class ([\w$]+)(?:<[^{]*?>)?\s*(?:extends ([\w$.]+)(?:<.*?>)?)?\s*(?:implements (.*?))?\s*\{$/,
    );
    if (module?.[1]) {
      scopes.push({ name: module[1], depth });
    } else if (declared?.[1]) {
      const name = [...scopes.map((s) => s.name), declared[1]].join('.');
      const cls: FrameworkClass = {
        name,
        isInterface: false,
        ...(declared[2] ? { superclass: declared[2] } : {}),
        interfaces: declared[3] ? topLevel(declared[3]).map(bare) : [],
        ...(since ? { since } : {}),
        members: classes.get(name)?.members ?? [],
      };
      classes.set(name, cls);
      scopes.push({ name: declared[1], cls, depth });
    } else if (scope?.cls) {
      const cls = scope.cls;
      if (line.startsWith('public constructor(implementation: {')) {
        if (isInterfaceDoc) {
          const marked = { ...cls, isInterface: true };
          classes.set(cls.name, marked);
          scope.cls = marked;
        }
        skipUntil = depth;
      } else {
        const maker = line.match(/^public constructor\((.*)\);$/);
        const method = line.match(
          /^public (static )?(?:abstract )?([\w$]+)(?:<[^(]*>)?\((.*)\): (.+);$/,
        );
        const field = line.match(/^public (static )?(?:readonly )?([\w$]+): (.+);$/);
        const levels = { ...(since ? { since } : {}), ...(removed ? { removed } : {}) };
        if (maker) {
          scope.cls?.members.push({
            kind: 'constructor',
            name: '<init>',
            isStatic: false,
            params: parameterTypes(maker[1] ?? ''),
            type: 'void',
            ...levels,
          });
        } else if (method?.[2]) {
          scope.cls?.members.push({
            kind: 'method',
            name: method[2],
            isStatic: Boolean(method[1]),
            params: parameterTypes(method[3] ?? ''),
            type: bare(method[4] ?? ''),
            ...levels,
          });
        } else if (field?.[2]) {
          scope.cls?.members.push({
            kind: 'field',
            name: field[2],
            isStatic: Boolean(field[1]),
            params: [],
            type: bare(field[3] ?? ''),
            ...levels,
          });
        }
      }
    }
    for (const c of line) depth += c === '{' ? 1 : c === '}' ? -1 : 0;
    if (skipUntil >= 0 && depth <= skipUntil) skipUntil = -1;
    while (scopes.length > 0 && depth <= (scopes.at(-1)?.depth ?? 0)) scopes.pop();
  }
  return classes;
}
