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
 * ({@link blockSource}). Footnotes are numbered over the whole text and listed at its end: the cut
 * keeps the labels the text defines, each block that may cite one is parsed knowing them, and the
 * view numbers the citations and lists the footnotes over the whole text itself.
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
  /** The footnotes `text` defines, in order: each one's label (its `text`) and where its line starts. */
  readonly footnotes: readonly Definition[];
  /**
   * Whether the cut reaches the text's end. One that does not holds the text's unscanned rest
   * as its last block, and knows neither the definitions nor the footnotes defined there.
   */
  readonly complete: boolean;
  /** How far the text has been scanned. */
  readonly scanned: number;
  /**
   * How many of the blocks are drawn as one parse of the whole text draws them: all of a
   * complete cut. Of one still going on, those before its rest, unless the rest may define a
   * link or a footnote (its "]:"), which would change the blocks before it.
   */
  readonly settled: number;
}

export interface Definition {
  readonly at: number;
  readonly text: string;
}

/**
 * The text a block is parsed as: the block, after the definitions it may refer to. A citation of
 * a footnote is one only where the footnote is defined, so a block that may cite one is parsed
 * after a stand-in definition of each label it may cite; the view draws the footnotes themselves
 * once, at the end. A block that starts indented gets none: it would be read as the stand-in's text.
 */
export function blockSource(block: string, cut: MarkdownBlocks): string {
  if (!block.includes('[')) return block;
  const links = cut.definitions.length === 0 ? '' : `${cut.definitions.map((d) => d.text).join('')}\n`;
  const cited = cut.footnotes.length === 0 || INDENTED.test(block) ? [] : citedFootnotes(block, cut.footnotes);
  const footnotes = cited.length === 0 ? '' : `${cited.map((label) => `[^${label}]: .\n`).join('')}\n`;
  return `${footnotes}${links}${block}`;
}

/** A footnote's citation: its label holds no white space. */
const CITATION = /\[\^([^\]\s]+)\]/g;

/** A label as citations and definitions are matched: in any case. */
const footnoteKey = (label: string) => label.toLowerCase().toUpperCase();

const DEFINED = new WeakMap<readonly Definition[], ReadonlySet<string>>();

/** The labels the text defines that `block` may cite, each once. */
function citedFootnotes(block: string, footnotes: readonly Definition[]): string[] {
  let defined = DEFINED.get(footnotes);
  if (!defined) DEFINED.set(footnotes, (defined = new Set(footnotes.map((f) => footnoteKey(f.text)))));
  const cited = new Map<string, string>();
  for (const [, label] of block.matchAll(CITATION)) {
    const key = footnoteKey(label);
    if (defined.has(key) && !cited.has(key)) cited.set(key, label);
  }
  return [...cited.values()];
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
/** A footnote's definition, also in a quote; its label. */
const FOOTNOTE_DEFINITION = /^ {0,3}(?:>[ \t]?)*\[\^([^\]\s]+)\]:/;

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

/** What the cut knows at a line end: enough to go on from there. */
interface CutState {
  blocks: string[];
  definitions: Definition[];
  footnotes: Definition[];
  /** Where the next line starts. */
  pos: number;
  blockStart: number;
  firstLine: string | null;
  afterBlank: boolean;
  fence: Fence | null;
  inMath: boolean;
  html: RegExp | null;
  // whether a definition may start here: not inside a paragraph
  mayDefine: boolean;
  definition: Definition | null;
}

/** Of a cut not made to the text's end, where its scan can go on, by cut. */
const UNFINISHED = new WeakMap<MarkdownBlocks, CutState>();

function startingAt(from: number, blocks: string[], definitions: Definition[], footnotes: Definition[]): CutState {
  return {
    blocks,
    definitions,
    footnotes,
    pos: from,
    blockStart: from,
    firstLine: null,
    afterBlank: false,
    fence: null,
    inMath: false,
    html: null,
    mayDefine: true,
    definition: null,
  };
}

/**
 * The blocks of `text`. Given the cut of an earlier text that `text` extends, only the part
 * from that cut's open block on is scanned again, so a text that grows piece by piece costs
 * time in proportion to its open block, not to its whole length.
 *
 * With `maxChars`, one call scans about that many characters (whole lines) and no more: a longer
 * text comes back not `complete`, its unscanned rest as its last block, and each later call
 * given that cut goes on where it stopped, so a long text is cut in slices that leave the thread
 * free in between. Its blocks so far are those of the whole text's cut, except the last.
 */
