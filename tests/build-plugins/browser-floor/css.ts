// What a stylesheet, or a style attribute's declarations, asks of Chromium, read with a real CSS
// parser (css-tree) and looked up in MDN's data: every at-rule and its media features and
// descriptors, every pseudo-class, pseudo-element and combinator, every property, the keywords of
// its value the data lists for it, and every function, unit and colour notation in a value.
import { type CssNode, generate, parse, walk } from 'css-tree';
import { addedIn, children, type Feature, feature } from './compat';
import type { Finding } from './finding';

/** Where each CSS value type's function or keyword is in the data, by its name (`color-mix`). */
const types = new Map<string, string>();
const index = (node: Feature, path: string) => {
  for (const [key, child] of children(node)) {
    if (!types.has(key)) types.set(key, `${path}.${key}`);
    index(child, `${path}.${key}`);
  }
};
index(feature('css.types') ?? {}, 'css.types');

/** Legacy names the data lists under the newer one. */
const aliases: Readonly<Record<string, string>> = { rgba: 'rgb', hsla: 'hsl' };

const combinators: Readonly<Record<string, string>> = {
  ' ': 'descendant',
  '>': 'child',
  '+': 'next-sibling',
  '~': 'subsequent-sibling',
};

const units: readonly [RegExp, string][] = [
  [/^(dv|dvmin|dvmax)[hwib]?$/, 'viewport_percentage_units_dynamic'],
  [/^(sv|svmin|svmax)[hwib]?$/, 'viewport_percentage_units_small'],
  [/^(lv|lvmin|lvmax)[hwib]?$/, 'viewport_percentage_units_large'],
  [/^cq(w|h|i|b|min|max)$/, 'container_query_length_units'],
];

/** A vendor's prefix of `name`, and the name without it. */
const unprefixed = (name: string) => {
  const match = /^(-(?:webkit|moz|ms|o)-)(.+)$/.exec(name);
  return match ? { prefix: match[1] ?? '', name: match[2] ?? '' } : undefined;
};

/**
 * The first Chromium with a property, at-rule or selector named `name` at `parent` in the data,
 * prefixed or not. A prefixed name that Chromium never had is another engine's, which Chromium
 * skips: no finding.
 */
function named(parent: string, name: string): { path: string; since: number | undefined } | null {
  const own = addedIn(`${parent}.${name}`);
  const vendor = unprefixed(name);
  if (vendor === undefined) return { path: `${parent}.${name}`, since: own };
  if (own !== undefined && own !== Number.POSITIVE_INFINITY)
    return { path: `${parent}.${name}`, since: own };
  const path = `${parent}.${vendor.name}`;
  const since = Math.min(
    addedIn(path, { prefix: vendor.prefix }) ?? Number.POSITIVE_INFINITY,
    addedIn(path, { alternativeName: name }) ?? Number.POSITIVE_INFINITY,
  );
  return since === Number.POSITIVE_INFINITY ? null : { path: `${path} (${vendor.prefix})`, since };
}

/** Whether an `@supports` condition is a negation: its block is a fallback. */
function negated(prelude: CssNode): boolean {
  let not = false;
  walk(prelude, (node) => {
    if (node.type === 'Identifier' && node.name.toLowerCase() === 'not') not = true;
  });
  return not;
}

/**
 * Every feature `css` uses, with the first Chromium that has it. `css` is a stylesheet, or with
 * `declarations` the value of a style attribute. Within an `@supports` block whose condition asks
 * for a feature newer than `floor`, nothing is held to it: a browser without that feature skips
 * the block. What the condition of an `@supports not` block asks for is a finding marked
 * `fallback`: the block is the fallback for it.
 */
