// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import rehypeKatex from 'rehype-katex';
import katex from 'katex';
import MarkdownBody from './markdown_body';
import { FORMULA_OPTIONS, FormulaCache, mayHoldMath, type KatexOptions } from './markdown_math';

// Unmounts whatever a test rendered, since several tests below leave their view mounted and query
// only their own container.
afterEach(cleanup);

/**
 * The reference drawing by rehype-katex and the caches built here share the view's own options, so
 * a difference in markup cannot come from a difference in settings.
 */
const OPTIONS: KatexOptions = FORMULA_OPTIONS;

type Rehype = NonNullable<Parameters<typeof Markdown>[0]['rehypePlugins']>;

/**
 * The math plugins are on by default; the mayHoldMath tests pass GFM alone to get the other side
 * of their comparison.
 */
function html(text: string, rehypePlugins: Rehype, remarkPlugins = [remarkGfm, remarkMath]): string {
  return renderToStaticMarkup(
    <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} skipHtml>
      {text}
    </Markdown>,
  );
}

const uncached = (text: string) => html(text, [[rehypeKatex, OPTIONS]]);

/**
 * A tree in a form that two ways of building the same markup agree on: the view's chunk and
 * formula holders (which make no box) are unwrapped, line ends between top-level blocks (which
 * the view, parsing block by block, does not have) are left out, and style declarations are
 * compared as declarations, not as the text of the attribute.
 */
function canonical(node: Node, top = false): string {
  // Quoting the text keeps its spaces visible and its bounds distinct from the markup around it.
  // Blank text is dropped only at the top level; inside a paragraph or a formula it counts as a
  // difference.
  if (node.nodeType === 3) return top && node.textContent?.trim() === '' ? '' : JSON.stringify(node.textContent);
  if (node.nodeType !== 1) return '';
  const el = node as Element;
  const chunk = el.classList.contains('markdown-chunk') || el.classList.contains('markdown-group');
  // `top` passes down only through chunk and group holders, so a block inside them is still
  // treated as top-level, while the children of a real element are not.
  const children = [...el.childNodes].map((child) => canonical(child, top && chunk)).filter((c) => c !== '');
  if (el.classList.contains('markdown-formula') || chunk) return children.join('');
  // Attributes are sorted because their order means nothing. Inside a style, "height: 1em;" and
  // "height:1em" both become "height:1em", but the order of declarations is kept, as a later one
  // can override an earlier one.
  const attributes = [...el.attributes]
    .map((a) =>
      a.name === 'style'
        ? `style=${a.value
            .split(';')
            .map((d) => d.trim().replace(/\s*:\s*/, ':'))
            .filter((d) => d !== '')
            .join(';')}`
        : `${a.name}=${a.value}`,
    )
    .sort();
  return `<${el.tagName.toLowerCase()} ${attributes.join(' ')}>${children.join('')}</>`;
}

/**
 * Parses the markup with the same DOM the view is rendered into, so that entities and attribute
 * values are normalised alike on both sides.
 */
function canonicalOf(markup: string): string {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return [...box.childNodes].map((child) => canonical(child, true)).join('');
}

function viewOf(text: string): string {
  const { container } = render(<MarkdownBody content={text} />);
  const view = container.querySelector('[data-markdown="rendered"]') as Element;
  const out = [...view.childNodes].map((child) => canonical(child, true)).join('');
  // Unmounted here, not just after the test, so that a second call in the same test mounts a new
  // view instead of updating the first.
  cleanup();
  return out;
}

const FORMULAS: [string, string][] = [
  ['an inline formula', '负荷按 $W_{3} = W_0 \\times (1 + 0.05)^{3}$ 递增'],
  ['two inline formulas in one line', '$HR = 0.6 \\sim 0.8 \\times HR_{max}$ 与 $BMI = \\frac{m}{h^2}$'],
  ['display math', '$$\nE_{2} = \\sum_{i=1}^{k} m_i \\cdot g \\cdot h_i\n$$'],
  ['a math fence', '```math\na^2 + b^2 = c^2\n```'],
  ['a formula in a table cell', '| 指标 | 公式 |\n|---|---|\n| 体重指数 | $\\frac{m}{h^2}$ |'],
  ['a formula in a list', '- 第一项 $x_1$\n- 第二项 $x_2$'],
  ['a formula that fails', '结束 $\\frac{1}{$ 后文'],
  ['an untrusted command', '$\\href{javascript:alert(1)}{点}$'],
  ['the same text inline and as display', '$x^2$\n\n$$\nx^2\n$$'],
];

describe('formulas in the view', () => {
  it.each(FORMULAS)('draw %s as rehype-katex does, first and again from the cache', (_name, text) => {
    const expected = canonicalOf(uncached(text));
    // Guards against an empty success: if no formula were recognised, both sides could agree on
    // plain text.
    expect(expected).toContain('katex');
    expect(viewOf(text)).toBe(expected);
    expect(viewOf(text)).toBe(expected);
  });

  it('names each formula by its source, KaTeX drawing it without a second, hidden copy', () => {
    const { container } = render(<MarkdownBody content={'体重指数 $BMI = \\frac{m}{h^2}$'} />);
    const formula = container.querySelector('[role="img"]');
    expect(formula?.getAttribute('aria-label')).toBe('BMI = \\frac{m}{h^2}');
    expect(formula?.querySelector('.katex-html')).not.toBeNull();
    expect(container.querySelector('math, .katex-mathml')).toBeNull();
  });

  it('never makes a link, a script or an event handler of an untrusted formula', () => {
    const { container } = render(
      <MarkdownBody content={'$\\href{javascript:alert(1)}{点}$ $\\htmlId{x}{y}$ $\\url{https://a.example}$'} />,
    );
    // `#x` is the id that \htmlId would set if trusted commands were allowed.
    expect(container.querySelector('a, script, [onerror], [onclick], #x')).toBeNull();
  });
});

