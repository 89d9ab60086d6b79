// A check of every framework reference in a DEX file (dex.ts) against the published API
// (declarations.ts): each class, member and invoke kind, each override, each API level.
import { bare, type FrameworkClass, type Member, protectedMethods } from './declarations';
import { type DexClass, descriptors, javaName } from './dex';
import { guardedLevels } from './guards';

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

/** What the check found: its problems, and each reference it held to the framework. */
export interface ApiReport {
  readonly problems: string[];
  /** "where: reference (API n)" for every framework reference that passed. */
  readonly checked: string[];
}

/**
 * Holds every framework reference of `dex` to `framework`: each class, method (name, parameter
 * and return types) and field exists; each invoke is of the kind the member needs (static,
 * interface, virtual, super, direct); a protected method is called from a subclass of its
 * class only; each public or protected method of the app's classes overrides a framework method,
 * unless `exposed` lists it; and each reference's API level is at most `minSdk`, or the level
 * every path to it has checked SDK_INT to be at (guards.ts), or that of the framework method its
 * code overrides (which the framework calls from that level only).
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
      const levels = guardedLevels(method, floor);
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
          const protectedIn = lineage(target).find((c) =>
            protectedMethods.has(`${c.name}.${name}(${paramList})`),
          );
          if (protectedIn && !ancestors.includes(protectedIn)) {
            problems.push(
              `${site}: ${ref}: protected in ${protectedIn.name}, of which ${javaName(cls.name)} is no subclass`,
            );
          }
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
