// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import MarkdownBody, {
  BLOCK_WEIGHT_CHARS,
  CUT_SLICE_CHARS,
  FIRST_STEP_CHARS,
  PLAIN_AHEAD_CHARS,
  PLAIN_PIECE_CHARS,
  RAMP_STEP_CHARS,
  STEP_CHARS,
  WORKER_STEP_CHARS,
} from './markdown_body';
import { whenMarkdownDrawn } from './markdown_view';
import { FORMULA_OPTIONS, FormulaCache, rehypeFormulas } from './markdown_math';
import type { PhrasingContent, Root, RootContent } from 'mdast';
import {
  MAX_BLOCK_CHARS,
  MAX_MARKS,
  MAX_NESTING,
  MAX_TREE_DEPTH,
  treeWithinDepth,
  withinMarkdownLimits,
} from './markdown_limits';

// Unmounts what each test rendered. Testing Library registers this by itself only where a global
// afterEach exists, and here the hooks are imported, so the call is explicit. Without it, one
// test's tree would still be on the page, and perhaps still drawing its steps, during the next
// test.
afterEach(cleanup);

/**
 * Appends whole pieces until the length reaches `chars`, so the result can run past it by up to
 * one piece and a piece is never cut. `make` has to return some text sooner or later, or the loop
 * does not end.
 */
function repeatTo(chars: number, make: (i: number) => string): string {
  let text = '';
  for (let i = 0; text.length < chars; i++) text += make(i);
  return text;
}

/** Lists nested by indentation, `depth` levels, repeated up to about `chars` characters. */
function indentedList(depth: number, chars: number): string {
  // The depth climbs one level per line and drops back to zero after `depth` lines. With a depth
  // of 40 the indents run from 0 to 78 spaces, a cycle is 1,760 characters, and 100,000 characters
  // hold about 57 cycles.
  let text = '';
  for (let i = 0; text.length < chars; i++) text += `${'  '.repeat(i % depth)}- 项目\n`;
  return text;
}

/**
 * Pairs of a test name and a text, used for the view here and for the parse worker at the end. No
 * text has a blank line inside it: the view test puts blank lines around the text and expects one
 * plain element to hold exactly that text, so a new entry has to keep to this.
 */
const HOSTILE: [string, string][] = [
  ['3,000 nested quotes', `${'> '.repeat(3000)}深`],
  ['2,000 nested bullets', `${'- '.repeat(2000)}深`],
  ['2,000 nested numbered items', `${'1. '.repeat(2000)}深`],
  ['2,000 nested emphases', `${'*强 '.repeat(2000)}深${' 强*'.repeat(2000)}`],
  ['20,000 open brackets', `${'['.repeat(20000)}深`],
  ['20,000 nested brackets', `${'['.repeat(20000)}深${']'.repeat(20000)}`],
  ['quotes nested a line at a time', Array.from({ length: 300 }, (_, i) => `${'>'.repeat(i + 1)} 第${i}层`).join('\n')],
  ['a 100 KB indented list', indentedList(40, 100_000)],
  [
    'a 10,000-row table',
    `| 序号 | 动作 |\n|---|---|\n${Array.from({ length: 10000 }, (_, i) => `| ${i} | 深蹲 |`).join('\n')}`,
  ],
];

/** The view's text without the blank lines and gaps that the plain form and the Markdown lay out differently. */
const squeezed = (text: string) => text.replace(/\s+/g, '');

