// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import type { Nodes } from 'mdast';
import { GrowingText } from '../../common/utils/growing_text';
import { longAnswer } from '../../../server/chat_stream';
import { MarkdownView } from './markdown_view';

/** The text of every block tree drawn as Markdown, in the order they were drawn. */
const drawn: string[] = [];

function textOf(node: Nodes): string {
  if ('value' in node) return node.value;
  return 'children' in node ? node.children.map(textOf).join('') : '';
}

vi.mock('./markdown_render', async (load) => {
  const real = await load<typeof import('./markdown_render')>();
  return {
    ...real,
    treeRenderer: (components: Parameters<typeof real.treeRenderer>[0]) => {
      const renderer = real.treeRenderer(components);
      return {
        render: (...args: Parameters<typeof renderer.render>) => {
          drawn.push(textOf(args[0]));
          return renderer.render(...args);
        },
      };
    },
  };
});

afterEach(() => {
  cleanup();
  drawn.length = 0;
});

const view = (container: HTMLElement) => container.querySelector('[data-markdown="rendered"]') as HTMLElement;

describe('a streamed answer', () => {
  it('draws only its open block again when pieces arrive, never the settled ones', async () => {
    const live = new GrowingText('## 标题\n\n第一段，$x^2$。\n\n| 动作 | 组数 |\n|---|---|\n| 深蹲 | 3 |\n\n');
    const { container } = render(<MarkdownView content="" streaming live={live} />);
    // the Markdown chunk loads first
    await waitFor(() => expect(view(container)?.querySelector('td') ?? null).not.toBeNull(), { timeout: 10_000 });
    drawn.length = 0;

    for (const piece of ['尾', '声', '，', '再', '写']) {
      act(() => live.append(piece));
      const shown = live.value.slice(live.value.lastIndexOf('\n') + 1);
      await waitFor(() => expect(view(container).querySelector('p:last-child')?.textContent).toBe(shown));
    }
    // one drawing per piece, of the open block alone
    expect(drawn).toEqual(['尾', '尾声', '尾声，', '尾声，再', '尾声，再写']);
  });

  it('ends drawn exactly as the same answer drawn whole', async () => {
    const full = longAnswer(3000);
    const live = new GrowingText('');
    const { container, rerender } = render(<MarkdownView content="" streaming live={live} />);
    // pieces of uneven size, each cut anywhere: inside a formula, a table row, a line end
    for (let at = 0, n = 0; at < full.length; n++) {
      const size = 7 + ((n * 37) % 211);
      act(() => live.append(full.slice(at, at + size)));
      at += size;
      if (n % 5 === 0) await new Promise((r) => setTimeout(r, 20));
    }
    rerender(<MarkdownView content={full} streaming={false} live={live} />);
    await waitFor(() => expect(view(container)?.hasAttribute('data-steps')).toBe(false));
    await waitFor(() => expect(view(container).textContent).toContain('第 '));
    const whole = render(<MarkdownView content={full} />).container;
    await waitFor(() => expect(view(whole)?.hasAttribute('data-steps')).toBe(false));
    expect(view(container).innerHTML).toBe(view(whole).innerHTML);
  });
});