describe('FormulaCache', () => {
  it('never hands out a formula for another one, nor inline math for display math', () => {
    const cache = new FormulaCache(OPTIONS);
    // Mirrors the cache's first attempt, calling KaTeX directly, so the expected markup never
    // passes through a cache.
    const katexOf = (source: string, displayMode: boolean) =>
      katex.renderToString(source, { ...OPTIONS, displayMode, throwOnError: true });
    // Fills the cache with a near-identical source first, so that a key too coarse to tell them
    // apart would hand this markup back below.
    cache.markup('W_{1}', false);
    expect(cache.markup('W_{2}', false)).toEqual({ html: katexOf('W_{2}', false) });
    cache.markup('W_{2}', true);
    expect(cache.markup('W_{2}', false)).toEqual({ html: katexOf('W_{2}', false) });
    expect(cache.markup('W_{2}', true)).toEqual({ html: katexOf('W_{2}', true) });
  });

  it('renders a formula once, and again only after it has been the longest unused of a full cache', () => {
    // The spy works because the cache calls renderToString as a property of this same katex
    // object.
    const renders = vi.spyOn(katex, 'renderToString');
    try {
      const cache = new FormulaCache(OPTIONS, 3);
      cache.markup('v_0', false);
      cache.markup('v_0', false);
      expect(renders).toHaveBeenCalledTimes(1);
      cache.markup('v_1', false);
      cache.markup('v_2', false);
      // full: v_0 used again just before the cache overflows, so v_1 is the one that goes
      cache.markup('v_0', false);
      // The order of use is now v_1, v_2, v_0; adding v_3 makes four entries against a size of 3,
      // so the first, v_1, is dropped.
      cache.markup('v_3', false);
      // Forgets the calls so far, so the counts below cover only what the full cache has to render
      // again.
      renders.mockClear();
      cache.markup('v_0', false);
      cache.markup('v_2', false);
      expect(renders).not.toHaveBeenCalled();
      // One call exactly: v_1 is a miss, and its strict first attempt succeeds, so the error form
      // is not tried.
      cache.markup('v_1', false);
      expect(renders).toHaveBeenCalledTimes(1);
    } finally {
      renders.mockRestore();
    }
  });

  it('gives the source as a failure when KaTeX cannot draw even its error form', () => {
    // Throws on every call, so both the strict attempt and the error-form attempt fail, which is
    // the only way a source this short ends as a `failure`.
    const renders = vi.spyOn(katex, 'renderToString').mockImplementation(() => {
      throw new Error('broken');
    });
    try {
      expect(new FormulaCache(OPTIONS).markup('a<b', false)).toEqual({ failure: 'Error: broken', source: 'a<b' });
      // and the view shows that source as text in the error colour, never as markup
      const { container } = render(<MarkdownBody content={'见 $<img src=x onerror=alert(1)>$ 处'} />);
      const error = container.querySelector('.katex-error') as HTMLElement;
      expect(error.textContent).toBe('<img src=x onerror=alert(1)>');
      // The DOM may report the colour as written or converted to rgb(), so either form passes.
      expect(error.style.color).toMatch(/#cc0000|rgb\(204, 0, 0\)/i);
      expect(container.querySelector('img')).toBeNull();
    } finally {
      renders.mockRestore();
    }
  });
});

describe('mayHoldMath', () => {
  it.each([
    ['### 第 1 周训练安排\n\n'],
    ['- 热身：动态拉伸 8 分钟\n- 主项：深蹲 5×5\n\n'],
    ['| 日期 | 内容 |\n|---|---|\n| 周一 | 下肢力量 |\n\n'],
    ['```js\nconst a = 1;\n```\n'],
    ['> 以上内容由AI生成，仅供参考。'],
    ['[指南](https://www.example.com/guide) 与 <b>粗</b>'],
  ])('a block without math parses to the same markup without the math plugins: %j', (text) => {
    expect(mayHoldMath(text)).toBe(false);
    // The left side parses with GFM alone, the right with the math plugins and rehype-katex; equal
    // markup shows that skipping them loses nothing for these blocks.
    expect(html(text, [], [remarkGfm])).toBe(uncached(text));
  });

  // The check may err only towards true: "价格 $5" has a lone "$" and no closing one, yet keeps the
  // plugins, which costs some parsing, whereas a wrong false would leave a formula undrawn.
  it.each([['价格 $5'], ['```math\nx\n```'], ['$$\nx\n$$']])('a block that may hold math keeps them: %j', (text) => {
    expect(mayHoldMath(text)).toBe(true);
  });
});
