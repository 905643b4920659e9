import type { Element, ElementContent, Root } from 'hast';
import katex, { type KatexOptions } from 'katex';

/**
 * TeX formulas. remark-math marks them in the tree; this plugin puts a placeholder holding the
 * formula's source in each one's place, and the view draws the placeholder with KaTeX's own
 * HTML, kept per (formula, display mode) in a {@link FormulaCache}.
 *
 * It draws what rehype-katex draws, the same markup for the same options, but without turning
 * KaTeX's HTML into a syntax tree and the tree into React elements: a formula is often a hundred
 * elements, and a streamed answer draws its open block again at every step. The browser parses
 * the HTML natively once per formula on the screen.
 */

export type { KatexOptions };

/**
 * How formulas are drawn: no trusted commands (\href, \includegraphics…), and a formula that
 * fails shows its source as text, in the error colour. KaTeX's HTML only, without the hidden
 * MathML copy it adds for screen readers: that copy is about a third of a formula's elements, and
 * every one of them is styled and laid out at each drawing; the view names each formula by its
 * source instead.
 */
export const FORMULA_OPTIONS: KatexOptions = {
  trust: false,
  strict: false,
  errorColor: '#cc0000',
  output: 'html',
  // a size the formula gives (\rule, \kern, \raisebox…) is held to this many em, about two
  // screen heights, so that a formula cannot draw a box of a million pixels
  maxSize: 100,
};

/** The longest formula drawn, and its deepest nesting of braces; past them it shows as text. */
export const MAX_FORMULA_CHARS = 2000;
export const MAX_FORMULA_NESTING = 24;

/** Whether KaTeX may be given a formula: its parse and layout recurse, and time grows with depth. */
function drawableFormula(source: string): boolean {
  if (source.length > MAX_FORMULA_CHARS) return false;
  let depth = 0;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '\\') i++;
    else if (c === '{' && ++depth > MAX_FORMULA_NESTING) return false;
    else if (c === '}') depth = Math.max(0, depth - 1);
  }
  return true;
}

/** Formulas kept; an answer holds far fewer, and the one unused for longest goes first. */
export const MATH_CACHE_SIZE = 512;

/** The attribute of a placeholder: "inline" or "display". */
export const FORMULA_KIND = 'dataFormula';
/** The attribute holding a placeholder's TeX source. */
export const FORMULA_TEX = 'dataTex';

/**
 * Whether a block can hold a formula: remark-math needs a "$", and a fence is math only when its
 * language is "math". A block with neither parses to the same tree without the math plugins.
 */
export function mayHoldMath(text: string): boolean {
  return text.includes('$') || text.includes('math');
}

/** What a formula draws: KaTeX's HTML, or (when KaTeX cannot draw it at all) its source as text. */
export type FormulaMarkup = { readonly html: string } | { readonly failure: string; readonly source: string };

function cacheKey(source: string, display: boolean): string {
  return `${display ? 'D' : 'I'}${source}`;
}

/**
 * KaTeX's markup per formula, rendered once. A formula KaTeX refuses is rendered again as
 * KaTeX's own error form (the source in the error colour); only when that fails too is it
 * {@link FormulaMarkup} with `failure`, which the view shows as text in the error colour.
 */
export class FormulaCache {
  private readonly kept = new Map<string, FormulaMarkup>();

  constructor(
    readonly options: KatexOptions,
    private readonly size = MATH_CACHE_SIZE,
  ) {}

  markup(source: string, display: boolean): FormulaMarkup {
    const key = cacheKey(source, display);
    const made = this.kept.get(key) ?? this.render(source, display);
    this.keep(key, made);
    return made;
  }

  /** Keeps a formula's markup rendered elsewhere (the parse worker) with these same options. */
  remember(source: string, display: boolean, markup: FormulaMarkup): void {
    this.keep(cacheKey(source, display), markup);
  }

  private keep(key: string, markup: FormulaMarkup): void {
    // the newest use goes last, so that the formula unused for longest is the one that goes
    this.kept.delete(key);
    this.kept.set(key, markup);
    if (this.kept.size > this.size) this.kept.delete(this.kept.keys().next().value as string);
  }

  private render(source: string, displayMode: boolean): FormulaMarkup {
    if (!drawableFormula(source)) return { failure: '公式过长或嵌套过深', source };
    try {
      return { html: katex.renderToString(source, { ...this.options, displayMode, throwOnError: true }) };
    } catch (error) {
      try {
        return {
          html: katex.renderToString(source, { ...this.options, displayMode, strict: 'ignore', throwOnError: false }),
        };
      } catch {
        return { failure: String(error), source };
      }
    }
  }
}

type Parent = Root | Element;

function classesOf(node: Element): readonly unknown[] {
  return Array.isArray(node.properties.className) ? node.properties.className : [];
}

/**
 * Whether `node` is a formula, with its display mode: an element with remark-math's classes, or
 * the <pre> of a ```math fence, which is drawn as display math in the fence's place.
 */
function mathScope(node: Element): { display: boolean } | null {
  const classes = classesOf(node);
  if (classes.includes('language-math') || classes.includes('math-display') || classes.includes('math-inline'))
    return { display: classes.includes('math-display') };
  if (node.tagName !== 'pre') return null;
  const code = node.children.find((c) => c.type === 'element' && c.tagName === 'code');
  return code && code.type === 'element' && classesOf(code).includes('language-math') ? { display: true } : null;
}

/** The text of a formula's scope, every character kept. */
function textOf(node: ElementContent): string {
  if (node.type === 'text') return node.value;
  if (node.type !== 'element') return '';
  let text = '';
  for (const child of node.children) text += textOf(child);
  return text;
}

/** A rehype plugin: every formula becomes a placeholder <span> with its kind and source. */
export function rehypeFormulas(): (tree: Root) => void {
  const walk = (parent: Parent): void => {
    for (let i = 0; i < parent.children.length; i++) {
      const node = parent.children[i];
      if (node.type !== 'element') continue;
      const scope = mathScope(node);
      if (!scope) {
        walk(node);
        continue;
      }
      const source = textOf(node);
      parent.children[i] = {
        type: 'element',
        tagName: 'span',
        properties: { [FORMULA_KIND]: scope.display ? 'display' : 'inline', [FORMULA_TEX]: source },
        children: [],
      };
    }
  };
  return (tree) => walk(tree);
}
