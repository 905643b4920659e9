// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { GrowingText } from '../../common/utils/growing_text';
import type { ParseReply, ParseRequest } from './block_trees';
import { FORMULA_OPTIONS, FormulaCache } from './markdown_math';
import { answerParse } from './markdown_parse';

/** How the stand-in worker answers: as the real one does, unless a test says otherwise. */
let answer: (request: ParseRequest) => ParseReply;
const ownFormulas = new FormulaCache(FORMULA_OPTIONS);
/**
 * The texts of each request, one array per postMessage in the order sent; the request that starts
 * the worker carries none and shows up as an empty array.
 */
const asked: string[][] = [];

/** A worker that answers in this thread, a moment later, as a real one would. */
class StandInWorker {
  private readonly listeners: ((event: MessageEvent<ParseReply>) => void)[] = [];
  addEventListener(type: string, listener: (event: MessageEvent<ParseReply>) => void) {
    // Listeners for other events are dropped, so this worker never reports an error.
    if (type === 'message') this.listeners.push(listener);
  }
  postMessage(request: ParseRequest) {
    asked.push(request.texts);
    // The request is recorded at once but answered from a timer, so the sender has returned before
    // the reply comes. The answer function is looked up only when the timer fires, so a test must
    // set its own before it streams anything.
    setTimeout(() => {
      const data = answer(request);
      for (const l of this.listeners) l({ data } as MessageEvent<ParseReply>);
    }, 0);
  }
}
vi.stubGlobal('Worker', StandInWorker);
const { default: MarkdownBody } = await import('./markdown_body');

afterEach(() => {
  cleanup();
  asked.length = 0;
  // Puts the normal answer back, so that one test's replacement does not reach the next.
  answer = (request) => answerParse(request, ownFormulas);
});
afterAll(() => vi.unstubAllGlobals());
// Needed besides the reset in afterEach, which first runs after a test: beforeAll already sends a
// request.
answer = (request) => answerParse(request, ownFormulas);

// The first streamed drawing starts the worker, and draws without it until it has loaded.
beforeAll(async () => {
  const live = new GrowingText('');
  const { container } = render(<MarkdownBody content="" streaming live={live} />);
  act(() => live.append('启动'));
  await waitFor(() => expect(container.textContent).toContain('启动'));
  await waitFor(() => expect(asked).toContainEqual([]));
  await new Promise((r) => setTimeout(r, 10));
  cleanup();
  // Forgets the starting request, which would otherwise stand before the texts that the tests
  // compare exactly.
  asked.length = 0;
});

/** Streams `text` into a view that starts empty, and waits for the drawing that shows it. */
async function streamed(text: string, expectText: string): Promise<HTMLElement> {
  const live = new GrowingText('');
  const { container } = render(<MarkdownBody content="" streaming live={live} />);
  act(() => live.append(text));
  const view = container.querySelector('[data-markdown="rendered"]') as HTMLElement;
  await waitFor(() => expect(view.textContent).toContain(expectText));
  return view;
}

