/**
 * Cuts a Markdown text into top-level blocks that can be parsed on their own, so that a text
 * growing at its end (a streamed answer) parses only its last block again: every block but the
 * last is settled, the last one is open and may still grow.
 *
 * A cut is made only where it cannot change the result: at a blank line outside fenced code and
 * display math, and not before an indented line (it may continue a list item or be code) nor
 * between two list items (one list stays one list, tight or loose), and only before a line whose
 * end has arrived. Everything else stays in one block, which is always safe.
 */

export interface MarkdownBlocks {
  /** The text that was cut. */
  readonly text: string;
  /** The blocks, in order; joined they give `text`. The last one is open. */
  readonly blocks: readonly string[];
  /** Where the open block starts in `text`. */
  readonly openStart: number;
}

const BLANK = /^[ \t]*\r?$/;
const LIST_ITEM = /^ {0,3}(?:[-*+]|\d{1,9}[.)])(?:[ \t]|\r?$)/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const INDENTED = /^[ \t]/;

interface Fence {
  char: string;
  length: number;
}

/** Counts "$$" in a line: an odd number opens or closes a display-math block. */
function togglesMath(line: string): boolean {
  const matches = line.match(/\$\$/g);
  return matches !== null && matches.length % 2 === 1;
}

/**
 * The blocks of `text`. Given the cut of an earlier text that `text` extends, only the part
 * from that cut's open block on is scanned again, so a text that grows piece by piece costs
 * time in proportion to its open block, not to its whole length.
 */
export function splitMarkdownBlocks(text: string, previous?: MarkdownBlocks | null): MarkdownBlocks {
  let blocks: string[] = [];
  let from = 0;
  if (previous && text.startsWith(previous.text)) {
    blocks = previous.blocks.slice(0, -1);
    from = previous.openStart;
  }

  let blockStart = from;
  let firstLine: string | null = null;
  let afterBlank = false;
  let fence: Fence | null = null;
  let inMath = false;

  let pos = from;
  while (pos < text.length) {
    const nl = text.indexOf('\n', pos);
    const end = nl < 0 ? text.length : nl + 1;
    const line = text.slice(pos, nl < 0 ? text.length : nl);
    const lineStart = pos;
    pos = end;

    if (fence) {
      const m = FENCE.exec(line);
      if (m && m[1][0] === fence.char && m[1].length >= fence.length && line.slice(m[0].length).trim() === '')
        fence = null;
      continue;
    }
    if (inMath) {
      if (togglesMath(line)) inMath = false;
      continue;
    }
    if (BLANK.test(line)) {
      if (firstLine !== null) afterBlank = true;
      continue;
    }

    // A last line without its line end may still grow ("2" into "2. 第二项"): no cut before it yet.
    if (afterBlank && firstLine !== null && nl >= 0) {
      const continues = INDENTED.test(line) || (LIST_ITEM.test(firstLine) && LIST_ITEM.test(line));
      if (!continues) {
        blocks.push(text.slice(blockStart, lineStart));
        blockStart = lineStart;
        firstLine = null;
      }
      afterBlank = false;
    }
    firstLine ??= line;

    const open = FENCE.exec(line);
    if (open) fence = { char: open[1][0], length: open[1].length };
    else if (togglesMath(line)) inMath = true;
  }

  blocks.push(text.slice(blockStart));
  return { text, blocks, openStart: blockStart };
}
