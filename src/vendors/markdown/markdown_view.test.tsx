// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { MarkdownView } from './markdown_view';

afterEach(cleanup);

async function rendered(content: string): Promise<HTMLElement> {
  const { container } = render(<MarkdownView content={content} />);
  await screen.findByText((_t, el) => el?.getAttribute('data-markdown') === 'rendered', {}, { timeout: 10_000 });
  return container.querySelector('[data-markdown="rendered"]') as HTMLElement;
}

describe('MarkdownView', () => {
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
    expect(heading.style.color).toMatch(/#111111|rgb\(17, 17, 17\)/i);
  });

  it('renders tables and TeX formulas', async () => {
    const view = await rendered('| 动作 | 组数 |\n|---|---|\n| 深蹲 | 3 |\n\n体重指数 $BMI = \\frac{m}{h^2}$');
    expect(view.querySelectorAll('td').length).toBe(2);
    expect(view.querySelector('.katex')).not.toBeNull();
    expect(view.querySelector('.katex-error')).toBeNull();
  });

  it('never turns raw HTML or script links of the text into markup', async () => {
    const view = await rendered(
      '<img src="x" onerror="alert(1)">\n\n<script>alert(2)</script>\n\n[点我](javascript:alert(3)) <b>粗</b>',
    );
    expect(view.querySelector('img, script, b')).toBeNull();
    const link = view.querySelector('a') as HTMLAnchorElement;
    expect(link.getAttribute('href') ?? '').not.toMatch(/javascript/i);
    expect(view.innerHTML).not.toMatch(/onerror|alert\(2\)/);
  });
});
