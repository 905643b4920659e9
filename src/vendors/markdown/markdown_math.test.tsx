import { describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import remarkMath from 'remark-math';
import rehypeKatex from 'rehype-katex';
import katex from 'katex';
import type { Root } from 'hast';
import { mayHoldMath, cachedRehypeKatex, MATH_CACHE_SIZE, type KatexOptions } from './markdown_math';

const OPTIONS: KatexOptions = { trust: false, strict: false, errorColor: '#cc0000' };

type Rehype = NonNullable<Parameters<typeof Markdown>[0]['rehypePlugins']>;

function html(text: string, rehypePlugins: Rehype, remarkPlugins = [remarkGfm, remarkMath]): string {
  return renderToStaticMarkup(
    <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} skipHtml>
      {text}
    </Markdown>,
  );
}

const uncached = (text: string) => html(text, [[rehypeKatex, OPTIONS]]);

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

describe('cachedRehypeKatex', () => {
  it.each(FORMULAS)('draws %s as rehype-katex does, first and again from the cache', (_name, text) => {
    const plugins: Rehype = [cachedRehypeKatex(OPTIONS)];
    const expected = uncached(text);
    expect(expected).toContain('katex');
    expect(html(text, plugins)).toBe(expected);
    // the second parse takes every formula from the cache
    expect(html(text, plugins)).toBe(expected);
  });

  it('never hands out a formula for another one, nor inline math for display math', () => {
    const plugins: Rehype = [cachedRehypeKatex(OPTIONS)];
    html('$W_{1}$', plugins);
    expect(html('$W_{2}$', plugins)).toBe(uncached('$W_{2}$'));
    html('$$\nW_{2}\n$$', plugins);
    expect(html('$W_{2}$', plugins)).toBe(uncached('$W_{2}$'));
    expect(html('$$\nW_{2}\n$$', plugins)).toBe(uncached('$$\nW_{2}\n$$'));
  });

  it('keeps its copy when a later step writes into the tree it was given', () => {
    const scribble = () => (tree: Root) => {
      const stack: unknown[] = [tree];
      while (stack.length) {
        const node = stack.pop() as { properties?: Record<string, unknown>; children?: unknown[] };
        if (node.properties) node.properties.className = ['scribbled'];
        if (node.children) stack.push(...node.children);
      }
    };
    const katexPlugin = cachedRehypeKatex(OPTIONS);
    // rendered, then taken from the cache, each time written over afterwards
    html('$y^2$', [katexPlugin, scribble]);
    html('$y^2$', [katexPlugin, scribble]);
    expect(html('$y^2$', [katexPlugin])).toBe(uncached('$y^2$'));
  });

  it('renders a formula once, and again only after it has been the longest unused of a full cache', () => {
    const renders = vi.spyOn(katex, 'renderToString');
    try {
      const plugins: Rehype = [cachedRehypeKatex(OPTIONS)];
      const formula = (i: number) => `$v_{${i}}$`;
      html(formula(0), plugins);
      html(formula(0), plugins);
      expect(renders).toHaveBeenCalledTimes(1);

      // full: formula 0 used again just before the cache overflows, so formula 1 is the one that goes
      for (let i = 1; i < MATH_CACHE_SIZE; i++) html(formula(i), plugins);
      html(formula(0), plugins);
      html(formula(MATH_CACHE_SIZE), plugins);
      renders.mockClear();
      html(formula(0), plugins);
      expect(renders).not.toHaveBeenCalled();
      html(formula(1), plugins);
      expect(renders).toHaveBeenCalledTimes(1);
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
    expect(html(text, [], [remarkGfm])).toBe(uncached(text));
  });

  it.each([['价格 $5'], ['```math\nx\n```'], ['$$\nx\n$$']])('a block that may hold math keeps them: %j', (text) => {
    expect(mayHoldMath(text)).toBe(true);
  });
});
