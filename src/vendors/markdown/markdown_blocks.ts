/**
 * Cuts a Markdown text into top-level blocks that can be parsed on their own, so that a text
 * growing at its end (a streamed answer) parses only its last block again: every block but the
 * last is settled, the last one is open and may still grow.
 *
 * A cut is made only where it cannot change the result: at a blank line outside fenced code,
 * display math and HTML that runs to its own end (a comment, `<script>`, `<pre>`…), and not before
 * an indented line (it may continue a list item or be code) nor between two list items (one list
 * stays one list, tight or loose), and only before a line whose end has arrived or whose first
 * character already rules both out. Everything else stays in one block, which is always safe.
 *
 * Two things reach across blocks. A link reference definition (`[1]: https://…`) serves the
 * whole text: the cut keeps the text's definitions, and each block is parsed with them before it
 * ({@link blockSource}). Footnotes are numbered over the whole text and listed at its end: once the
 * text defines one, the blocks from the first that may refer to one are not cut.
 */

export interface MarkdownBlocks {
  /** The text that was cut. */
  readonly text: string;
  /** The blocks, in order; joined they give `text`. The last one is open. */
  readonly blocks: readonly string[];
  /** Where the open block starts in `text`. */
  readonly openStart: number;
  /** The link reference definitions of `text`, in order, each with where it starts. */
  readonly definitions: readonly Definition[];
}

export interface Definition {
  readonly at: number;
  readonly text: string;
}

/** The text a block is parsed as: the block, after the definitions it may refer to. */
export function blockSource(block: string, cut: MarkdownBlocks): string {
  if (cut.definitions.length === 0 || !block.includes('[')) return block;
  return `${cut.definitions.map((d) => d.text).join('')}\n${block}`;
}

const BLANK = /^[ \t]*\r?$/;
const LIST_ITEM = /^ {0,3}(?:[-*+]|\d{1,9}[.)])(?:[ \t]|\r?$)/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const INDENTED = /^[ \t]/;
/** What a list item's line starts with: a line starting otherwise never becomes one. */
const MAY_BE_LIST_ITEM = /^[-*+0-9]/;
const DEFINITION = /^ {0,3}\[(?!\^)(?:[^\]\\\n]|\\.){1,999}\]:[ \t]*\S/;
const DEFINITION_TITLE = /^[ \t]*["'(]/;
const HEADING = /^ {0,3}#{1,6}(?:[ \t]|\r?$)/;
const FOOTNOTE_DEFINITION = /^ {0,3}\[\^[^\]\s]+\]:/m;

/** HTML that a blank line does not end, with what ends it. */
const HTML_RUNS: readonly [RegExp, RegExp][] = [
  [/^ {0,3}<(?:script|pre|style|textarea)(?:[\s>]|$)/i, /<\/(?:script|pre|style|textarea)>/i],
  [/^ {0,3}<!--/, /-->/],
  [/^ {0,3}<\?/, /\?>/],
  [/^ {0,3}<![A-Za-z]/, />/],
  [/^ {0,3}<!\[CDATA\[/, /\]\]>/],
];

/** The end of the HTML that `line` opens and does not close itself; null when it opens none. */
function opensHtml(line: string): RegExp | null {
  for (const [open, close] of HTML_RUNS) {
    const m = open.exec(line);
    if (m) return close.test(line.slice(m[0].length)) ? null : close;
  }
  return null;
}

/** A line whose end has not arrived, whose first character already says it starts a block of its own. */
function startsApart(line: string, firstLine: string): boolean {
  return line !== '' && !INDENTED.test(line) && !(LIST_ITEM.test(firstLine) && MAY_BE_LIST_ITEM.test(line));
}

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
  let definitions: Definition[] = [];
  let from = 0;
  if (previous && text.startsWith(previous.text)) {
    blocks = previous.blocks.slice(0, -1);
    from = previous.openStart;
    definitions = previous.definitions.filter((d) => d.at < from);
  }

  let blockStart = from;
  let firstLine: string | null = null;
  let afterBlank = false;
  let fence: Fence | null = null;
  let inMath = false;
  let html: RegExp | null = null;
  // whether a definition may start here: not inside a paragraph
  let mayDefine = true;
  let definition: { at: number; text: string } | null = null;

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
    if (html) {
      if (html.test(line)) html = null;
      continue;
    }
    if (definition && nl >= 0 && DEFINITION_TITLE.test(line)) {
      definition.text += text.slice(lineStart, end);
      continue;
    }
    if (definition) definitions.push(definition);
    definition = null;
    if (BLANK.test(line)) {
      if (firstLine !== null) afterBlank = true;
      mayDefine = true;
      continue;
    }

    // A last line without its line end may still grow ("2" into "2. 第二项"): no cut before it
    // until its first character says it cannot continue the block (a streamed answer then
    // draws only that line again, not the block before it as well).
    if (afterBlank && firstLine !== null && (nl >= 0 || startsApart(line, firstLine))) {
      const continues = INDENTED.test(line) || (LIST_ITEM.test(firstLine) && LIST_ITEM.test(line));
      if (!continues) {
        blocks.push(text.slice(blockStart, lineStart));
        blockStart = lineStart;
        firstLine = null;
      }
      afterBlank = false;
    }
    firstLine ??= line;

    // a definition is known once its line has ended
    if (mayDefine && nl >= 0 && DEFINITION.test(line)) {
      definition = { at: lineStart, text: text.slice(lineStart, end) };
      continue;
    }
    mayDefine = HEADING.test(line);

    const open = FENCE.exec(line);
    if (open) fence = { char: open[1][0], length: open[1].length };
    else if (togglesMath(line)) inMath = true;
    else html = opensHtml(line);
  }
  if (definition) definitions.push(definition);

  blocks.push(text.slice(blockStart));
  return withFootnotesWhole({ text, blocks, openStart: blockStart, definitions });
}

/**
 * The cut with the blocks from the first one that may refer to a footnote on joined into the
 * open one, once the text defines a footnote: their numbers and their list at the end are the
 * whole text's.
 */
function withFootnotesWhole(cut: MarkdownBlocks): MarkdownBlocks {
  if (cut.blocks.length < 2 || !FOOTNOTE_DEFINITION.test(cut.text)) return cut;
  const first = cut.blocks.findIndex((block) => block.includes('[^'));
  if (first < 0 || first === cut.blocks.length - 1) return cut;
  const openStart = cut.blocks.slice(0, first).reduce((at, block) => at + block.length, 0);
  return { ...cut, blocks: [...cut.blocks.slice(0, first), cut.text.slice(openStart)], openStart };
}