describe('MarkdownBody with the parse worker', () => {
  it('draws a streamed block from the tree the worker made, without parsing it here', async () => {
    // The tree deliberately says something other than the text asked for, so the words on the
    // screen tell whose tree was drawn.
    answer = ({ id, texts }) => ({
      id,
      trees: texts.map(() => ({
        type: 'root',
        children: [{ type: 'paragraph', children: [{ type: 'text', value: '工作线程的树' }] }],
      })),
      formulas: [],
    });
    const view = await streamed('正文', '工作线程的树');
    expect(view.textContent).not.toContain('正文');
    expect(asked).toEqual([['正文']]);
  });

  // For the footnote row, a request such as "[^1]: ." with a blank line and then the block is cut
  // back to the block alone; joined in order, the requests must give the text again, with nothing
  // missing or asked twice.
  it.each([
    ['a table', '| 动作 | 组数 |\n|:---|---:|\n| 深蹲 | 3 |', '深蹲'],
    [
      'formulas inline, in display and in a fence',
      '体重 $BMI = \\frac{m}{h^2}$\n\n$$\nE = mc^2\n$$\n\n```math\na^2+b^2\n```',
      'BMI',
    ],
    ['lists, task lists and strikethrough', '- [x] 热身\n- [ ] ~~拉伸~~\n\n1. 深蹲\n2. 卧推', '热身'],
    [
      'links, pictures and autolinks',
      '[指南](https://example.com/a) [坏](javascript:alert(1)) ![图](http://x/y.png) www.example.com',
      '指南',
    ],
    ['raw HTML and character references', '<b>粗</b> &amp; &copy; &#x4e2d; <script>alert(1)</script>', '©'],
    ['a footnote and a quote', '训练[^1]\n\n[^1]: 注释\n\n> 引用', '引用'],
    ['a formula KaTeX refuses', '$\\frac{1}{$ 和 $\\href{https://x}{y}$', '和'],
  ])('draws %s as the view itself does', async (_name, text, shows) => {
    const view = await streamed(text, shows);
    // each block asked for once, a block that may cite a footnote after the labels' stand-ins
    expect(
      asked
        .flat()
        .map((source) => source.replace(/^(?:\[\^[^\]]+\]: \.\n)+\n/, ''))
        .join(''),
    ).toBe(text);
    // Drawn from the whole text without streaming, and read at once. It comes after the check of
    // the requests, so it cannot add to them.
    const own = render(<MarkdownBody content={text} />).container.querySelector('[data-markdown="rendered"]');
    expect(view.innerHTML).toBe(own?.innerHTML);
  });
});

describe('MarkdownBody when a stream ends', () => {
  it('draws the finished text from the trees the worker made, parsing nothing of it here', async () => {
    const stats = { parses: 0, workerParses: 0 };
    (globalThis as { __markdownStats?: typeof stats }).__markdownStats = stats;
    try {
      const live = new GrowingText('');
      const { container, rerender } = render(<MarkdownBody content="" streaming live={live} />);
      act(() => live.append('## 标题\n\n第一段'));
      const view = container.querySelector('[data-markdown="rendered"]') as HTMLElement;
      await waitFor(() => expect(view.textContent).toContain('第一段'));
      expect(stats.parses).toBe(stats.workerParses);

      // the last pieces came after the last drawing: a formula, a new block, a table
      const final = '## 标题\n\n第一段，还有 $x^2$。\n\n新的一段\n\n| 动作 | 组数 |\n|---|---|\n| 深蹲 | 3 |';
      rerender(<MarkdownBody content={final} streaming={false} />);
      // meanwhile the view is not drawn whole: a capture of it waits
      expect(view.getAttribute('data-steps')).toBe('pending');
      await waitFor(() => expect(view.querySelector('td')).not.toBeNull());
      expect(view.getAttribute('data-steps')).toBeNull();
      // Compared before the second view below is drawn, so that its parsing cannot enter the
      // counts.
      expect(stats.parses).toBe(stats.workerParses);
      const whole = render(<MarkdownBody content={final} />).container.querySelector('[data-markdown="rendered"]');
      expect(view.innerHTML).toBe(whole?.innerHTML);
    } finally {
      // Removed even when an expectation fails, so the next test does not count into it.
      delete (globalThis as { __markdownStats?: unknown }).__markdownStats;
    }
  });

  it('draws the finished text all the same when the worker gives no trees for it', async () => {
    // No trees come back during the stream either, so the first paragraph already has to be drawn
    // without the worker's help.
    answer = ({ id }) => ({ id, trees: [], formulas: [] });
    const live = new GrowingText('');
    const { container, rerender } = render(<MarkdownBody content="" streaming live={live} />);
    act(() => live.append('第一段'));
    const view = container.querySelector('[data-markdown="rendered"]') as HTMLElement;
    await waitFor(() => expect(view.textContent).toContain('第一段'));
    rerender(<MarkdownBody content={'第一段\n\n| a |\n|---|\n| 1 |'} streaming={false} />);
    // the worker answers nothing: the view parses for itself once it has
    await waitFor(() => expect(view.querySelector('td')).not.toBeNull());
    // A mark left pending would keep whenMarkdownDrawn waiting until its time limit.
    expect(view.getAttribute('data-steps')).toBeNull();
  });
});
