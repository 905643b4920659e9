import { describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown, { type Components } from 'react-markdown';
import { parseBlock } from './markdown_parse';
import { mayHoldMath, rehypeFormulas } from './markdown_math';
import { treeRenderer } from './markdown_render';

// Components that show what they are given: the addresses, and the formulas' placeholders.
const SHOWN: Components = {
  a: ({ node: _node, ...props }) => <a {...props} data-seen="link" />,
  img: ({ node: _node, ...props }) => <img {...props} data-seen="picture" />,
  span: ({ node, ...props }) => <span {...props} data-node={node ? 'yes' : 'no'} />,
};

/** How the view drew a block before it had a pipeline of its own: react-markdown, set up per drawing. */
function drawnByLibrary(text: string): string {
  return renderToStaticMarkup(
    <Markdown
      remarkPlugins={[
        function (this: { parser: unknown }) {
          this.parser = () => parseBlock(text);
        },
      ]}
      rehypePlugins={mayHoldMath(text) ? [rehypeFormulas] : []}
      remarkRehypeOptions={{
        footnoteLabel: '脚注',
        footnoteBackLabel: (index, again) => `返回引用 ${index + 1}${again > 1 ? `-${again}` : ''}`,
      }}
      components={SHOWN}
      skipHtml
    >
      {text}
    </Markdown>,
  );
}

const renderer = treeRenderer(SHOWN);
const drawn = (text: string) => renderToStaticMarkup(<>{renderer.render(parseBlock(text), mayHoldMath(text))}</>);

describe('the drawing pipeline', () => {
  it.each([
    ['headings and emphasis', '# 一级\n\n## 二级 *斜* **粗** ~~删~~ `码`'],
    ['lists and task lists', '- 一\n- 二\n  1. 甲\n  2. 乙\n\n- [x] 完成\n- [ ] 未完成'],
    ['a table with alignment', '| 左 | 中 | 右 |\n|:--|:-:|--:|\n| 1 | 2 | 3 |'],
    ['inline and display formulas', '体重 $BMI = \\frac{m}{h^2}$\n\n$$\nE = mc^2\n$$\n\n```math\na^2\n```'],
    ['code fences and quotes', '```js\nalert(1)\n```\n\n> 引用\n> 第二行'],
    ['footnotes', '正文[^1]，再引[^1]。\n\n[^1]: 注释'],
    ['references', '[指南][g] ![图][p]\n\n[g]: https://example.com/g\n[p]: https://example.com/p.png'],
    ['raw HTML', '<img src="x" onerror="alert(1)">\n\n<script>alert(2)</script>\n\n文字 <b>粗</b> 与 <!-- 注 -->'],
    [
      'addresses of every scheme',
      '[a](javascript:alert(1)) [b](http://x.cn) [c](mailto:a@b.cn) [d](vbscript:x) [e](#锚) [f](/相对)\n\n' +
        '![g](data:image/png;base64,AA) ![h](http://x.cn/p.png) ![i](https://x.cn/p.png) <https://x.cn/auto>',
    ],
  ])('draws %s exactly as the library did', (_name, text) => {
    expect(drawn(text)).toBe(drawnByLibrary(text));
  });

  it('is set up once, not per drawing', async () => {
    // a processor is made by calling unified(): once per pipeline, none per drawing
    vi.resetModules();
    const made = vi.fn();
    vi.doMock('unified', async (load) => {
      const real = await load<typeof import('unified')>();
      return {
        ...real,
        unified: () => {
          made();
          return real.unified();
        },
      };
    });
    try {
      const fresh = await import('./markdown_render');
      const pipeline = fresh.treeRenderer(SHOWN);
      const before = made.mock.calls.length;
      for (const text of ['段落', '含公式 $x$', '| a |\n|---|\n| 1 |'])
        renderToStaticMarkup(<>{pipeline.render(parseBlock(text), mayHoldMath(text))}</>);
      expect(made.mock.calls.length).toBe(before);
    } finally {
      vi.doUnmock('unified');
      vi.resetModules();
    }
  });

  it('leaves the syntax tree as it was, so that a kept tree draws the same again', () => {
    const text = '正文[^1] $x^2$\n\n| a |\n|---|\n| [链](https://x.cn) |\n\n[^1]: 注';
    const tree = parseBlock(text);
    const copy = structuredClone(tree);
    const first = renderToStaticMarkup(<>{renderer.render(tree, true)}</>);
    expect(tree).toEqual(copy);
    expect(renderToStaticMarkup(<>{renderer.render(tree, true)}</>)).toBe(first);
  });
});
