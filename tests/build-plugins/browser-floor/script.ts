// What a script asks of Chromium, read with acorn and looked up in MDN's data: its syntax (each
// form of ES2015 and later the data lists: operators, classes and their members, statements,
// literals and regular expressions), the built-ins and platform objects it names, and their
// members where the receiver is known; a member of an unknown receiver is held to the floor when
// every built-in and interface that has a member of that name got it later.
import { type AnyNode, type Node, type Pattern, parse } from 'acorn';
import { ancestor, full } from 'acorn-walk';
import { addedIn, children, feature } from './compat';
import type { Finding } from './finding';

/** Each member name of every built-in and interface in the data, with where it is. */
const members = new Map<string, string[]>();
for (const root of ['javascript.builtins', 'api']) {
  for (const [owner, type] of children(feature(root) ?? {})) {
    for (const [key] of children(type)) {
      // Not members: its constructor, events and notes (`click_event`, `worker_support`), and
      // the traps of a Proxy's handler.
      const name = key.replace(/_static$/, '');
      if (name === owner || name.includes('_') || name.startsWith('@@') || key === 'handler') {
        continue;
      }
      members.set(name, [...(members.get(name) ?? []), `${root}.${owner}.${key}`]);
    }
  }
}

/** The interface of each object the platform puts in scope under a name of its own. */
const instances: Readonly<Record<string, string>> = {
  document: 'Document',
  navigator: 'Navigator',
  location: 'Location',
  history: 'History',
  performance: 'Performance',
  screen: 'Screen',
  localStorage: 'Storage',
  sessionStorage: 'Storage',
  customElements: 'CustomElementRegistry',
  visualViewport: 'VisualViewport',
  crypto: 'Crypto',
  console: 'console',
  CSS: 'CSS',
};
const globalObjects = new Set(['window', 'self', 'globalThis']);

/** Where the data has the global named `name`: a built-in, an interface or one of the window's. */
function globalPath(name: string): string | undefined {
  for (const path of [`javascript.builtins.${name}`, `api.${name}`, `api.Window.${name}`]) {
    if (feature(path)?.__compat) return path;
  }
  return undefined;
}

/** The path of member `name` of the global `owner`, a static one named either way. */
function memberPath(owner: string, name: string): string | undefined {
  const type = instances[owner] ? `api.${instances[owner]}` : globalPath(owner);
  if (type === undefined) return undefined;
  for (const path of [`${type}.${name}`, `${type}.${name}_static`]) {
    if (feature(path)?.__compat) return path;
  }
  return undefined;
}

/** The names a binding pattern declares. */
function bound(pattern: Pattern | null | undefined, names: Set<string>): void {
  if (!pattern) return;
  switch (pattern.type) {
    case 'Identifier':
      names.add(pattern.name);
      break;
    case 'ObjectPattern':
      for (const property of pattern.properties) {
        bound(property.type === 'RestElement' ? property : property.value, names);
      }
      break;
    case 'ArrayPattern':
      for (const element of pattern.elements) bound(element, names);
      break;
    case 'AssignmentPattern':
      bound(pattern.left, names);
      break;
    case 'RestElement':
      bound(pattern.argument, names);
      break;
  }
}

