import type { Nodes, Root } from 'mdast';

/**
 * What a block of an answer may hold to be drawn as Markdown. The answer is outside input: the
 * parser's time grows faster than the text with nesting and with runs of unmatched marks (a few
 * KB of nested quotes or emphasis take seconds), and the tree is turned into HTML and React
 * elements by recursion, so a text nested a few thousand deep overflows the stack. A block past
 * these limits is shown as its plain text, whole: nothing of it is dropped.
 *
 * The limits keep one block's parse and drawing well within one task on a slow phone; an answer
 * longer than one step is drawn in steps of blocks (see markdown_body.tsx).
 */

/** The longest block parsed as Markdown. */
export const MAX_BLOCK_CHARS = 6000;
/** The deepest nesting of quotes and list items on one line, and of indentation (in steps of two columns). */
export const MAX_NESTING = 12;
/** The most emphasis marks, brackets and backticks in one block. */
export const MAX_MARKS = 400;
/** The deepest syntax tree drawn; a deeper one is shown as text. */
export const MAX_TREE_DEPTH = 40;

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const LIST_MARKER = /^(?:[-*+]|\d{1,9}[.)])(?=[ \t]|$)/;

function isMark(code: number): boolean {
  // * _ ~ [ ] `
  return code === 42 || code === 95 || code === 126 || code === 91 || code === 93 || code === 96;
}

/** The nesting a line opens: quote marks, list markers, and its indentation outside fenced code. */
function lineNesting(line: string): number {
  let depth = 0;
  let i = 0;
  let columns = 0;
  for (;;) {
    while (i < line.length && (line[i] === ' ' || line[i] === '\t')) {
      // the indentation before the first mark nests lists; the spaces after a mark do not
      if (depth === 0) columns += line[i] === '\t' ? 4 : 1;
      i++;
    }
    const marker = line[i] === '>' ? '>' : LIST_MARKER.exec(line.slice(i, i + 11))?.[0];
    if (!marker) break;
    depth++;
    i += marker.length;
  }
  return depth + Math.floor(columns / 2);
}

/** Whether a block stays within the limits above, by one pass over its text. */
export function withinMarkdownLimits(text: string): boolean {
  if (text.length > MAX_BLOCK_CHARS) return false;
  let marks = 0;
  for (let i = 0; i < text.length; i++) if (isMark(text.charCodeAt(i)) && ++marks > MAX_MARKS) return false;
  let fence: string | null = null;
  for (const line of text.split('\n')) {
    const open = FENCE.exec(line);
    if (fence) {
      if (open && open[1][0] === fence[0] && open[1].length >= fence.length) fence = null;
      continue;
    }
    if (lineNesting(line) > MAX_NESTING) return false;
    if (open) fence = open[1];
  }
  return true;
}

/** Whether a tree is at most `max` levels deep, walked without recursion. */
export function treeWithinDepth(tree: Root, max = MAX_TREE_DEPTH): boolean {
  const stack: [Nodes, number][] = [[tree, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > max) return false;
    if ('children' in node) for (const child of node.children) stack.push([child, depth + 1]);
  }
  return true;
}
