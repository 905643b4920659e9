import {
  Component,
  memo,
  startTransition,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { Root } from 'mdast';
import type { Components } from 'react-markdown';
import 'katex/dist/katex.min.css';
import './markdown_view.css';
import { markdownHeadingStyles } from './markdown_theme';
import { blockSource, splitMarkdownBlocks, type MarkdownBlocks } from './markdown_blocks';
import { FramePacer, type FramePace } from './frame_pacer';
import { afterNextFrame } from '../../common/utils/after_next_frame';
import type { LiveText } from '../../common/utils/growing_text';
import { BlockTrees, countParses, ParseWorkerClient } from './block_trees';
import { parseBlock } from './markdown_parse';
import { treeWithinDepth, withinMarkdownLimits } from './markdown_limits';
import { FORMULA_KIND, FORMULA_OPTIONS, FORMULA_TEX, FormulaCache, mayHoldMath } from './markdown_math';
import {
  footnoteCalls,
  treeRenderer,
  type CitationNumbers,
  type FootnoteCall,
  type FootnotesPart,
} from './markdown_render';
import { scrollWhereWide } from './wide_boxes';

const LIVE_LINK = /^https?:\/\//i;
const LIVE_IMAGE = /^https:\/\//i;

// One cache for the app: an answer drawn again when it has finished finds its formulas rendered.
const FORMULAS = new FormulaCache(FORMULA_OPTIONS);

/** Parses a streamed answer's blocks off the page's thread; none where there are no workers. */
const PARSER =
  typeof Worker === 'undefined'
    ? null
    : new ParseWorkerClient(
        () =>
          new Worker(new URL('./markdown_parse.worker.ts', import.meta.url), {
            type: 'module',
            name: 'markdown-parse',
          }),
        FORMULAS,
      );

/**
 * A formula, as KaTeX's HTML. That HTML is KaTeX's own output, never the answer's text: KaTeX
 * escapes the source it shows and, without trust, makes no link, picture or style of it.
 */
const Formula = memo(function Formula({ source, display }: { source: string; display: boolean }) {
  const markup = FORMULAS.markup(source, display);
  if ('html' in markup)
    return (
      <span
        className="markdown-formula"
        role="img"
        aria-label={source}
        dangerouslySetInnerHTML={{ __html: markup.html }}
      />
    );
  return (
    <span className="katex-error" title={markup.failure} style={{ color: FORMULAS.options.errorColor }}>
      {markup.source}
    </span>
  );
});

// The text is outside input. Raw HTML stays text: no rehype-raw, and `skipHtml` drops it. Only
// http and https links are live, others show their text; only https pictures load, others show
// their alternative text.
const COMPONENTS: Components = {
  h1: ({ node: _node, ...props }) => <h1 {...props} style={markdownHeadingStyles.h1} />,
  h2: ({ node: _node, ...props }) => <h2 {...props} style={markdownHeadingStyles.h2} />,
  h3: ({ node: _node, ...props }) => <h3 {...props} style={markdownHeadingStyles.h3} />,
  h4: ({ node: _node, ...props }) => <h4 {...props} style={markdownHeadingStyles.h4} />,
  a: ({ node: _node, href, children, ...props }) =>
    typeof href === 'string' && LIVE_LINK.test(href) ? (
      // a link never replaces the app's own page
      <a {...props} href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      <span data-link="inert">{children}</span>
    ),
  img: ({ node: _node, src, alt, ...props }) =>
    typeof src === 'string' && LIVE_IMAGE.test(src) ? (
      <img {...props} src={src} alt={alt ?? ''} referrerPolicy="no-referrer" />
    ) : (
      <span data-image="inert">{alt ?? ''}</span>
    ),
  // the only spans of the tree are the formulas' placeholders
  span: ({ node, ...props }) => {
    const kind = node?.properties[FORMULA_KIND];
    const source = node?.properties[FORMULA_TEX];
    return (kind === 'inline' || kind === 'display') && typeof source === 'string' ? (
      <Formula source={source} display={kind === 'display'} />
    ) : (
      <span {...props} />
    );
  },
};

/** The app's one drawing pipeline, made once. */
const RENDERER = treeRenderer(COMPONENTS);

/**
 * A block's tree drawn as Markdown: a component of its own, so that a failure of the drawing is
 * caught by the block's boundary.
 */
function DrawnTree({
  tree,
  withFormulas,
  footnotes,
}: {
  tree: Root;
  withFormulas: boolean;
  footnotes?: FootnotesPart;
}) {
  return RENDERER.render(tree, withFormulas, footnotes);
}

/**
 * Plain text in pieces of at most this many characters, cut at line ends where there are any.
 * Only the pieces near the screen are laid out, and a line of text that mixes scripts (Latin
 * marks between Chinese characters) takes the browser a long time to lay out per character.
 */
export const PLAIN_PIECE_CHARS = 1000;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * A block shown as its text, whole: one past the limits of Markdown, or one not drawn yet. A long
 * one comes in pieces that the browser may skip while they are off screen (see the CSS).
 */
function PlainBlock({ text: block }: { text: string }) {
  // the blank lines that end a block are its gap to the next, not its text (trimEnd: a regular
  // expression anchored at the end retries every run of spaces, slow on a long indented text)
  const text = block.trimEnd();
  if (text.length <= PLAIN_PIECE_CHARS) return <div className="markdown-plain">{text}</div>;
  const pieces: string[] = [];
  for (let start = 0; start < text.length;) {
    const nl = text.lastIndexOf('\n', start + PLAIN_PIECE_CHARS);
    let end = nl > start ? nl + 1 : Math.min(text.length, start + PLAIN_PIECE_CHARS);
    // a character made of two code units stays whole
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end++;
    pieces.push(text.slice(start, end));
    start = end;
  }
  const groups = [];
  for (let i = 0; i < pieces.length; i += PLAIN_GROUP_PIECES)
    groups.push(<PlainGroup key={i} pieces={pieces.slice(i, i + PLAIN_GROUP_PIECES)} />);
  return <div className="markdown-plain">{groups}</div>;
}

/**
 * Pieces per group: a long text's pieces are grouped again, each group skippable as a whole
 * while off screen, so a frame of a megabyte of text visits a few groups, not every piece.
 */
const PLAIN_GROUP_PIECES = 16;

/** A run of pieces; drawn again only when one of them has changed (a text growing at its end). */
const PlainGroup = memo(
  function PlainGroup({ pieces }: { pieces: readonly string[] }) {
    const children = pieces.map((piece, i) => (
      <div key={i} className="markdown-plain-piece">
        {piece}
      </div>
    ));
    return <div className="markdown-plain-group">{children}</div>;
  },
  (a, b) => a.pieces.length === b.pieces.length && a.pieces.every((piece, i) => piece === b.pieces[i]),
);

/** A block whose drawing fails shows its text instead; its next text is drawn again. */
class BlockBoundary extends Component<{ text: string; children: ReactNode }, { failedText: string | null }> {
  override state: { failedText: string | null } = { failedText: null };

  static getDerivedStateFromError(): Partial<{ failedText: string | null }> {
    return { failedText: '' };
  }

  override componentDidCatch(): void {
    this.setState({ failedText: this.props.text });
  }

  override render(): ReactNode {
    const { failedText } = this.state;
    return failedText !== null && (failedText === '' || failedText === this.props.text) ? (
      <PlainBlock text={this.props.text} />
    ) : (
      this.props.children
    );
  }
}

/**
 * The trees parsed here of blocks that may cite a footnote: the view reads their citations to
 * number the next blocks' and then draws them, one parse for both.
 */
const CITING_TREES = new Map<string, Root>();
const CITING_TREES_KEPT = 256;

/** The tree to draw for a block: the one given, else parsed here; null when it is past the limits. */
function drawableTree(source: string, given: Root | undefined): Root | null {
  if (!withinMarkdownLimits(source)) return null;
  let tree = given ?? CITING_TREES.get(source);
  if (!tree) {
    countParses(1);
    try {
      tree = parseBlock(source);
    } catch {
      return null;
    }
    if (source.includes('[^')) {
      if (CITING_TREES.size >= CITING_TREES_KEPT) CITING_TREES.clear();
      CITING_TREES.set(source, tree);
    }
  }
  return treeWithinDepth(tree) ? tree : null;
}

/** What each block that may cite a footnote cites, by its source: read once per source. */
const CITATIONS = new Map<string, readonly FootnoteCall[]>();
const CITATIONS_KEPT = 16_384;

/** The footnotes a block cites, in order; none of one past the limits, which shows as its text. */
function citationsOf(source: string, trees: BlockTrees): readonly FootnoteCall[] {
  if (!source.includes('[^')) return [];
  let calls = CITATIONS.get(source);
  if (!calls) {
    const tree = drawableTree(source, trees.get(source));
    calls = tree ? footnoteCalls(tree) : [];
    if (CITATIONS.size >= CITATIONS_KEPT) CITATIONS.clear();
    CITATIONS.set(source, calls);
  }
  return calls;
}

/** How the footnotes of a text cut into blocks are drawn: see {@link footnotesOf}. */
interface Footnotes {
  /** Per block, its citations' numbers (see {@link CitationNumbers}), written out; null where it cites none. */
  citations: readonly (string | null)[];
  /** The text whose tree draws the list of footnotes; null while no footnote is cited. */
  list: string | null;
  /** The footnotes' own text, shown in place of the list where that cannot be drawn. */
  definitions: string;
}

/**
 * The footnotes of a cut, as one parse of the whole text numbers and lists them, from the first
 * `drawn` blocks (the others show as text for now). The list is drawn from a text of its own:
 * each footnote cited as often and in the order the text cites it, then the text's footnotes.
 */
function footnotesOf(
  cut: MarkdownBlocks,
  sources: readonly string[],
  drawn: number,
  trees: BlockTrees,
): Footnotes | null {
  if (cut.footnotes.length === 0) return null;
  const offsets = offsetsOf(cut);
  const citations: (string | null)[] = [];
  const cited = new Map<string, { label: string; number: number; count: number }>();
  for (let i = 0; i < cut.blocks.length; i++) {
    if (i >= drawn || !cut.blocks[i].includes('[^')) {
      citations.push(null);
      continue;
    }
    const numbers: [number, number][] = [];
    for (const { key, label } of citationsOf(sources[i], trees)) {
      let seen = cited.get(key);
      if (!seen) cited.set(key, (seen = { label, number: cited.size + 1, count: 0 }));
      seen.count += 1;
      numbers.push([seen.number, seen.count]);
    }
    citations.push(JSON.stringify(numbers satisfies CitationNumbers));
  }
  // each block that defines a footnote, from its first definition on
  const from = new Map<number, number>();
  for (let f = 0, b = 0; f < cut.footnotes.length; f++) {
    const at = cut.footnotes[f].at;
    while (b < cut.blocks.length - 1 && offsets[b + 1] <= at) b++;
    if (!from.has(b)) from.set(b, at);
  }
  const definitions = [...from].map(([b, at]) => `${cut.text.slice(at, offsets[b + 1]).trimEnd()}\n\n`).join('');
  const cites = [...cited.values()].map(({ label, count }) => Array(count).fill(`[^${label}]`).join(' ')).join(' ');
  const links = cut.definitions.map((d) => d.text).join('');
  return {
    citations,
    list: cited.size === 0 ? null : `${links}${links ? '\n' : ''}${cites}\n\n${definitions}`,
    definitions,
  };
}

/** The list of a text's footnotes, at its end. */
const FootnoteList = memo(function FootnoteList({ list, definitions }: { list: string; definitions: string }) {
  const tree = drawableTree(list, undefined);
  if (!tree) return <PlainBlock text={definitions} />;
  return (
    <BlockBoundary text={definitions}>
      <DrawnTree tree={tree} withFormulas={mayHoldMath(list)} footnotes="list" />
    </BlockBoundary>
  );
});

/**
 * One top-level block: drawn again only when its own text changes. `source` is what it is
 * parsed as (`text` after the definitions it may refer to); with `tree` (that source's syntax
 * tree, parsed elsewhere) it is not parsed here. A block past the limits of Markdown shows `text`.
 */
const MarkdownBlock = memo(
  function MarkdownBlock({
    text,
    source,
    tree,
    shown,
    footnotes,
  }: {
    text: string;
    source: string;
    tree: Root | undefined;
    /** Of a block shown as text, how many of its characters are on the page yet. */
    shown: number;
    /** Of a text with footnotes, the numbers of this block's citations (see {@link footnotesOf}). */
    footnotes: string | null;
  }) {
    const drawn = drawableTree(source, tree);
    if (!drawn) return <PlainBlock text={text.slice(0, shown)} />;
    return (
      <BlockBoundary text={text}>
        <DrawnTree
          tree={drawn}
          withFormulas={mayHoldMath(source)}
          footnotes={footnotes === null ? undefined : { citations: JSON.parse(footnotes) as CitationNumbers }}
        />
      </BlockBoundary>
    );
  },
  // a tree is its source's, so the source alone says whether the block changed
  (a, b) => a.source === b.source && a.text === b.text && a.shown === b.shown && a.footnotes === b.footnotes,
);

const SOURCES = new WeakMap<MarkdownBlocks, readonly string[]>();
const OFFSETS = new WeakMap<MarkdownBlocks, readonly number[]>();

/** What each block of a cut is parsed as, worked out once per cut. */
function sourcesOf(cut: MarkdownBlocks): readonly string[] {
  let sources = SOURCES.get(cut);
  if (!sources) SOURCES.set(cut, (sources = cut.blocks.map((block) => blockSource(block, cut))));
  return sources;
}

/** Where each block of a cut starts in its text, and, last, the text's length. */
function offsetsOf(cut: MarkdownBlocks): readonly number[] {
  const known = OFFSETS.get(cut);
  if (known) return known;
  const offsets = [0];
  for (const block of cut.blocks) offsets.push(offsets[offsets.length - 1] + block.length);
  OFFSETS.set(cut, offsets);
  return offsets;
}

/**
 * Blocks per chunk. The blocks are drawn in chunks of a fixed size, a block staying in the chunk
 * it started in, so a growing text never moves a block from one box into another. A chunk may be
 * skipped by the browser while it is off screen (see the CSS), so a long answer's earlier part
 * costs nothing to lay out, paint or hit-test per frame.
 */
const CHUNK_BLOCKS = 16;
/**
 * Chunks per group: a long answer's chunks are grouped again, each group skippable as a whole
 * while off screen, so a frame of a long answer visits a few groups, not every chunk.
 */
const GROUP_CHUNKS = 16;

interface ChunkProps {
  first: number;
  blocks: readonly string[];
  sources: readonly string[];
  /** Of the chunk's blocks, how many are drawn as Markdown; the rest show as text for now. */
  drawn: number;
  /** How many characters of the chunk's text are on the page: the rest comes with later steps. */
  shown: number;
  trees: BlockTrees;
  /** Per block of the chunk, its citations' numbers; none for a text without footnotes. */
  footnotes: readonly (string | null)[] | null;
}

/** A run of blocks; drawn again only when one of its blocks has changed. */
const MarkdownChunk = memo(
  function MarkdownChunk({ first, blocks, sources, drawn, shown, trees, footnotes }: ChunkProps) {
    // a chunk not drawn yet is one text: a long answer's rest costs one element per chunk
    if (drawn === 0)
      return (
        <div className="markdown-chunk">
          <PlainBlock text={blocks.join('').slice(0, shown)} />
        </div>
      );
    const children = [];
    for (let i = 0, start = 0; i < blocks.length && start < shown; start += blocks[i++].length) {
      const block = blocks[i];
      const part = Math.min(block.length, shown - start);
      children.push(
        i < drawn ? (
          <MarkdownBlock
            key={first + i}
            text={block}
            source={sources[i]}
            tree={trees.get(sources[i])}
            shown={part}
            footnotes={footnotes?.[i] ?? null}
          />
        ) : (
          <PlainBlock key={first + i} text={block.slice(0, part)} />
        ),
      );
    }
    return <div className="markdown-chunk">{children}</div>;
  },
  (a, b) =>
    a.first === b.first &&
    a.drawn === b.drawn &&
    a.shown === b.shown &&
    a.blocks.length === b.blocks.length &&
    a.sources.every((source, i) => source === b.sources[i]) &&
    sameFootnotes(a.footnotes, b.footnotes, 0, a.blocks.length),
);

/** Whether two drawings number the footnotes of blocks `from` to `to` alike. */
function sameFootnotes(
  a: readonly (string | null)[] | null,
  b: readonly (string | null)[] | null,
  from: number,
  to: number,
): boolean {
  if (a === b) return true;
  for (let i = from; i < to; i++) if ((a?.[i] ?? null) !== (b?.[i] ?? null)) return false;
  return true;
}

/**
 * What one step draws: blocks of this many characters together, at least one. A step parsed
 * here draws the smaller amount; one whose blocks the parse worker has parsed draws the larger,
 * as only the drawing is left to this thread. A long answer shows its first step as Markdown at
 * once and its later ones as text, each drawn as Markdown in a task of its own after the last
 * one was painted.
 */
export const STEP_CHARS = 2000;
export const WORKER_STEP_CHARS = 5000;
/** A text's first step, drawn with the page that shows it: most answers are drawn whole at once. */
export const FIRST_STEP_CHARS = 4000;

/**
 * What a block costs a step beyond its characters, in characters: each is a drawing of its own,
 * so a step of many short blocks takes fewer of them.
 */
export const BLOCK_WEIGHT_CHARS = 60;

/**
 * How much of a text one task cuts into blocks. A longer text is cut in slices, a task each,
 * and its first drawing shows its beginning as text: its Markdown comes with the steps after
 * it, so that no task cuts, parses and draws a long answer's beginning all at once.
 */
export const CUT_SLICE_CHARS = 32_000;

/**
 * The first Markdown step of a text whose first drawing showed only text. Each step after it
 * draws at most as much again as is drawn, up to a whole step: the first drawings of a session
 * are the slowest, while the engine has not yet compiled the parser and the drawing for speed.
 */
export const RAMP_STEP_CHARS = 1000;

/**
 * How much of a text not drawn yet is on the page beyond what is drawn: a few screens' worth.
 * The rest comes with the later steps, at most this much more per step, so no task lays out a
 * long answer's whole text; the whole text stays in the answer for copy and share.
 */
export const PLAIN_AHEAD_CHARS = 16000;

/** The end of the step that starts at block `from`. */
function stepEnd(sources: readonly string[], from: number, chars = STEP_CHARS): number {
  let end = from;
  let taken = 0;
  const weight = (i: number) => sources[i].length + BLOCK_WEIGHT_CHARS;
  while (end < sources.length && (end === from || taken + weight(end) <= chars)) taken += weight(end++);
  return end;
}

/** How far the page shows a text of `length` after a step that drew up to `drawnEnd`; it had shown up to `before`. */
function shownAfter(before: number, drawnEnd: number, length: number): number {
  return Math.min(length, Math.max(before, Math.min(drawnEnd, before) + PLAIN_AHEAD_CHARS));
}

interface Steps {
  text: string;
  /** How many blocks are drawn as Markdown. */
  drawn: number;
  /** How many characters of the text are on the page. */
  shown: number;
}

/** The blocks a text's first drawing draws as Markdown: none of a long one, which shows as text first. */
function firstStepEnd(text: string, sources: readonly string[]): number {
  return text.length > CUT_SLICE_CHARS ? 0 : stepEnd(sources, 0, FIRST_STEP_CHARS);
}

/**
 * How many of the blocks are drawn as Markdown, the rest showing as text for now. Each drawing
 * adds at most a step's worth of blocks to those drawn before; while more are left, the next
 * step comes after the next frame, its blocks parsed by the worker where there is one. A
 * streamed answer adds a few characters per drawing, so all of it is drawn at once; a text
 * given whole, or a stream that brings a great deal at once, is drawn in steps. Only the first
 * `drawable` blocks are drawn as Markdown: those of the cut that are settled (see MarkdownBlocks).
 */
function useDrawnBlocks(
  text: string,
  sources: readonly string[],
  offsets: readonly number[],
  trees: BlockTrees,
  drawable: number,
): Steps {
  const [step, setStep] = useState<Steps>(() => {
    const drawn = Math.min(firstStepEnd(text, sources), drawable, sources.length);
    return { text, drawn, shown: shownAfter(0, offsets[drawn], text.length) };
  });
  let { drawn, shown } = step;
  if (step.text !== text) {
    // a text that grows keeps what was drawn (its open block drawn again as it grew) and adds a step
    const grows = text.startsWith(step.text);
    drawn = grows
      ? Math.min(stepEnd(sources, step.drawn), Math.max(drawable, step.drawn))
      : Math.min(firstStepEnd(text, sources), drawable);
    drawn = Math.min(drawn, sources.length);
    shown = shownAfter(grows ? step.shown : 0, offsets[drawn], text.length);
  }
  drawn = Math.min(drawn, sources.length);
  if (step.text !== text || step.drawn !== drawn || step.shown !== shown) setStep({ text, drawn, shown });

  useEffect(() => {
    // blocks not settled yet wait for the rest of the cut, which draws again
    if (drawn >= drawable && drawable < sources.length) return;
    if (drawn >= sources.length && shown >= text.length) return;
    let open = true;
    afterNextFrame(() => {
      if (!open) return;
      const next = (to: number) => {
        if (open)
          setStep((current) =>
            current.text === text && current.drawn === drawn && current.shown === shown
              ? { text, drawn: to, shown: shownAfter(shown, offsets[to], text.length) }
              : current,
          );
      };
      // the blocks drawn next are not on the page yet: this step brings more of the text
      if (drawn >= sources.length || offsets[drawn] >= shown) {
        next(drawn);
        return;
      }
      const ramp = Math.max(RAMP_STEP_CHARS, offsets[drawn] + drawn * BLOCK_WEIGHT_CHARS);
      const end = Math.min(stepEnd(sources, drawn, Math.min(WORKER_STEP_CHARS, ramp)), drawable);
      const wanted = sources.slice(drawn, end).filter(withinMarkdownLimits);
      // without the worker's trees, the step is parsed here: the smaller one
      const take = () =>
        next(
          wanted.every((source) => trees.has(source))
            ? end
            : Math.min(stepEnd(sources, drawn, Math.min(STEP_CHARS, ramp)), drawable),
        );
      // a step of a text already on the page may wait for the worker's code to load: a
      // session's first parse here costs the most
      const parsing = trees.prepare(wanted, true);
      if (!parsing) take();
      else void parsing.then(take);
    });
    return () => {
      open = false;
    };
  }, [text, sources, offsets, drawn, shown, trees, drawable]);
  return { text, drawn, shown };
}

/**
 * While an answer streams, how often its text is drawn. The wait after a drawing is a multiple
 * of what the drawing cost, from its hand-over to its paint (the Markdown parse, React's commit,
 * style, layout and paint): a drawing takes a quarter of the main thread at most, and the
 * pieces, the scrolling and the coach's taps keep the rest. A fast phone draws about ten times a
 * second, a slow one a few times.
 */
export const STREAM_PACE: FramePace = { minGapMs: 100, maxGapMs: 400, costFactor: 3 };

/** What {@link useStreamedText} draws. */
interface StreamedText {
  text: string;
  /** The stream has ended and its finished text is being made ready; the last drawing stays meanwhile. */
  finishing: boolean;
}

/**
 * The text to draw: while `streaming`, the newest text at the pace of
 * {@link STREAM_PACE}, so that pieces arriving faster cost one render; otherwise the text at once.
 * With `live`, the growing text is read from it as it changes, and whoever holds this view is
 * not rendered per piece. Before a streamed text is drawn, `prepare` may have its blocks parsed
 * elsewhere; the drawing waits for what it returns. A streamed drawing is a transition: React
 * renders it in slices that leave the main thread to the pieces and the coach's taps in between,
 * and the pace counts its cost until it has been committed and painted.
 *
 * When a stream ends, its finished text goes the same way where blocks are parsed elsewhere
 * (`preparesElsewhere`): the pieces since the last drawing, their formulas included, are parsed
 * off the page's thread and drawn in a transition, at once and without pacing. Drawn at once
 * and here, they cost one long task when the last piece arrives.
 */
function useStreamedText(
  content: string,
  streaming: boolean,
  live: LiveText | null,
  prepare: (text: string) => Promise<void> | null,
  preparesElsewhere: boolean,
): StreamedText {
  const [shown, setShown] = useState(() => (streaming && live ? live.value : content));
  const drawnText = useRef(shown);
  const prepareRef = useRef(prepare);
  prepareRef.current = prepare;
  const streamingRef = useRef(streaming);
  streamingRef.current = streaming;
  // whether the text on the page is a stream's, not drawn whole since
  const streamed = useRef(streaming);
  if (streaming) streamed.current = true;
  const [pacer] = useState(
    () =>
      new FramePacer<string>(STREAM_PACE, (text) => {
        if (text === drawnText.current) {
          pacer.drawn();
          return;
        }
        const draw = () => {
          // a drawing readied after its stream ended would put back an earlier text
          if (streamingRef.current) startTransition(() => setShown(text));
        };
        const ready = prepareRef.current(text);
        if (!ready) draw();
        else void ready.then(draw);
      }),
  );

  // The drawing is on the screen once the frame after its commit has been painted: its style,
  // layout and paint, most of what a drawing costs, count in the pace.
  useEffect(() => {
    drawnText.current = shown;
    afterNextFrame(() => pacer.drawn());
  }, [pacer, shown]);

  useEffect(() => {
    if (!streaming) {
      pacer.cancel();
      return;
    }
    if (!live) {
      pacer.push(content);
      return;
    }
    pacer.push(live.value);
    return live.subscribe(() => pacer.push(live.value));
  }, [pacer, content, streaming, live]);

  const finishing = !streaming && streamed.current && preparesElsewhere && shown !== content;
  useEffect(() => {
    if (streaming) return;
    if (!finishing) {
      streamed.current = false;
      return;
    }
    let open = true;
    const draw = () => {
      if (open) startTransition(() => setShown(content));
    };
    const ready = prepareRef.current(content);
    if (!ready) draw();
    else void ready.then(draw);
    return () => {
      open = false;
    };
  }, [streaming, finishing, content]);

  useEffect(() => () => pacer.cancel(), [pacer]);
  return { text: streaming || finishing ? shown : content, finishing };
}

interface BuildStats {
  drawings?: number;
  groups?: number;
  chunks?: number;
}

/** Counts, for a bench or a test that installs `globalThis.__markdownStats`, what a drawing builds. */
function countBuilt(what: keyof BuildStats): void {
  const stats = (globalThis as { __markdownStats?: BuildStats }).__markdownStats;
  if (stats) stats[what] = (stats[what] ?? 0) + 1;
}

/** Blocks per group of chunks. */
const GROUP_BLOCKS = CHUNK_BLOCKS * GROUP_CHUNKS;

interface GroupProps {
  cut: MarkdownBlocks;
  /** The group's blocks, from `first` up to `end`. */
  first: number;
  end: number;
  /** Up to which block the text is drawn as Markdown, within the group. */
  drawn: number;
  /** Up to which character of the whole text the page shows it, within the group. */
  shown: number;
  trees: BlockTrees;
  /** Per block of the whole text, its citations' numbers; none for a text without footnotes. */
  footnotes: readonly (string | null)[] | null;
}

/**
 * A group of chunks; drawn again only when one of its blocks has changed, so that a step of a
 * long answer rebuilds the group it draws into, not an element for every chunk drawn so far.
 */
const MarkdownGroup = memo(
  function MarkdownGroup({ cut, first, end, drawn, shown, trees, footnotes }: GroupProps) {
    const blocks = cut.blocks;
    const sources = sourcesOf(cut);
    const offsets = offsetsOf(cut);
    const chunks = [];
    countBuilt('groups');
    for (let start = first; start < end && offsets[start] < shown; start += CHUNK_BLOCKS) {
      countBuilt('chunks');
      const chunkEnd = Math.min(start + CHUNK_BLOCKS, end);
      chunks.push(
        <MarkdownChunk
          key={start}
          first={start}
          blocks={blocks.slice(start, chunkEnd)}
          sources={sources.slice(start, chunkEnd)}
          drawn={Math.max(0, Math.min(chunkEnd, drawn) - start)}
          // a chunk on the page whole keeps its figure, so it is not drawn again
          shown={Math.min(shown, offsets[chunkEnd]) - offsets[start]}
          trees={trees}
          footnotes={footnotes && footnotes.slice(start, chunkEnd)}
        />,
      );
    }
    return <div className="markdown-group">{chunks}</div>;
  },
  (a, b) => {
    if (a.first !== b.first || a.end !== b.end || a.drawn !== b.drawn || a.shown !== b.shown || a.trees !== b.trees)
      return false;
    if (!sameFootnotes(a.footnotes, b.footnotes, a.first, a.end)) return false;
    if (a.cut === b.cut) return true;
    const before = sourcesOf(a.cut);
    const after = sourcesOf(b.cut);
    for (let i = a.first; i < a.end; i++) if (before[i] !== after[i]) return false;
    return true;
  },
);

export interface MarkdownBodyProps {
  content: string;
  /** The text is still growing at its end (a streamed answer). */
  streaming?: boolean;
  /** While streaming, where the growing text is read from instead of `content`. */
  live?: LiveText | null;
  style?: CSSProperties;
  className?: string;
}

/**
 * Markdown with tables, task lists and TeX formulas ($…$, $$…$$). The heavy half of
 * `MarkdownView`. The text is drawn block by block: a block whose text is unchanged is not
 * parsed again, so a growing answer parses only its open last block per frame, and while it
 * streams, the parse worker does that parse.
 */
export default function MarkdownBody({ content, streaming = false, live = null, style, className }: MarkdownBodyProps) {
  const [trees] = useState(() => new BlockTrees(PARSER));
  // the cut of the text last handed to the worker, apart from the drawn one's
  const preparedCut = useRef<MarkdownBlocks | null>(null);
  // how many blocks the last drawing drew as Markdown
  const drawnBefore = useRef(0);
  const { text, finishing } = useStreamedText(
    content,
    streaming,
    live,
    (next) => {
      preparedCut.current = splitMarkdownBlocks(next, preparedCut.current, CUT_SLICE_CHARS);
      // only what the drawing will draw as Markdown (see useDrawnBlocks), and no block past the
      // limits: that one shows as text
      const sources = sourcesOf(preparedCut.current);
      const from = Math.min(drawnBefore.current, sources.length);
      return trees.prepare(sources.slice(Math.max(0, from - 1), stepEnd(sources, from)).filter(withinMarkdownLimits));
    },
    trees.parsesElsewhere,
  );
  // a finished text's blocks are drawn and memoised: their trees are of no more use
  useEffect(() => {
    if (!streaming && !finishing) {
      trees.clear();
      preparedCut.current = null;
    }
  }, [streaming, finishing, trees]);
  const cut = useRef<MarkdownBlocks | null>(null);
  // a streamed text is drawn as it was cut for the worker
  if (cut.current?.text !== text)
    cut.current =
      preparedCut.current?.text === text
        ? preparedCut.current
        : splitMarkdownBlocks(text, cut.current, CUT_SLICE_CHARS);
  // a long text is cut a slice per task; it is drawn again once the cut is whole
  const [, setCutWhole] = useState<MarkdownBlocks | null>(null);
  useEffect(() => {
    if (cut.current?.text !== text || cut.current.complete) return;
    let timer: ReturnType<typeof setTimeout>;
    const slice = () => {
      const current = cut.current;
      if (current?.text !== text) return;
      cut.current = splitMarkdownBlocks(text, current, CUT_SLICE_CHARS);
      if (cut.current.complete) setCutWhole(cut.current);
      else timer = setTimeout(slice, 0);
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }, [text]);
  const blocks = cut.current.blocks;
  const sources = sourcesOf(cut.current);
  const offsets = offsetsOf(cut.current);
  const { drawn, shown } = useDrawnBlocks(text, sources, offsets, trees, cut.current.settled);
  drawnBefore.current = drawn;
  const whole = cut.current;
  const footnotes = useMemo(() => footnotesOf(whole, sourcesOf(whole), drawn, trees), [whole, drawn, trees]);
  const children = useMemo(() => {
    countBuilt('drawings');
    const groups = [];
    const count = whole.blocks.length;
    const starts = offsetsOf(whole);
    for (let first = 0; first < count && starts[first] < shown; first += GROUP_BLOCKS) {
      const end = Math.min(first + GROUP_BLOCKS, count);
      groups.push(
        <MarkdownGroup
          key={first / GROUP_BLOCKS}
          cut={whole}
          first={first}
          end={end}
          drawn={Math.max(first, Math.min(end, drawn))}
          shown={Math.min(shown, starts[end])}
          trees={trees}
          footnotes={footnotes?.citations ?? null}
        />,
      );
    }
    if (footnotes?.list)
      groups.push(<FootnoteList key="footnotes" list={footnotes.list} definitions={footnotes.definitions} />);
    return groups;
  }, [whole, drawn, shown, trees, footnotes]);
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => (view.current ? scrollWhereWide(view.current) : undefined), []);
  return (
    <div
      ref={view}
      className={`markdown-view${className ? ` ${className}` : ''}`}
      style={style}
      data-markdown="rendered"
      data-steps={finishing || drawn < blocks.length || shown < text.length ? 'pending' : undefined}
    >
      {children}
    </div>
  );
}