export function splitMarkdownBlocks(
  text: string,
  previous?: MarkdownBlocks | null,
  maxChars = Infinity,
): MarkdownBlocks {
  let state: CutState;
  const unfinished = previous ? UNFINISHED.get(previous) : undefined;
  // a scan that stopped at a line end goes on from there in any text that extends it
  if (previous && unfinished && text.startsWith(previous.text))
    state = {
      ...unfinished,
      blocks: [...unfinished.blocks],
      definitions: [...unfinished.definitions],
      footnotes: [...unfinished.footnotes],
    };
  else if (previous && previous.complete && text.startsWith(previous.text)) {
    const from = previous.openStart;
    state = startingAt(
      from,
      previous.blocks.slice(0, -1),
      previous.definitions.filter((d) => d.at < from),
      previous.footnotes.filter((f) => f.at < from),
    );
  } else state = startingAt(0, [], [], []);

  const stop = state.pos + maxChars;
  while (state.pos < text.length) {
    if (state.pos >= stop) {
      const blocks = [...state.blocks, text.slice(state.blockStart)];
      const cut: MarkdownBlocks = {
        text,
        blocks,
        openStart: state.blockStart,
        definitions: [...state.definitions],
        footnotes: [...state.footnotes],
        complete: false,
        scanned: state.pos,
        settled: text.includes(']:', state.blockStart) ? 0 : blocks.length - 1,
      };
      UNFINISHED.set(cut, state);
      return cut;
    }
    scanLine(text, state);
  }
  if (state.definition) state.definitions.push(state.definition);
  state.blocks.push(text.slice(state.blockStart));
  return {
    text,
    blocks: state.blocks,
    openStart: state.blockStart,
    definitions: state.definitions,
    footnotes: state.footnotes,
    complete: true,
    scanned: text.length,
    settled: state.blocks.length,
  };
}

/** Takes in the line at `state.pos`. */
function scanLine(text: string, state: CutState): void {
  const nl = text.indexOf('\n', state.pos);
  const end = nl < 0 ? text.length : nl + 1;
  const line = text.slice(state.pos, nl < 0 ? text.length : nl);
  const lineStart = state.pos;
  state.pos = end;

  if (state.fence) {
    const m = FENCE.exec(line);
    if (m && m[1][0] === state.fence.char && m[1].length >= state.fence.length && line.slice(m[0].length).trim() === '')
      state.fence = null;
    return;
  }
  if (state.inMath) {
    if (togglesMath(line)) state.inMath = false;
    return;
  }
  if (state.html) {
    if (state.html.test(line)) state.html = null;
    return;
  }
  if (state.definition && nl >= 0 && DEFINITION_TITLE.test(line)) {
    state.definition = { ...state.definition, text: state.definition.text + text.slice(lineStart, end) };
    return;
  }
  if (state.definition) state.definitions.push(state.definition);
  state.definition = null;
  const footnote = FOOTNOTE_DEFINITION.exec(line);
  if (footnote) state.footnotes.push({ at: lineStart, text: footnote[1] });
  if (BLANK.test(line)) {
    if (state.firstLine !== null) state.afterBlank = true;
    state.mayDefine = true;
    return;
  }

  // A last line without its line end may still grow ("2" into "2. 第二项"): no cut before it
  // until its first character says it cannot continue the block (a streamed answer then
  // draws only that line again, not the block before it as well).
  if (state.afterBlank && state.firstLine !== null && (nl >= 0 || startsApart(line, state.firstLine))) {
    const continues = INDENTED.test(line) || (LIST_ITEM.test(state.firstLine) && LIST_ITEM.test(line));
    if (!continues) {
      state.blocks.push(text.slice(state.blockStart, lineStart));
      state.blockStart = lineStart;
      state.firstLine = null;
    }
    state.afterBlank = false;
  }
  state.firstLine ??= line;

  // a definition is known once its line has ended
  if (state.mayDefine && nl >= 0 && DEFINITION.test(line)) {
    state.definition = { at: lineStart, text: text.slice(lineStart, end) };
    return;
  }
  state.mayDefine = HEADING.test(line);

  const open = FENCE.exec(line);
  if (open) state.fence = { char: open[1][0], length: open[1].length };
  else if (togglesMath(line)) state.inMath = true;
  else state.html = opensHtml(line);
}