export function cssFindings(
  css: string,
  file: string,
  floor: number,
  { declarations = false } = {},
): Finding[] {
  let findings: Finding[] = [];
  const ast = parse(css, {
    context: declarations ? 'declarationList' : 'stylesheet',
    positions: true,
    parseCustomProperty: true,
    onParseError: (error) => {
      throw new Error(`${file}: ${error.message}`);
    },
  });

  // The at-rules and rules each node is in, innermost last, and for each at-rule whether it is
  // in, or is, an @supports block that asks for something newer than the floor.
  const atRules: string[] = [];
  const guarded: boolean[] = [];
  const rules: string[] = [declarations ? 'a style attribute' : ''];
  // Where the findings of the @supports condition being read start, while one is.
  let asked: number | undefined;
  let property: string | undefined;

  const add = (path: string, since: number | undefined, node: CssNode) => {
    const where = rules.at(-1) || (atRules.length > 0 ? `@${atRules.at(-1)}` : '');
    findings.push({
      feature: path,
      since,
      at: `${file}:${node.loc?.start.line}:${node.loc?.start.column}`,
      ...(where ? { in: where } : {}),
    });
  };
  const check = (path: string, node: CssNode) => add(path, addedIn(path), node);

  walk(ast, {
    enter(node: CssNode) {
      if (node.type === 'Atrule') {
        atRules.push(node.name);
        guarded.push(guarded.at(-1) === true);
      } else if (node.type === 'Rule') {
        rules.push(generate(node.prelude));
      }
      if (guarded.at(-1) === true) return;
      switch (node.type) {
        case 'Atrule': {
          const rule = named('css.at-rules', node.name);
          if (rule) add(rule.path, rule.since, node);
          break;
        }
        case 'AtrulePrelude':
          if (atRules.at(-1) === 'supports') asked = findings.length;
          break;
        case 'Feature':
          // min-width is the older way to say a range of width.
          if (atRules.at(-1) === 'media') {
            check(`css.at-rules.media.${node.name.replace(/^(min|max)-/, '')}`, node);
          }
          break;
        case 'FeatureRange':
          if (atRules.at(-1) === 'media') check('css.at-rules.media.range_syntax', node);
          break;
        case 'PseudoClassSelector':
        case 'PseudoElementSelector': {
          const selector = named('css.selectors', node.name);
          if (selector) add(selector.path, selector.since, node);
          // :not() of several selectors, or of a complex one, is newer than :not() of one.
          const list = node.children?.first;
          if (node.name === 'not' && list?.type === 'SelectorList') {
            const complex =
              list.children.size > 1 ||
              (list.children.first?.type === 'Selector' &&
                list.children.first.children.some((part) => part.type === 'Combinator'));
            if (complex) check('css.selectors.not.selector_list', node);
          }
          break;
        }
        case 'Combinator': {
          const name = combinators[node.name];
          if (name) check(`css.selectors.${name}`, node);
          break;
        }
        case 'AttributeSelector':
          check('css.selectors.attribute', node);
          break;
        case 'Declaration': {
          property = node.property;
          const rule = atRules.at(-1);
          if (asked === undefined && (rule === 'font-face' || rule === 'property')) {
            check(`css.at-rules.${rule}.${node.property}`, node);
          } else if (node.property.startsWith('--')) {
            check('css.properties.custom-property', node);
          } else {
            const own = named('css.properties', node.property);
            if (own) add(own.path, own.since, node);
          }
          break;
        }
        case 'Identifier': {
          // A keyword of the property's value that the data lists for it (`safe` of
          // align-items), in a shorthand also as one of the longhands it sets (`allow-discrete`,
          // of transition-behavior, in transition).
          if (property === undefined || property.startsWith('--')) break;
          const keyword = node.name.toLowerCase();
          const longhands = children(feature(`css.properties.${property}`) ?? {})
            .map(([key]) => key)
            .filter((key) => feature(`css.properties.${key}`)?.__compat);
          for (const name of [property, ...longhands]) {
            const path = `css.properties.${name}.${keyword}`;
            if (feature(path)?.__compat) check(path, node);
          }
          break;
        }
        case 'Function': {
          // The functions of a font's src are the src descriptor's own.
          if (atRules.at(-1) === 'font-face') break;
          const name = node.name.toLowerCase();
          const path = types.get(aliases[name] ?? name);
          if (path) check(path, node);
          else if (unprefixed(name) === undefined) add(`css function ${name}()`, undefined, node);
          if (name === 'rgb' || name === 'rgba' || name === 'hsl' || name === 'hsla') {
            const first = node.children.first;
            if (first?.type === 'Identifier' && first.name === 'from') {
              check(`css.types.color.${aliases[name] ?? name}.relative_syntax`, node);
            }
          }
          break;
        }
        case 'Dimension': {
          const unit = node.unit.toLowerCase();
          const group = units.find(([pattern]) => pattern.test(unit))?.[1];
          const path = group ? `css.types.length.${group}` : `css.types.length.${unit}`;
          if (feature(path)?.__compat) check(path, node);
          break;
        }
        case 'Hash':
          if (property !== undefined && (node.value.length === 4 || node.value.length === 8)) {
            check('css.types.color.rgb_hexadecimal_notation.alpha_hexadecimal_notation', node);
          }
          break;
      }
    },
    leave(node: CssNode) {
      if (node.type === 'Atrule') {
        atRules.pop();
        guarded.pop();
      } else if (node.type === 'Rule') {
        rules.pop();
      } else if (node.type === 'Declaration') {
        property = undefined;
      } else if (node.type === 'AtrulePrelude' && asked !== undefined) {
        // What an @supports condition asks for is no use of it. Asked with not, it is what the
        // block gives a fallback for; asked without, the block is for browsers that have it.
        const questions = findings.slice(asked);
        findings = findings.slice(0, asked);
        asked = undefined;
        if (guarded.at(-1) !== true && negated(node)) {
          findings.push(...questions.map((finding) => ({ ...finding, fallback: true as const })));
        } else if (questions.some((finding) => (finding.since ?? 0) > floor)) {
          guarded[guarded.length - 1] = true;
        }
      }
    },
  });
  return findings;
}
