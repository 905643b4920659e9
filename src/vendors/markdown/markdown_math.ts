import type { Element, ElementContent, Root } from 'hast';
import rehypeKatex from 'rehype-katex';

/**
 * TeX formulas rendered by rehype-katex, each formula once: the rendered tree is kept per
 * (formula, display mode) and handed out again as a copy. A streamed answer parses its open
 * block again at every step, and KaTeX (with the HTML parse of its output) was most of that
 * parse's cost while the formulas in it had not changed.
 */

export type KatexOptions = NonNullable<Parameters<typeof rehypeKatex>[0]>;

type Transform = (tree: Root, file: unknown) => void;
type Parent = Root | Element;

/** Formulas kept; an answer holds far fewer, and the oldest go first. */
export const MATH_CACHE_SIZE = 512;

/**
 * Whether a block can hold a formula: remark-math needs a "$", and a fence is math only when its
 * language is "math". A block with neither parses to the same tree without the math plugins.
 */
export function mayHoldMath(text: string): boolean {
  return text.includes('$') || text.includes('math');
}

function classesOf(node: Element): readonly unknown[] {
  return Array.isArray(node.properties.className) ? node.properties.className : [];
}

/**
 * What rehype-katex renders of `node`, with its display mode, or null when it renders nothing
 * of it: an element with remark-math's classes, or the <pre> of a ```math fence, which is drawn
 * as display math in the fence's place.
 */
function mathScope(node: Element): { display: boolean } | null {
  const classes = classesOf(node);
  if (classes.includes('language-math') || classes.includes('math-display') || classes.includes('math-inline'))
    return { display: classes.includes('math-display') };
  if (node.tagName !== 'pre') return null;
  const code = node.children.find((c) => c.type === 'element' && c.tagName === 'code');
  return code && code.type === 'element' && classesOf(code).includes('language-math') ? { display: true } : null;
}

/**
 * The formula's text when `scope` holds nothing but text (and a <pre>'s <code>), as remark-math
 * and a fence make it; null otherwise, and such a formula is rendered without the cache.
 */
function plainText(scope: Element): string | null {
  let text = '';
  const visit = (node: ElementContent, depth: number): boolean => {
    if (node.type === 'text') {
      text += node.value;
      return true;
    }
    if (node.type !== 'element' || depth > 1 || (depth === 1 && node.tagName !== 'code')) return false;
    return node.children.every((child) => visit(child, depth + 1));
  };
  return scope.children.every((child) => visit(child, scope.tagName === 'pre' ? 1 : 2)) ? text : null;
}

/**
 * A rehype plugin that does what rehype-katex with `options` does, with a cache: a formula
 * already seen is not rendered again. What is rendered, and what a formula that fails shows, is
 * rehype-katex's own: a formula not yet seen is rendered by it, alone in a tree of its own.
 *
 * The cache belongs to the plugin made here, not to a parse: react-markdown sets its plugins up
 * again for every parse, and each gets the same transform.
 */
export function cachedRehypeKatex(options: KatexOptions): () => (tree: Root, file: unknown) => void {
  const render = rehypeKatex(options) as unknown as Transform;
  const cache = new Map<string, readonly ElementContent[]>();

  const renderAlone = (scope: Element, file: unknown): ElementContent[] => {
    const alone: Root = { type: 'root', children: [scope] };
    render(alone, file);
    return alone.children as ElementContent[];
  };

  const rendered = (scope: Element, display: boolean, file: unknown): ElementContent[] => {
    const text = plainText(scope);
    if (text === null) return renderAlone(scope, file);
    const key = `${display ? 'D' : 'I'}${text}`;
    const hit = cache.get(key);
    if (hit) {
      // the newest use goes last, so that the formula unused for longest is the one that goes
      cache.delete(key);
      cache.set(key, hit);
      // a copy: later steps of the parse may write into the tree they are given
      return structuredClone(hit) as ElementContent[];
    }
    const result = renderAlone(scope, file);
    cache.set(key, structuredClone(result));
    if (cache.size > MATH_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    return result;
  };

  const walk = (parent: Parent, file: unknown): void => {
    for (let i = 0; i < parent.children.length; i++) {
      const node = parent.children[i];
      if (node.type !== 'element') continue;
      const scope = mathScope(node);
      if (!scope) {
        walk(node, file);
        continue;
      }
      const replaced = rendered(node, scope.display, file);
      parent.children.splice(i, 1, ...replaced);
      i += replaced.length - 1;
    }
  };

  const transform = (tree: Root, file: unknown): void => walk(tree, file);
  return () => transform;
}
