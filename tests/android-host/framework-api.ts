// The Android framework as its published API declares it (@nativescript/types-android: TypeScript
// declarations generated from the android.jar of each API level, merged from 21 up with @since
// notes), and a check of every framework reference in a DEX file (`dexdump -d`) against it.
//
// The declarations are TypeScript, so what they can't say, the check can't see: every Java
// number type is `number` (int, long, float, double, short and byte are not told apart), char
// and CharSequence are `string` like String, public and protected are both `public`, and a
// parameter of a type they don't know is `any`.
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
function bare(type: string): string {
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

/** A DEX type descriptor's Java name, dotted, nested classes too: "android.app.A.B". */
export function javaName(descriptor: string): string {
  return descriptor.replace(/^L|;$/g, '').replace(/[/$]/g, '.');
}

/** The descriptors of a method's parameters, "(ILjava/lang/String;)V" giving I and the String. */
export function descriptors(list: string): string[] {
  return list.match(/\[*(?:L[^;]+;|[ZBSCIJFDV])/g) ?? [];
}

/** Whether a DEX type is the TypeScript type of the declarations. */
export function sameType(descriptor: string, type: string): boolean {
  if (type === 'any') return descriptor.startsWith('L') || descriptor.startsWith('[');
  if (descriptor.startsWith('[')) {
    const item = type.match(/^androidNative\.Array<(.+)>$/)?.[1];
    return item !== undefined && sameType(descriptor.slice(1), bare(item));
  }
  switch (descriptor) {
    case 'Z':
      return type === 'boolean';
    case 'V':
      return type === 'void';
    case 'C':
      return type === 'string';
    case 'B':
    case 'S':
    case 'I':
    case 'J':
    case 'F':
    case 'D':
      return type === 'number';
  }
  const name = javaName(descriptor);
  if (type === 'string') return name === 'java.lang.String' || name === 'java.lang.CharSequence';
  // A type variable (T, K, V...): erased to its bound, which the declarations don't give.
  if (/^[A-Z]\w*$/.test(type)) return true;
  return name === type;
}

/** A class of the DEX file, as `dexdump -d` shows it. */
export interface DexClass {
  readonly name: string;
  readonly superclass: string;
  readonly interfaces: readonly string[];
  readonly methods: DexMethod[];
  readonly fields: { readonly name: string; readonly type: string; readonly isStatic: boolean }[];
}

export interface DexMethod {
  readonly name: string;
  /** "(params)return" */
  readonly type: string;
  readonly access: readonly string[];
  /** Each instruction: its address (16-bit units) and its text. */
  readonly code: { readonly at: number; readonly text: string }[];
  /** The types its handlers catch. */
  readonly catches: readonly string[];
}

/** The classes in `dexdump -d`'s output. */
export function readDex(dump: string): DexClass[] {
  const classes: DexClass[] = [];
  let cls: DexClass | undefined;
  let method: DexMethod | undefined;
  let section = '';
  let pendingName = '';
  for (const line of dump.split('\n')) {
    let m = line.match(/^ {2}Class descriptor {2}: '(.+)'$/);
    if (m?.[1]) {
      cls = { name: m[1], superclass: '', interfaces: [], methods: [], fields: [] };
      classes.push(cls);
      method = undefined;
      continue;
    }
    if (!cls) continue;
    m = line.match(/^ {2}Superclass {8}: '(.+)'$/);
    if (m?.[1]) {
      Object.assign(cls, { superclass: m[1] });
      continue;
    }
    m = line.match(
      /^ {2}(Interfaces|Static fields|Instance fields|Direct methods|Virtual methods) +-$/,
    );
    if (m?.[1]) {
      section = m[1];
      method = undefined;
      continue;
    }
    m = line.match(/^ {4}#\d+ +: '(.+)'$/);
    if (m?.[1] && section === 'Interfaces') {
      (cls.interfaces as string[]).push(m[1]);
      continue;
    }
    m = line.match(/^ {6}name +: '(.+)'$/);
    if (m?.[1]) {
      pendingName = m[1];
      continue;
    }
    m = line.match(/^ {6}type +: '(.+)'$/);
    if (m?.[1]) {
      if (section.endsWith('fields')) {
        cls.fields.push({ name: pendingName, type: m[1], isStatic: section === 'Static fields' });
      } else {
        method = { name: pendingName, type: m[1], access: [], code: [], catches: [] };
        cls.methods.push(method);
      }
      continue;
    }
    m = line.match(/^ {6}access +: 0x[\da-f]+ \((.*)\)$/);
    if (m?.[1] !== undefined && method && method.access.length === 0) {
      (method.access as string[]).push(...m[1].split(' '));
      continue;
    }
    m = line.match(/^[\da-f]+: [\da-f ]+\|([\da-f]{4}): (.*)$/);
    if (m?.[1] && m[2] !== undefined && method) {
      method.code.push({ at: Number.parseInt(m[1], 16), text: m[2] });
      continue;
    }
    m = line.match(/^ {8,}(L[^;]+;) -> 0x[\da-f]+$/);
    if (m?.[1] && method) (method.catches as string[]).push(m[1]);
  }
  return classes;
}

/** The methods that carry @JavascriptInterface, as "Lclass;->name", from `dexdump -a`. */
export function exposedMethods(annotations: string, dex: readonly DexClass[]): Set<string> {
  const exposed = new Set<string>();
  for (const block of annotations.split(/^(?=Class #\d+ annotations:)/m).slice(1)) {
    const owner = dex[Number(block.match(/^Class #(\d+)/)?.[1])]?.name;
    for (const [, name] of block.matchAll(
      /Annotations on method #\d+ '(\w+)'\n(?: {2}.*\n)*? {2}VISIBILITY_RUNTIME Landroid\/webkit\/JavascriptInterface;/g,
    )) {
      exposed.add(`${owner}->${name}`);
    }
  }
  return exposed;
}

/** What the check found: its problems, and each reference it held to the framework. */
export interface ApiReport {
  readonly problems: string[];
  /** "where: reference (API n)" for every framework reference that passed. */
  readonly checked: string[];
}

/** The API level each instruction may use: minSdk, or more inside an SDK_INT check. */
function guardedLevels(code: DexMethod['code'], floor: number): Map<number, number> {
  const levels = new Map<number, number>();
  const guards: { from: number; to: number; level: number }[] = [];
  const sdk = new Set<string>();
  const constants = new Map<string, number>();
  code.forEach(({ text }, i) => {
    // The register an instruction writes, for those that write their first one.
    const target = text.match(/^(?!if-|[ais]put)[\w/-]+ (v\d+)/)?.[1];
    const constant = text.match(/^const(?:\/4|\/16)? (v\d+), #int (-?\d+)/);
    const version = /^sget (v\d+), Landroid\/os\/Build\$VERSION;\.SDK_INT:I/.exec(text);
    const branch = text.match(/^if-(lt|le) (v\d+), (v\d+), ([\da-f]{4})/);
    if (branch?.[2] && branch[3] && branch[4] && sdk.has(branch[2]) && constants.has(branch[3])) {
      // Below the level it jumps past the code up to its target: that code runs at it or above.
      const level = (constants.get(branch[3]) ?? 0) + (branch[1] === 'le' ? 1 : 0);
      guards.push({ from: code[i + 1]?.at ?? 0, to: Number.parseInt(branch[4], 16), level });
    }
    if (target) {
      sdk.delete(target);
      constants.delete(target);
    }
    if (constant?.[1]) constants.set(constant[1], Number(constant[2]));
    if (version?.[1]) sdk.add(version[1]);
  });
  for (const { at } of code) {
    const inside = guards.filter((g) => at >= g.from && at < g.to).map((g) => g.level);
    levels.set(at, Math.max(floor, ...inside));
  }
  return levels;
}

/**
 * Holds every framework reference of `dex` to `framework`: each class, method (name, parameter
 * and return types) and field exists; each invoke is of the kind the member needs (static,
 * interface, virtual, super, direct); each public or protected method of the app's classes
 * overrides a framework method, unless `exposed` lists it; and each reference's API level is at
 * most `minSdk`, or the level of an SDK_INT check around it, or that of the framework method
 * its code overrides (which the framework calls from that level only).
 */
export function checkApi(
  dex: readonly DexClass[],
  framework: ReadonlyMap<string, FrameworkClass>,
  minSdk: number,
  exposed: ReadonlySet<string> = new Set(),
): ApiReport {
  const own = new Map(dex.map((cls) => [cls.name, cls]));
  const problems: string[] = [];
  const checked: string[] = [];

  const frameworkClass = (descriptor: string) => framework.get(bare(javaName(descriptor)));
  /** A framework class and its supertypes, nearest first, each once. */
  const lineage = (start: FrameworkClass | undefined): FrameworkClass[] => {
    const seen: FrameworkClass[] = [];
    const queue = start ? [start] : [];
    for (let cls = queue.shift(); cls; cls = queue.shift()) {
      if (seen.includes(cls)) continue;
      seen.push(cls);
      for (const next of [cls.superclass, ...cls.interfaces, 'java.lang.Object']) {
        const found = next ? framework.get(next) : undefined;
        if (found) queue.push(found);
      }
    }
    return seen;
  };
  /** The first framework class above an app class. */
  const frameworkAncestor = (descriptor: string): string => {
    let name = descriptor;
    for (let cls = own.get(name); cls; cls = own.get(name)) name = cls.superclass;
    return name;
  };
  const levelOf = (cls: FrameworkClass, member?: Member) =>
    Math.max(cls.since ?? 0, member?.since ?? 0);

  const findMember = (
    owner: FrameworkClass,
    kind: Member['kind'],
    name: string,
    params: readonly string[],
    type: string,
  ): { cls: FrameworkClass; member: Member } | undefined => {
    const matches = (member: Member) =>
      member.kind === kind &&
      member.name === name &&
      member.params.length === params.length &&
      member.params.every((p, i) => sameType(params[i] ?? '', p)) &&
      sameType(type, member.type);
    // Constructors are not inherited.
    const classes = kind === 'constructor' ? [owner] : lineage(owner);
    for (const cls of classes) {
      const member = cls.members.find(matches);
      if (member) return { cls, member };
    }
    return undefined;
  };

  for (const cls of dex) {
    for (const supertype of [cls.superclass, ...cls.interfaces]) {
      if (own.has(supertype)) continue;
      const found = frameworkClass(supertype);
      if (!found) problems.push(`${cls.name} extends ${supertype}: no such framework type`);
      else if (levelOf(found) > minSdk) {
        problems.push(`${cls.name} extends ${supertype}: API ${levelOf(found)}`);
      }
    }
    const ancestors = [cls.superclass, ...cls.interfaces].flatMap((descriptor) =>
      lineage(frameworkClass(frameworkAncestor(descriptor))),
    );
    for (const method of cls.methods) {
      const where = `${cls.name}->${method.name}${method.type}`;
      const [, paramList = '', returned = ''] = method.type.match(/^\((.*)\)(.+)$/) ?? [];
      let floor = minSdk;
      const overridable =
        !method.access.includes('STATIC') &&
        !method.access.includes('CONSTRUCTOR') &&
        (method.access.includes('PUBLIC') || method.access.includes('PROTECTED'));
      if (overridable && !exposed.has(`${cls.name}->${method.name}`)) {
        const params = descriptors(paramList);
        const overridden = ancestors
          .map((a) => ({
            a,
            m: a.members.find(
              (m) =>
                m.kind === 'method' &&
                !m.isStatic &&
                m.name === method.name &&
                m.params.length === params.length &&
                m.params.every((p, i) => sameType(params[i] ?? '', p)) &&
                sameType(returned, m.type),
            ),
          }))
          .find(({ m }) => m);
        if (!overridden?.m) problems.push(`${where}: overrides no framework method`);
        else {
          floor = Math.max(minSdk, levelOf(overridden.a, overridden.m));
          checked.push(`${where}: overrides ${overridden.a.name}.${method.name} (API ${floor})`);
        }
      }
      for (const caught of method.catches) {
        if (own.has(caught)) continue;
        if (!frameworkClass(caught)) {
          problems.push(`${where}: catches ${caught}, no such framework class`);
        } else checked.push(`${where}: catches ${javaName(caught)}`);
      }
      const levels = guardedLevels(method.code, floor);
      for (const { at, text } of method.code) {
        const allowed = levels.get(at) ?? floor;
        const site = `${where} at ${at.toString(16).padStart(4, '0')}`;
        const needs = (level: number, what: string) => {
          if (level > allowed) problems.push(`${site}: ${what} is API ${level}, above ${allowed}`);
          else checked.push(`${site}: ${what} (API ${level || '21 or before'})`);
        };
        const invoke = text.match(
          /^invoke-(virtual|super|direct|static|interface)(?:\/range)? \{[^}]*\}, (L[^;]+;)\.([\w$<>]+):\((.*)\)(.+?) \/\//,
        );
        const field = text.match(/^([si])(get|put)[\w-]* [^L]*(L[^;]+;)\.([\w$]+):(\S+) \/\//);
        const type = text.match(
          /^(?:new-instance|check-cast|const-class|instance-of|new-array|filled-new-array)[^L[]*\[*(L[^;]+;)/,
        );
        if (invoke?.[2] && invoke[3] && invoke[5] !== undefined) {
          const [, kind, owner, name, paramList = '', returnType] = invoke;
          const base = own.has(owner) ? frameworkAncestor(owner) : owner;
          // The app's own members: theirs to get right, and smali checks they exist.
          if (own.has(owner) && own.get(owner)?.methods.some((m) => m.name === name)) continue;
          if (!own.has(owner) && !frameworkClass(owner)) {
            problems.push(`${site}: ${owner} is no framework class`);
            continue;
          }
          const ref = `${javaName(owner)}.${name}(${paramList})${returnType}`;
          const target = frameworkClass(base);
          const found =
            target &&
            findMember(
              target,
              name === '<init>' ? 'constructor' : 'method',
              name,
              descriptors(paramList),
              returnType,
            );
          if (!target || !found) {
            problems.push(`${site}: ${ref}: no such framework method`);
            continue;
          }
          const { cls: declaring, member } = found;
          const wrongKind =
            kind === 'static'
              ? !member.isStatic
              : member.isStatic ||
                (kind === 'interface') !== target.isInterface ||
                (kind === 'direct') !== (member.kind === 'constructor');
          if (wrongKind)
            problems.push(`${site}: ${ref}: invoke-${kind} of ${describe(member, target)}`);
          if (member.removed) problems.push(`${site}: ${ref}: removed in API ${member.removed}`);
          needs(Math.max(levelOf(target), levelOf(declaring, member)), ref);
        } else if (field?.[3] && field[4] && field[5]) {
          const [, scope, , owner, name, fieldType] = field;
          if (own.has(owner) && own.get(owner)?.fields.some((f) => f.name === name)) continue;
          const ref = `${javaName(owner)}.${name}:${fieldType}`;
          const target = frameworkClass(own.has(owner) ? frameworkAncestor(owner) : owner);
          const found = target && findMember(target, 'field', name, [], fieldType);
          if (!target || !found) {
            problems.push(`${site}: ${ref}: no such framework field`);
            continue;
          }
          if ((scope === 's') !== found.member.isStatic) {
            problems.push(
              `${site}: ${ref}: ${scope}get/put of a ${found.member.isStatic ? 'static' : 'instance'} field`,
            );
          }
          needs(Math.max(levelOf(target), levelOf(found.cls, found.member)), ref);
        } else if (type?.[1] && !own.has(type[1])) {
          const found = frameworkClass(type[1]);
          if (!found) problems.push(`${site}: ${type[1]} is no framework class`);
          else needs(levelOf(found), javaName(type[1]));
        }
      }
    }
  }
  return { problems, checked };
}

function describe(member: Member, owner: FrameworkClass): string {
  if (member.kind === 'constructor') return 'a constructor';
  if (member.isStatic) return 'a static method';
  return owner.isInterface ? "an interface's method" : 'a virtual method';
}