/** The forms of a regular expression's pattern the data lists, by a pattern that finds each. */
const regExpForms: readonly [RegExp, string][] = [
  [/\(\?<[=!]/, 'javascript.regular_expressions.lookbehind_assertion'],
  [/\(\?<[\p{ID_Start}$_]/u, 'javascript.regular_expressions.named_capturing_group'],
  [/\\k</, 'javascript.regular_expressions.named_backreference'],
  [/\\[pP]\{/, 'javascript.regular_expressions.unicode_character_class_escape'],
  [/\(\?[ims]*-?[ims]+:/, 'javascript.regular_expressions.modifier'],
];
const regExpFlags: Readonly<Record<string, string>> = {
  d: 'hasIndices',
  s: 'dotAll',
  u: 'unicode',
  v: 'unicodeSets',
  y: 'sticky',
};

const operators: Readonly<Record<string, string>> = {
  '**': 'exponentiation',
  '**=': 'exponentiation_assignment',
  '??': 'nullish_coalescing',
  '??=': 'nullish_coalescing_assignment',
  '||=': 'logical_or_assignment',
  '&&=': 'logical_and_assignment',
};

/**
 * Every feature `script` uses, with the first Chromium that has it: a module, or with `classic`
 * a classic script (an inline one).
 */
export function scriptFindings(script: string, file: string, { classic = false } = {}): Finding[] {
  const findings: Finding[] = [];
  const ast = parse(script, {
    ecmaVersion: 'latest',
    sourceType: classic ? 'script' : 'module',
    allowHashBang: true,
    locations: true,
  });
  const add = (path: string, node: Node, since = addedIn(path)) =>
    findings.push({
      feature: path,
      since,
      at: `${file}:${node.loc?.start.line}:${(node.loc?.start.column ?? 0) + 1}`,
    });

  if (script.startsWith('#!')) add('javascript.grammar.hashbang_comments', ast);

  // Names the script declares anywhere are taken as its own, not the platform's: a minified
  // script reuses short names in many scopes, and a global of the platform is never among them.
  // Member names it gives its own objects (methods, fields, keys, assigned members) likewise: a
  // use of one may be its own, so only the names it never gives are held to the data.
  const declared = new Set<string>();
  const own = new Set<string>();
  const ownKey = (key: AnyNode, computed: boolean) => {
    if (computed) return;
    if (key.type === 'Identifier') own.add(key.name);
    if (key.type === 'Literal' && typeof key.value === 'string') own.add(key.value);
  };
  full(ast, (node) => {
    switch (node.type) {
      case 'VariableDeclarator':
        bound(node.id, declared);
        break;
      case 'FunctionDeclaration':
      case 'FunctionExpression':
      case 'ArrowFunctionExpression':
        if (node.type !== 'ArrowFunctionExpression') bound(node.id, declared);
        for (const param of node.params) bound(param, declared);
        break;
      case 'ClassDeclaration':
      case 'ClassExpression':
        bound(node.id, declared);
        break;
      case 'CatchClause':
        bound(node.param, declared);
        break;
      case 'ImportSpecifier':
      case 'ImportDefaultSpecifier':
      case 'ImportNamespaceSpecifier':
        bound(node.local, declared);
        break;
      case 'Property':
      case 'MethodDefinition':
      case 'PropertyDefinition':
        ownKey(node.key, node.computed);
        break;
      case 'AssignmentExpression':
        if (node.left.type === 'MemberExpression') ownKey(node.left.property, node.left.computed);
        break;
    }
  });

  full(ast, (node) => {
    switch (node.type) {
      case 'ArrowFunctionExpression':
        add('javascript.functions.arrow_functions', node);
        break;
      case 'FunctionDeclaration':
      case 'FunctionExpression':
        if (node.generator) {
          add(`javascript.statements.${node.async ? 'async_' : ''}generator_function`, node);
        } else if (node.async) {
          add('javascript.statements.async_function', node);
        }
        break;
      case 'ClassDeclaration':
      case 'ClassExpression':
        add('javascript.classes', node);
        break;
      case 'PropertyDefinition':
        if (node.key.type === 'PrivateIdentifier')
          add('javascript.classes.private_class_fields', node);
        else if (node.static) add('javascript.classes.static.class_fields', node);
        else add('javascript.classes.public_class_fields', node);
        break;
      case 'MethodDefinition':
        if (node.key.type === 'PrivateIdentifier')
          add('javascript.classes.private_class_methods', node);
        break;
      case 'StaticBlock':
        add('javascript.classes.static.initialization_blocks', node);
        break;
      case 'BinaryExpression':
        if (node.left.type === 'PrivateIdentifier') {
          add('javascript.classes.private_class_fields_in', node);
        }
        if (operators[node.operator]) add(`javascript.operators.${operators[node.operator]}`, node);
        break;
      case 'LogicalExpression':
      case 'AssignmentExpression':
        if (operators[node.operator]) add(`javascript.operators.${operators[node.operator]}`, node);
        break;
      case 'ChainExpression':
        add('javascript.operators.optional_chaining', node);
        break;
      case 'AwaitExpression':
        add('javascript.operators.await', node);
        break;
      case 'ForOfStatement':
        add(
          node.await ? 'javascript.statements.for_await_of' : 'javascript.statements.for_of',
          node,
        );
        break;
      case 'ImportExpression':
        add('javascript.operators.import', node);
        if (node.options) add('javascript.operators.import.options_parameter', node);
        break;
      case 'MetaProperty':
        add(
          node.meta.name === 'import'
            ? 'javascript.operators.import_meta'
            : 'javascript.operators.new_target',
          node,
        );
        break;
      case 'ObjectExpression':
        if (node.properties.some((property) => property.type === 'SpreadElement')) {
          add('javascript.operators.spread.spread_in_object_literals', node);
        }
        break;
      case 'ObjectPattern':
        if (node.properties.some((property) => property.type === 'RestElement')) {
          add('javascript.operators.destructuring.rest_in_objects', node);
        }
        break;
      case 'CatchClause':
        if (!node.param) add('javascript.statements.try_catch.optional_catch_binding', node);
        break;
      case 'TemplateLiteral':
        add('javascript.grammar.template_literals', node);
        break;
      case 'Literal':
        if (node.bigint !== undefined) add('javascript.builtins.BigInt', node);
        if (node.raw !== undefined && /^\d.*_/.test(node.raw)) {
          add('javascript.grammar.numeric_separators', node);
        }
        if (node.regex) {
          for (const [form, path] of regExpForms)
            if (form.test(node.regex.pattern)) add(path, node);
          for (const flag of node.regex.flags) {
            if (regExpFlags[flag]) add(`javascript.builtins.RegExp.${regExpFlags[flag]}`, node);
          }
        }
        break;
    }
  });

  ancestor(ast, {
    Identifier(node, _state, ancestors) {
      if (declared.has(node.name)) return;
      const path = globalPath(node.name);
      if (path && !tested(node, node.name, ancestors)) add(path, node);
    },
    AwaitExpression(node, _state, ancestors) {
      const functions = /^(Function|ArrowFunction)/;
      if (!ancestors.some((parent) => functions.test(parent.type))) {
        add('javascript.operators.await.top_level', node);
      }
    },
    CallExpression(node, _state, ancestors) {
      // Chromium 80 to 90 throw on a call in an optional chain with a spread argument before
      // its last (V8 bug 11558): the build keeps `?.` as written from 91 on, so it is ours to find.
      const spreadBeforeLast = node.arguments
        .slice(0, -1)
        .some((argument) => argument.type === 'SpreadElement');
      if (spreadBeforeLast && ancestors.some((parent) => parent.type === 'ChainExpression')) {
        add('javascript.operators.optional_chaining (a spread argument before the last)', node, 91);
      }
    },
    MemberExpression(node, _state, ancestors) {
      if (node.computed || node.property.type !== 'Identifier') return;
      const name = node.property.name;
      if (name === 'prototype' || tested(node, name, ancestors)) return;
      const owner =
        node.object.type === 'Identifier' && !declared.has(node.object.name)
          ? node.object.name
          : undefined;
      if (owner !== undefined && globalObjects.has(owner)) {
        const path = globalPath(name);
        if (path) add(path, node);
        return;
      }
      const path = owner === undefined ? undefined : memberPath(owner, name);
      if (path) {
        add(path, node);
        return;
      }
      // A built-in's member the data does not know is a name the platform may never have.
      if (owner !== undefined && feature(`javascript.builtins.${owner}`)?.__compat) {
        add(`javascript.builtins.${owner}.${name}`, node);
        return;
      }
      const owners = members.get(name);
      if (owners === undefined || own.has(name)) return;
      const sinces = owners.map((path) => addedIn(path) ?? Number.POSITIVE_INFINITY);
      const earliest = Math.min(...sinces);
      add(owners[sinces.indexOf(earliest)] ?? name, node, earliest);
    },
  });
  return findings;
}

/** Whether `test` asks about `name`: as a name, a member's name or the key of an `in`. */
function asksAbout(test: AnyNode, name: string): boolean {
  let asks = false;
  full(test, (node) => {
    if (node.type === 'Identifier' && node.name === name) asks = true;
    if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
      if (node.property.name === name) asks = true;
    }
    if (node.type === 'Literal' && node.value === name) asks = true;
  });
  return asks;
}

/**
 * Whether the use of `name` at `node` is only tested for, or runs only where a test found it, so
 * that a browser without it takes another way: the operand of typeof, an optional call's callee,
 * the left of `&&`, `||` or `??`, a condition's test; or the right of a `&&`, or the first
 * branch of an `if` or `?:`, whose test asks about the same name
 * (`typeof a.b == 'function' && a.b()`).
 */
function tested(node: AnyNode, name: string, ancestors: readonly AnyNode[]): boolean {
  const parent = ancestors.at(-2);
  switch (parent?.type) {
    case 'UnaryExpression':
      if (parent.operator === 'typeof') return true;
      break;
    case 'CallExpression':
      if (parent.callee === node && parent.optional) return true;
      break;
    case 'LogicalExpression':
      if (parent.left === node) return true;
      break;
    case 'IfStatement':
    case 'ConditionalExpression':
      if (parent.test === node) return true;
      break;
  }
  return ancestors.slice(0, -1).some((outer, index) => {
    const inner = ancestors[index + 1];
    if (outer.type === 'LogicalExpression') {
      return outer.operator === '&&' && outer.right === inner && asksAbout(outer.left, name);
    }
    if (outer.type === 'IfStatement' || outer.type === 'ConditionalExpression') {
      return outer.consequent === inner && asksAbout(outer.test, name);
    }
    return false;
  });
}