describe('MarkdownView with answers past what Markdown can draw', () => {
  it.each(HOSTILE)('%s: shows the whole text, flattened, without failing', async (_name, text) => {
    // Errors are recorded rather than printed, so that the assertion below can tell that React
    // reported nothing while drawing. The restore in `finally` matters: without it a failed
    // assertion would leave the console silent for the tests after it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { container } = render(<MarkdownBody content={`## 回答\n\n${text}\n\n结束语\n`} />);
      await whenMarkdownDrawn(container, 60_000);
      const view = container.querySelector('[data-markdown="rendered"]') as HTMLElement;
      // The view marks itself with `data-steps` while parts are still to come, so its absence
      // means the drawing has ended and the text can be compared as a whole.
      expect(view.dataset.steps).toBeUndefined();
      expect(view.querySelector('h2')?.textContent).toBe('回答');
      const plain = view.querySelector('.markdown-plain') as HTMLElement;
      // Equality, not containment: the heading before and the closing line after must stay out of
      // the plain element, so one block past the limits does not turn its neighbours into plain
      // text.
      expect(squeezed(plain.textContent ?? '')).toBe(squeezed(text));
      // nothing nested deeper than a few levels reaches the page
      expect(view.querySelector('blockquote blockquote blockquote blockquote')).toBeNull();
      expect(view.querySelector('li li li li li li li li li li li li li li')).toBeNull();
      expect(view.querySelectorAll('em em em em').length).toBe(0);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it.each([
    ['a line of marks between Chinese characters', `${'*强 '.repeat(2000)}深${' 强*'.repeat(2000)}`],
    ['a line of characters of two code units', `a${'💪'.repeat(3000)}`],
  ])('shows %s in short pieces, each character whole', (_name, text) => {
    // A precondition: if the limits were raised above these texts, they would be drawn as Markdown
    // and there would be no pieces to look at.
    expect(withinMarkdownLimits(text)).toBe(false);
    const { container } = render(<MarkdownBody content={text} />);
    const pieces = [...container.querySelectorAll('.markdown-plain-piece')].map((piece) => piece.textContent ?? '');
    // Joined without a separator, the pieces must give the source back exactly, marks and spaces
    // included, so nothing is lost, doubled or moved at a cut.
    expect(pieces.join('')).toBe(text);
    // One code unit over the size is allowed, for a piece that ends on a character of two units.
    // The leading `a` puts each pair at an odd index (1 and 2, 3 and 4), so a cut at an even index
    // would fall inside a pair.
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(PLAIN_PIECE_CHARS + 1);
    // A piece that starts with a low surrogate is the second half of a split character, which
    // would show as two broken glyphs.
    expect(pieces.filter((piece) => /^[\uDC00-\uDFFF]/.test(piece))).toEqual([]);
    // grouped, so that a frame visits a few groups of them
    const groups = [...container.querySelectorAll('.markdown-plain > .markdown-plain-group')];
    // `:scope >` counts direct children only, so the sum equals the number of pieces just when
    // each piece sits directly in a top-level group.
    const grouped = groups.reduce((n, group) => n + group.querySelectorAll(':scope > .markdown-plain-piece').length, 0);
    expect(grouped).toBe(pieces.length);
    expect(groups.length).toBeLessThan(pieces.length);
  });

  it('still draws an answer that nests as answers do', () => {
    const text = [
      '> 提示：',
      '> > 引用中的引用',
      '',
      '- 第一周',
      '  - 力量',
      '    - 深蹲 **5×5**',
      '      1. 热身',
      '',
      `${'**重点** 与 [链接](https://example.com) '.repeat(20)}`,
    ].join('\n');
    // Guards the other side of the limits: ordinary nesting has to pass, or the assertions below
    // would be looking at plain text.
    expect(withinMarkdownLimits(text)).toBe(true);
    const { container } = render(<MarkdownBody content={text} />);
    expect(container.querySelector('blockquote blockquote')).not.toBeNull();
    // Four list levels, from the week down to the numbered item, so the innermost item is reached
    // only if each indent was read as a level of its own.
    expect(container.querySelector('li li li li')?.textContent).toBe('热身');
    // Twenty from the repeated line and one from the nested list item.
    expect(container.querySelectorAll('strong')).toHaveLength(21);
    expect(container.querySelector('.markdown-plain')).toBeNull();
  });
});

describe('withinMarkdownLimits', () => {
  // Rows come in pairs on either side of a limit. Quotes and list items share one count: half the
  // limit of `> - ` uses it up and the last `> ` is one too many, which needs an even MAX_NESTING.
  // Indentation counts two spaces a level, so twice the limit plus two is one level over.
  // Different marks share a count as well: half the limit in brackets and half plus one in
  // underscores is one over. Indentation inside a code fence does not count.
  it.each<[string, string, boolean]>([
    ['a block of the longest size', 'a'.repeat(MAX_BLOCK_CHARS), true],
    ['a block one character longer', 'a'.repeat(MAX_BLOCK_CHARS + 1), false],
    ['quotes nested to the limit', `${'> '.repeat(MAX_NESTING)}x`, true],
    ['one quote deeper', `${'> '.repeat(MAX_NESTING + 1)}x`, false],
    ['quotes and list items together', `${'> - '.repeat(MAX_NESTING / 2)}> x`, false],
    ['indentation past the limit', `${' '.repeat(MAX_NESTING * 2 + 2)}- x`, false],
    ['deep indentation inside fenced code', `\`\`\`\n${' '.repeat(80)}code\n\`\`\``, true],
    ['marks up to the limit', '*'.repeat(MAX_MARKS), true],
    ['one mark more', `${'['.repeat(MAX_MARKS / 2)}${'_'.repeat(MAX_MARKS / 2 + 1)}`, false],
  ])('%s', (_name, text, within) => {
    expect(withinMarkdownLimits(text)).toBe(within);
  });
});

describe('treeWithinDepth', () => {
  const nested = (depth: number): Root => {
    // Built from the innermost node outwards in a loop, so that making the deepest tree needs no
    // recursion. For a depth of 4 the loop wraps the text twice: root 0, paragraph 1, two emphases
    // at 2 and 3, text at 4.
    let node: RootContent = { type: 'text', value: '深' };
    // the root is level 0, its paragraph 1, and the text at `depth`
    for (let i = 2; i < depth; i++) node = { type: 'emphasis', children: [node as PhrasingContent] };
    return { type: 'root', children: [{ type: 'paragraph', children: [node as PhrasingContent] }] };
  };
  it.each([
    [MAX_TREE_DEPTH, true],
    [MAX_TREE_DEPTH + 1, false],
    [100_000, false],
  ])('a tree %i levels deep is within the limit: %s', (depth, within) => {
    // For the deepest tree the answer has to be a plain false: a check that ran out of stack would
    // throw here and fail the test.
    expect(treeWithinDepth(nested(depth))).toBe(within);
  });
});

describe('MarkdownView with a long answer', () => {
  it('draws its first step at once and the rest in later steps, showing its next part as text meanwhile', async () => {
    // One bold per paragraph, so the number of `strong` elements is the number of paragraphs
    // drawn. Each paragraph is a little over 400 characters, about 25,000 in all.
    const paragraphs = Array.from({ length: 60 }, (_, i) => `第${i}段 **重点${i}** ${'内容'.repeat(200)}`);
    const text = paragraphs.join('\n\n');
    // More than four steps' worth, so that there is a state between the first step and the last
    // for the test to see.
    expect(text.length).toBeGreaterThan(STEP_CHARS * 4);
    // a longer one shows its first step as text (see below)
    expect(text.length).toBeLessThanOrEqual(CUT_SLICE_CHARS);
    const { container } = render(<MarkdownBody content={text} />);
    const view = container.querySelector('[data-markdown="rendered"]') as HTMLElement;
    const drawn = () => view.querySelectorAll('strong').length;
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(paragraphs.length);
    const bare = (t: string) => squeezed(t).replace(/\*\*/g, '');
    // Drawn blocks and the plain text after them must together read as the beginning of the
    // answer, with no gap and nothing shown twice. The bold marks are removed from both sides,
    // since the plain part still shows them and the drawn part does not.
    expect(bare(text).startsWith(bare(view.textContent ?? ''))).toBe(true);
    expect(view.textContent!.length).toBeGreaterThan(FIRST_STEP_CHARS);
    // each step draws at most a step's worth of blocks
    const first = drawn();
    // the next step comes after a frame: watched for in short waits, so that a busy machine's
    // slower frame is not taken for no step, and the step is seen before the last one
    for (const until = Date.now() + 2000; drawn() === first && Date.now() < until;)
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(drawn()).toBeGreaterThan(first);
    // Still pending after the second step, which shows that the change just seen was a step in
    // between and not the rest drawn in one go.
    expect(view.dataset.steps).toBe('pending');
    // what a capture of the answer waits for
    await whenMarkdownDrawn(container);
    expect(drawn()).toBe(paragraphs.length);
    expect(view.querySelector('.markdown-plain')).toBeNull();
    expect(view.dataset.steps).toBeUndefined();
  });

  /** The characters on the page as text not drawn yet. */
  const plainChars = (view: HTMLElement) =>
    [...view.querySelectorAll('.markdown-plain')].reduce((n, e) => n + (e.textContent?.length ?? 0), 0);

  it.each<[string, string, boolean]>([
    // the text not drawn yet is a few screens ahead of what is drawn
    [
      'many short sections',
      repeatTo(40_000, (i) => `### 第${i}节\n\n要点 **${i}**：保持核心稳定。\n\n- 深蹲 5×5\n\n`),
      true,
    ],
    // a block that stays text comes onto the page a few screens per step
    ['one block past the limits', indentedList(40, 100_000), false],
  ])(
    '%s: puts the text on the page a few screens at a time, and ends with all of it',
    async (_name, text, drawnAhead) => {
      const { container } = render(<MarkdownBody content={text} />);
      const view = container.querySelector('[data-markdown="rendered"]') as HTMLElement;
      // The first drawing may hold one short first step plus the stretch of plain text ahead of
      // it, and no more, however long the answer is.
      expect(view.textContent!.length).toBeLessThanOrEqual(FIRST_STEP_CHARS + PLAIN_AHEAD_CHARS);
      // at the first drawing and after some steps: the rest of the text waits outside the page
      for (let step = 0; step < 3; step++) {
        // Skipped for the block past the limits: it stays plain text to the end, so its plain
        // characters add up with each step instead of staying within the stretch ahead.
        if (drawnAhead) expect(plainChars(view)).toBeLessThanOrEqual(PLAIN_AHEAD_CHARS);
        expect(view.textContent!.length).toBeLessThan(text.length);
        // a capture waits while any of the text is still to come
        expect(view.dataset.steps).toBe('pending');
        // Waiting inside `act` lets React apply the updates that the timers and frames cause
        // before the next round reads the page.
        await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      }
      await whenMarkdownDrawn(container, 120_000);
      expect(view.dataset.steps).toBeUndefined();
      // the text without the marks that Markdown draws as headings, lists and bold
      const words = (t: string) => squeezed(t).replace(/#+|-|\*\*/g, '');
      const shown = words(view.textContent ?? '');
      // Lengths first, then equality as a boolean: a failure prints two numbers or a false instead
      // of a diff of strings up to 100,000 characters long.
      expect(shown.length).toBe(words(text).length);
      expect(shown === words(text)).toBe(true);
    },
  );

  it('counts each block in the size of a step, so a step of many short blocks draws fewer of them', () => {
    // Blocks of two to five characters. Measured by characters alone, hundreds of them would fit
    // in one step, though each costs an element of its own.
    const text = Array.from({ length: 2000 }, (_, i) => `段${i}`).join('\n\n');
    const { container } = render(<MarkdownBody content={text} />);
    const drawn = container.querySelectorAll('p').length;
    expect(drawn).toBeGreaterThan(0);
    // If each block counts for at least BLOCK_WEIGHT_CHARS, a step cannot hold more blocks than
    // its size divided by that weight.
    expect(drawn).toBeLessThanOrEqual(FIRST_STEP_CHARS / BLOCK_WEIGHT_CHARS);
    expect(WORKER_STEP_CHARS / BLOCK_WEIGHT_CHARS).toBeLessThan(100);
  });
});

describe('formulas past what KaTeX can draw', () => {
  it('holds a box a formula asks for to a size the screen can hold', () => {
    // The box asks for 100,000em each way, and it has to come back drawn at a smaller size, not
    // refused as a failure.
    const markup = new FormulaCache(FORMULA_OPTIONS).markup('\\rule{100000em}{100000em}', true);
    expect('html' in markup).toBe(true);
    // Reads each number written before `em` in the markup, so heights, widths and offsets are held
    // to the same bound.
    const sizes = [...('html' in markup ? markup.html : '').matchAll(/([\d.]+)em/g)].map((m) => Number(m[1]));
    expect(Math.max(...sizes)).toBeLessThanOrEqual(FORMULA_OPTIONS.maxSize!);
  });

  it.each([
    ['3,000 nested fractions', `${'\\frac{1}{'.repeat(3000)}x${'}'.repeat(3000)}`],
    ['a very long formula', 'x+'.repeat(5000)],
  ])('shows %s as its source', (_name, source) => {
    const markup = new FormulaCache(FORMULA_OPTIONS).markup(source, true);
    // The source must come back unchanged beside the failure, since it is what the reader sees in
    // place of the formula. The message itself is left open.
    expect(markup).toEqual({ failure: expect.any(String), source });
  });
});

/**
 * The whole text in one parse, as a reference: the same plugins and options, without the view's
 * own link and picture rules (the texts here have only https links).
 */
function wholeParse(text: string): string {
  return renderToStaticMarkup(
    <Markdown
      remarkPlugins={[remarkGfm, remarkMath]}
      rehypePlugins={[rehypeFormulas]}
      remarkRehypeOptions={{
        footnoteLabel: '脚注',
        // `index` counts from zero and `again` from one: the first citation of the first note
        // gives 返回引用 1, its second 返回引用 1-2. This label ends up in an attribute that the
        // comparison keeps, so its wording has to match the view's.
        footnoteBackLabel: (index, again) => `返回引用 ${index + 1}${again > 1 ? `-${again}` : ''}`,
      }}
      skipHtml
    >
      {text}
    </Markdown>,
  );
}

/**
 * Markup compared without the view's chunks, its heading styles and the line ends between elements, attributes in
 * one order, and the links the view leaves inert (all but http and https) as the view shows them.
 */
function normalised(root: Element): string {
  // Works from the leaves up: the children are written first, then wrapped in their element's tag.
  // Text made only of white space is dropped, while spaces inside other text stay and are
  // compared.
  const write = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return /^\s+$/.test(node.textContent ?? '') ? '' : (node.textContent ?? '');
    if (!(node instanceof Element)) return '';
    const inner = [...node.childNodes].map(write).join('');
    // The wrappers vanish but their content stays, so where the view cuts the answer has no effect
    // on the comparison.
    if (node.classList.contains('markdown-chunk') || node.classList.contains('markdown-group')) return inner;
    const tag = node.tagName.toLowerCase();
    // A footnote link such as `#...` counts as inert too, as does an `a` without an address. The
    // reference has real links there, so they are rewritten to the span that the view draws.
    if (tag === 'a' && !/^https?:/.test(node.getAttribute('href') ?? ''))
      return `<span data-link="inert">${inner}</span>`;
    // Sorted, because the order in which attributes were set says nothing about the result.
    // Classes, ids and labels remain, so wrong footnote numbering in them is still caught.
    const attributes = [...node.attributes]
      .filter((a) => a.name !== 'style' && !(tag === 'a' && (a.name === 'target' || a.name === 'rel')))
      .map((a) => ` ${a.name}="${a.value}"`)
      .sort()
      .join('');
    return `<${tag}${attributes}>${inner}</${tag}>`;
  };
  // Starts at the children, so the root's own tag and attributes, which differ between the view
  // and the reference `div`, are left out.
  return [...root.childNodes].map(write).join('');
}

describe('MarkdownView cut into blocks', () => {
  it.each([
    [
      'a reference defined in a later block',
      '见[训练指南][1]。\n\n其他内容\n\n[1]: https://example.com/guide "指南"\n',
    ],
    ['a reference defined before', '[g]: https://example.com/g\n\n见[这里][g]与[g]。\n\n末段\n'],
    ['a reference whose title is on the next line', '见[指南][1]。\n\n[1]: https://example.com/a\n  "训练指南"\n'],
    ['no definition: the text stays', '见[训练指南][1]。\n\n其他\n'],
    [
      'footnotes cited in several blocks',
      '深蹲[^a]。\n\n硬拉[^b]，又见[^a]。\n\n末段\n\n[^a]: 注意膝盖。\n[^b]: 保持背部平直。\n',
    ],
    ['a comment across blank lines', '前文\n\n<!-- 内部说明\n\n不该显示\n\n-->\n\n后文\n'],
    ['a raw pre across blank lines', '前文\n\n<pre>\n甲\n\n乙\n</pre>\n\n后文\n'],
    [
      'a footnote cited three times, once in another case',
      '见[^A]。\n\n再见[^a]与[^b]。\n\n又见[^a]。\n\n[^a]: 注一\n[^b]: 注二\n',
    ],
    ['definitions right after the citing paragraph', '见[^1]与[^2]\n[^1]: 注一\n[^2]: 注二\n\n后文[^2]\n'],
    ['a footnote whose text cites another', '见[^a]。\n\n[^a]: 注[^b]\n\n[^b]: 再注\n\n后文\n'],
    ['a footnote in a quote, one never cited, a citation of none', '见[^a]与[^x]。\n\n> [^a]: 注\n\n[^z]: 无人引用\n'],
    [
      'a footnote of several paragraphs with a link',
      '见[^a]。\n\n[^a]: 第一段 **要点**\n\n    第二段[指南][1]\n\n后文\n\n[1]: https://example.com/g\n',
    ],
  ])('%s renders as one parse of the whole text', (_name, text) => {
    const { container } = render(<MarkdownBody content={text} />);
    const view = container.querySelector('[data-markdown="rendered"]') as HTMLElement;
    const reference = document.createElement('div');
    reference.innerHTML = wholeParse(text);
    // Compared straight after rendering, with no wait: texts this short have to be complete in the
    // first drawing.
    expect(normalised(view)).toBe(normalised(reference));
  });

  // Three blocks a section: a heading, a paragraph and a list. They are the three kinds of element
  // that `drawnBlocks` counts below.
  const section = (i: number) =>
    `### 第${i}节\n\n要点 **${i}**：[指南](https://example.com/${i})。\n\n- 深蹲 5×5\n- 硬拉 3×5\n\n`;
  const sections = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => section(from + i)).join('');
  it.each([
    ['sections', sections(0, 500)],
    [
      'a reference, a comment and a footnote across it',
      [
        '见[训练指南][1]。\n\n',
        sections(0, 250),
        '<!-- 内部说明\n\n不该显示\n\n-->\n\n',
        sections(250, 500),
        '深蹲[^a]。\n\n',
        sections(500, 503),
        '[1]: https://example.com/guide "指南"\n[^a]: 注意膝盖。\n',
      ].join(''),
    ],
  ])(
    'a text longer than a slice of the cut (%s) shows its beginning as text first, and ends as one parse of the whole text',
    async (_name, text) => {
      // A precondition: a text that fits in one slice is drawn as Markdown at once, and the checks
      // of the first drawing would not apply.
      expect(text.length).toBeGreaterThan(CUT_SLICE_CHARS);
      const { container } = render(<MarkdownBody content={text} />);
      const view = container.querySelector('[data-markdown="rendered"]') as HTMLElement;
      const drawnBlocks = () =>
        view.querySelectorAll('.markdown-chunk > h3, .markdown-chunk > p, .markdown-chunk > ul').length;
      // the first drawing parses and draws nothing: its text is on the page, a few screens of it
      expect(drawnBlocks()).toBe(0);
      expect(view.textContent!.length).toBeLessThanOrEqual(PLAIN_AHEAD_CHARS);
      // The page begins with the source itself, marks included, as nothing has been parsed yet.
      expect(text.startsWith(view.textContent!.slice(0, 100))).toBe(true);
      // the first Markdown step is a short one
      for (let i = 0; i < 5000 && drawnBlocks() === 0; i++)
        await act(() => new Promise((resolve) => setTimeout(resolve, 1)));
      // The loop above looks about once a millisecond, so that it stops at the first step drawn
      // and the next line measures that step alone.
      expect(drawnBlocks()).toBeGreaterThan(0);
      expect(drawnBlocks()).toBeLessThanOrEqual(RAMP_STEP_CHARS / BLOCK_WEIGHT_CHARS + 1);
      await whenMarkdownDrawn(container, 60_000);
      expect(view.dataset.steps).toBeUndefined();
      const reference = document.createElement('div');
      reference.innerHTML = wholeParse(text);
      expect(normalised(view) === normalised(reference)).toBe(true);
    },
    60_000,
  );

  it('draws a long answer that cites a footnote early and defines it at its end as Markdown, numbered as one parse', async () => {
    // The definitions come last, so the early citations can be drawn as links only if they are
    // known before their own block is parsed. The citations run a, b, a, and numbers follow first
    // citation, which gives the 1, 2, 1 expected below.
    const text = [
      '深蹲[^a]。\n\n',
      sections(0, 220),
      '硬拉[^b]，又见[^a]。\n\n',
      sections(220, 360),
      '[^a]: 注意**膝盖**。\n[^b]: 背部平直，见[指南][1]。\n\n[1]: https://example.com/guide\n',
    ].join('');
    // far more than one block may hold: kept whole, the stretch would show as its text
    expect(text.length).toBeGreaterThan(4 * 6000);
    const { container } = render(<MarkdownBody content={text} />);
    const view = container.querySelector('[data-markdown="rendered"]') as HTMLElement;
    await whenMarkdownDrawn(container, 60_000);
    // No plain text is left, so the long stretch between a citation and its definition was not
    // kept together as one block past the limits.
    expect(view.querySelector('.markdown-plain')).toBeNull();
    expect([...view.querySelectorAll('.markdown-chunk sup')].map((citation) => citation.textContent)).toEqual([
      '1',
      '2',
      '1',
    ]);
    // One entry a note, although the first is cited twice.
    expect(view.querySelectorAll('.footnotes li')).toHaveLength(2);
    const reference = document.createElement('div');
    reference.innerHTML = wholeParse(text);
    expect(normalised(view) === normalised(reference)).toBe(true);
  }, 60_000);

  it('keeps the footnotes label for screen readers, in Chinese', () => {
    const { container } = render(<MarkdownBody content={'深蹲[^a]。\n\n[^a]: 注意膝盖。\n'} />);
    const label = container.querySelector('.footnotes h2') as HTMLElement;
    expect(label.textContent).toBe('脚注');
    // The class hides the heading on the screen but leaves it in the page for assistive
    // technology.
    expect(label.classList.contains('sr-only')).toBe(true);
    // No run of three Latin letters may show, which is what a default English label such as
    // "Footnotes" would bring in.
    expect(container.textContent).not.toMatch(/[A-Za-z]{3,}/);
  });
});

describe('the parse worker given an answer past the limits', () => {
  it('answers with no trees and keeps working', async () => {
    const { answerParse } = await import('./markdown_parse');
    const formulas = new FormulaCache(FORMULA_OPTIONS);
    // An empty list, and not a thrown error or a partial tree, is the answer for a text past the
    // limits.
    for (const [, text] of HOSTILE) expect(answerParse({ id: 1, texts: [text] }, formulas).trees).toEqual([]);
    // Asked after the refusals and with the same formula cache, so it shows that they leave
    // nothing behind that stops a normal text from being parsed.
    expect(answerParse({ id: 2, texts: ['**好**'] }, formulas).trees).toHaveLength(1);
  });
});
