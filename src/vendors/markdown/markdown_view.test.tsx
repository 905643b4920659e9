// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { GrowingText } from '../../common/utils/growing_text';
import { MarkdownView } from './markdown_view';

afterEach(cleanup);

/**
 * Mounts a view and hands back its element once it is drawn as Markdown. The matcher ignores the
 * text and goes by the data-markdown attribute alone; since the search covers the document and
 * fails on two matches, only one drawn view may be mounted at a time. The ten seconds cover the
 * first call in the file, which may still be loading the Markdown chunk.
 */
async function rendered(content: string): Promise<HTMLElement> {
  const { container } = render(<MarkdownView content={content} />);
  await screen.findByText((_t, el) => el?.getAttribute('data-markdown') === 'rendered', {}, { timeout: 10_000 });
  return container.querySelector('[data-markdown="rendered"]') as HTMLElement;
}

describe('MarkdownView', () => {
  // Has to stay the first test to mount a view: markdown_view keeps the loaded chunk in a module
  // variable that cleanup does not reset, so a view mounted after its arrival never shows the
  // loading state.
  it('shows the text as it is until the Markdown chunk has arrived', () => {
    const { container } = render(<MarkdownView content={'# 标题\n正文'} />);
    expect(container.querySelector('[data-markdown="loading"]')?.textContent).toBe('# 标题\n正文');
  });

  it.each([
    ['h1', '# 一级', '18px'],
    ['h2', '## 二级', '16px'],
    ['h3', '### 三级', '14px'],
    ['h4', '#### 四级', '14px'],
  ])('gives %s the app heading style', async (tag, text, size) => {
    const view = await rendered(text);
    const heading = view.querySelector(tag) as HTMLElement;
    expect(heading.style.fontSize).toBe(size);
    expect(heading.style.fontWeight).toBe('600');
    // The DOM may give the colour back as written or as rgb, so both forms pass: hex 11 is 17.
    expect(heading.style.color).toMatch(/#111111|rgb\(17, 17, 17\)/i);
  });

  it('renders tables and TeX formulas', async () => {
    const view = await rendered('| 动作 | 组数 |\n|---|---|\n| 深蹲 | 3 |\n\n体重指数 $BMI = \\frac{m}{h^2}$');
    // Only the one body row counts: its two cells are td, while the header's are th.
    expect(view.querySelectorAll('td').length).toBe(2);
    expect(view.querySelector('.katex')).not.toBeNull();
    // KaTeX marks a formula it cannot parse with this class, so finding .katex alone would not
    // show that the formula was understood.
    expect(view.querySelector('.katex-error')).toBeNull();
  });

  it('never turns raw HTML or script links of the text into markup', async () => {
    const view = await rendered(
      '<img src="x" onerror="alert(1)">\n\n<script>alert(2)</script>\n\n[点我](javascript:alert(3)) <b>粗</b>',
    );
    expect(view.querySelector('img, script, b')).toBeNull();
    const link = view.querySelector('a');
    // Holds whether the link is drawn without an address or not drawn as a link at all, hence the
    // fallback to an empty string.
    expect(link?.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect(view.innerHTML).not.toMatch(/onerror|alert\(2\)/);
  });
});

describe('MarkdownView with untrusted text', () => {
  // Each row is a name, a text and a check run on the drawn view. The mailto and http picture rows
  // ask for more than defaultUrlTransform, which lets both schemes through: here they must end as
  // plain text.
  it.each<[string, string, (view: HTMLElement) => void]>([
    [
      'a javascript link is plain text',
      '[点我](javascript:alert(1))',
      (v) => {
        expect(v.querySelector('a')).toBeNull();
        expect(v.textContent).toContain('点我');
      },
    ],
    ['a data link is plain text', '[点我](data:text/html,<b>x</b>)', (v) => expect(v.querySelector('a')).toBeNull()],
    ['a mailto link is plain text', '[写信](mailto:a@b.c)', (v) => expect(v.querySelector('a')).toBeNull()],
    [
      'an http link is live, in a new window',
      '[指南](http://example.com/a)',
      (v) => {
        const a = v.querySelector('a')!;
        expect(a.getAttribute('href')).toBe('http://example.com/a');
        expect(a.getAttribute('target')).toBe('_blank');
      },
    ],
    [
      'an https picture loads',
      '![图](https://example.com/a.png)',
      (v) => expect(v.querySelector('img')?.getAttribute('src')).toBe('https://example.com/a.png'),
    ],
    [
      'an http picture shows its alternative text',
      '![训练图](http://example.com/a.png)',
      (v) => {
        expect(v.querySelector('img')).toBeNull();
        // textContent does not include an alt attribute, so the alternative text must really be
        // drawn as text.
        expect(v.textContent).toContain('训练图');
      },
    ],
    [
      'raw HTML is dropped',
      '前<iframe src="https://x"></iframe>后\n\n<script>alert(1)</script>',
      (v) => expect(v.querySelector('iframe, script')).toBeNull(),
    ],
    [
      'a formula cannot make a link',
      '$\\href{javascript:alert(1)}{点}$',
      (v) => {
        // The bare [href] also catches an address on an element other than a link, such as one
        // inside the formula's own markup.
        expect(v.querySelector('a, [href]')).toBeNull();
      },
    ],
    [
      'a broken formula shows as text',
      '公式 $\\frac{a}{$ 结束',
      (v) => {
        expect(v.textContent).toContain('结束');
        // The brace opened after \frac{a} is never closed, so KaTeX refuses the formula; its
        // source must stay readable, and the words after it must survive too.
        expect(v.querySelector('.katex-error')?.textContent).toContain('\\frac');
      },
    ],
  ])('%s', async (_name, content, check) => {
    check(await rendered(content));
  });
});

describe('MarkdownView while an answer streams', () => {
  // The parser counts into this object through the global. Both tests that read it share it and
  // nothing sets it back to zero, so they compare with a start value taken after their first
  // drawing.
  const stats = { parses: 0 };
  (globalThis as { __markdownStats?: typeof stats }).__markdownStats = stats;
  it('parses settled blocks once, the open block once per drawing, and the final text at once', async () => {
    const settled = ['## 标题\n\n', '| a | b |\n|---|---|\n| 1 | 2 |\n\n', '公式 $x^2$\n\n'];
    const head = settled.join('');
    const { container, rerender } = render(<MarkdownView content={head + '尾'} streaming />);
    await screen.findByText((_t, el) => el?.getAttribute('data-markdown') === 'rendered');
    const view = () => container.querySelector('[data-markdown="rendered"]') as HTMLElement;
    // the next drawing shows the open block as `tail`, at the frame the pace allows
    const drawn = (tail: string) => waitFor(() => expect(view().querySelector('p:last-child')?.textContent).toBe(tail));
    const start = stats.parses;

    // ten pieces in a row: nothing is drawn again until the next drawing, which shows the newest
    for (let i = 1; i <= 10; i++) rerender(<MarkdownView content={head + '尾' + '字'.repeat(i)} streaming />);
    // No await stands between the ten renders and this line, so no timer or frame has had a chance
    // to run a drawing.
    expect(stats.parses).toBe(start);
    await drawn('尾' + '字'.repeat(10));
    expect(stats.parses).toBe(start + 1);

    for (let i = 0; i < 5; i++) {
      rerender(<MarkdownView content={head + '尾' + '字'.repeat(11 + i)} streaming />);
      // Waiting for each piece keeps the five from merging into one drawing as the ten did: 1
      // parse for the ten and 5 here make the 6 expected below.
      await drawn('尾' + '字'.repeat(11 + i));
    }
    // only the open block: the three settled blocks were not parsed again
    expect(stats.parses).toBe(start + 6);

    rerender(<MarkdownView content={head + '尾声。'} streaming={false} />);
    // Checked without waiting: the end of streaming must draw the final text within the render
    // itself, even though it does not continue the text last streamed.
    expect(view().textContent).toContain('尾声。');
    expect(view().querySelectorAll('td')).toHaveLength(2);
  });

  it('follows a live text without being rendered again, and draws the given text once streaming ends', async () => {
    const live = new GrowingText('## 标题\n\n');
    const { container, rerender } = render(<MarkdownView content="" streaming live={live} />);
    await screen.findByText('标题');
    live.append('第一段');
    live.append('，接着写。');
    await screen.findByText('第一段，接着写。');
    // The given content differs from what the live text holds, so finding it shows that the live
    // text is no longer read once streaming is false.
    rerender(<MarkdownView content={'## 标题\n\n全文'} streaming={false} live={live} />);
    expect(container.querySelector('p')?.textContent).toBe('全文');
  });

  it('draws the blocks in chunks of 16 that a growing text never rearranges', async () => {
    const text = (n: number) => Array.from({ length: n }, (_, i) => `段落${i}\n\n`).join('');
    const { container, rerender } = render(<MarkdownView content={text(10)} streaming={false} />);
    await screen.findByText('段落9');
    const view = () => container.querySelector('[data-markdown="rendered"]') as HTMLElement;
    // Keeps the element itself, so that the later toBe compares identity: a paragraph made anew
    // with the same text would fail.
    const firstParagraph = view().querySelector('p');
    const start = stats.parses;

    rerender(<MarkdownView content={text(40)} streaming={false} />);
    const chunks = [...view().querySelectorAll(':scope > .markdown-group > .markdown-chunk')];
    // 40 paragraphs fill two chunks of 16 and leave 8, so the third chunk begins at index 32.
    expect(chunks.map((c) => c.querySelectorAll('p').length)).toEqual([16, 16, 8]);
    expect(chunks[2].querySelector('p')?.textContent).toBe('段落32');
    // the earlier blocks keep their elements and are not parsed again: only the 30 new ones are
    expect(view().querySelector('p')).toBe(firstParagraph);
    expect(stats.parses).toBe(start + 30);
  });
});
