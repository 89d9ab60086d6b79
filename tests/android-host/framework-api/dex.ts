// A DEX file's classes, methods, fields and code as `dexdump -d` shows them, and the methods
// `dexdump -a` shows exposed to the page, for the API check (check.ts).

/** A DEX type descriptor's Java name, dotted, nested classes too: "android.app.A.B". */
export function javaName(descriptor: string): string {
  return descriptor.replace(/^L|;$/g, '').replace(/[/$]/g, '.');
}

/** The descriptors of a method's parameters, "(ILjava/lang/String;)V" giving I and the String. */
export function descriptors(list: string): string[] {
  return list.match(/\[*(?:L[^;]+;|[ZBSCIJFDV])/g) ?? [];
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
  /** Its try blocks: the addresses they cover (to is past the last), and their handlers'. */
  readonly tries: { readonly from: number; readonly to: number; readonly handlers: number[] }[];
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
        method = { name: pendingName, type: m[1], access: [], code: [], catches: [], tries: [] };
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
    m = line.match(/^ {8}0x([\da-f]{4}) - 0x([\da-f]{4})$/);
    if (m?.[1] && m[2] && method) {
      const [from, to] = [m[1], m[2]].map((hex) => Number.parseInt(hex, 16)) as [number, number];
      method.tries.push({ from, to, handlers: [] });
      continue;
    }
    m = line.match(/^ {10}(L[^;]+;|<any>) -> 0x([\da-f]+)$/);
    if (m?.[1] && m[2] && method) {
      if (m[1] !== '<any>') (method.catches as string[]).push(m[1]);
      method.tries.at(-1)?.handlers.push(Number.parseInt(m[2], 16));
    }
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
