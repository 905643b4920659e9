import type { Nodes, Root } from 'mdast';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import remarkParse from 'remark-parse';
import { unified } from 'unified';
import type { ParseReply, ParseRequest } from './block_trees';
import { mayHoldMath, type FormulaCache } from './markdown_math';
import { treeWithinDepth, withinMarkdownLimits } from './markdown_limits';

const MATH_PLUGINS = [remarkGfm, remarkMath];
const PLAIN_PLUGINS = [remarkGfm];

/**
 * The syntax plugins of a block: GFM, and TeX formulas where the block can hold one. The view's
 * own parse and the parse worker's both take them from here, so that a tree made in the worker
 * draws what the view's parse would have drawn.
 */
export function remarkPluginsFor(text: string): typeof MATH_PLUGINS {
  return mayHoldMath(text) ? MATH_PLUGINS : PLAIN_PLUGINS;
}

const WITH_MATH = unified().use(remarkParse).use(MATH_PLUGINS).freeze();
const PLAIN = unified().use(remarkParse).use(PLAIN_PLUGINS).freeze();

/** The syntax tree of one block, without source positions (nothing drawn reads them). */
export function parseBlock(text: string): Root {
  const tree = (remarkPluginsFor(text) === MATH_PLUGINS ? WITH_MATH : PLAIN).parse(text);
  dropPositions(tree);
  return tree;
}

function dropPositions(node: Nodes): void {
  delete node.position;
  if ('children' in node) for (const child of node.children) dropPositions(child);
}

/** A formula of a tree: its TeX source and whether it is display math. */
export interface FormulaUse {
  source: string;
  display: boolean;
}

/**
 * The formulas a tree draws: inline math, display math and ```math fences, each as the view's
 * formula plugin reads it (a fence is display math).
 */
export function formulasOf(tree: Root): FormulaUse[] {
  const found: FormulaUse[] = [];
  const walk = (node: Nodes): void => {
    if (node.type === 'inlineMath') found.push({ source: node.value, display: false });
    else if (node.type === 'math') found.push({ source: node.value, display: true });
    // a fence's text ends with the line end the code block keeps
    else if (node.type === 'code' && node.lang === 'math')
      found.push({ source: node.value ? `${node.value}\n` : '', display: true });
    else if ('children' in node) for (const child of node.children) walk(child);
  };
  walk(tree);
  return found;
}

/**
 * The parse worker's answer to a request: each text's tree and its formulas' markup. A request
 * it cannot answer (a text past the limits of Markdown, a tree too deep to hand over) gets no
 * trees, and the page deals with those texts itself; the worker stays.
 */
export function answerParse({ id, texts }: ParseRequest, formulas: FormulaCache): ParseReply {
  try {
    if (!texts.every(withinMarkdownLimits)) throw new RangeError('past the limits');
    const trees = texts.map(parseBlock);
    if (!trees.every((tree) => treeWithinDepth(tree))) throw new RangeError('too deep');
    const drawn: ParseReply['formulas'] = [];
    for (const tree of trees)
      for (const { source, display } of formulasOf(tree))
        drawn.push([source, display, formulas.markup(source, display)]);
    return { id, trees, formulas: drawn };
  } catch {
    return { id, trees: [], formulas: [] };
  }
}
