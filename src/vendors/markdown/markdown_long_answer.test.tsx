// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import MarkdownBody, { CUT_SLICE_CHARS } from './markdown_body';

/** How many characters each cut of the view scanned. */
const scans: number[] = [];

vi.mock('./markdown_blocks', async (importOriginal) => {
  const real = await importOriginal<typeof import('./markdown_blocks')>();
  return {
    ...real,
    splitMarkdownBlocks: (...args: Parameters<typeof real.splitMarkdownBlocks>) => {
      const [text, previous] = args;
      const cut = real.splitMarkdownBlocks(...args);
      scans.push(cut.scanned - (previous?.text === text ? previous.scanned : 0));
      return cut;
    },
  };
});

afterEach(cleanup);

it('cuts a long answer given whole a slice per task, the first before its first drawing', async () => {
  const text = Array.from({ length: 3000 }, (_, i) => `### 第${i}节\n\n要点 **${i}**：保持核心稳定。\n\n`).join('');
  expect(text.length).toBeGreaterThan(3 * CUT_SLICE_CHARS);
  render(<MarkdownBody content={text} />);
  // the longest line of the text is a short one
  const slice = CUT_SLICE_CHARS + 40;
  expect(scans.length).toBeGreaterThan(0);
  expect(Math.max(...scans)).toBeLessThanOrEqual(slice);
  // the rest comes in the tasks after it, each text scanned once
  await vi.waitFor(() => expect(scans.reduce((a, b) => a + b, 0)).toBe(text.length), { timeout: 20_000 });
  expect(scans.length).toBeGreaterThan(3);
  expect(Math.max(...scans)).toBeLessThanOrEqual(slice);
}, 30_000);

it('draws again, per step, only the groups of chunks the step changes, not every chunk drawn so far', async () => {
  const stats: { parses: number; drawings?: number; chunks?: number } = { parses: 0 };
  (globalThis as { __markdownStats?: typeof stats }).__markdownStats = stats;
  try {
    // many short blocks, drawn in many steps, yet short enough to be cut at once
    const blocks = 2500;
    const text = Array.from({ length: blocks }, (_, i) => `第${i}段\n\n`).join('');
    expect(text.length).toBeLessThan(CUT_SLICE_CHARS);
    const { container } = render(<MarkdownBody content={text} />);
    const view = () => container.querySelector('[data-markdown="rendered"]');
    await vi.waitFor(() => expect(view()?.hasAttribute('data-steps')).toBe(false), { timeout: 20_000 });
    expect(view()?.querySelectorAll('p')).toHaveLength(blocks);
    const drawings = stats.drawings ?? 0;
    expect(drawings).toBeGreaterThan(20);
    // a chunk holds 16 blocks and a group 16 chunks: a step changes the one or two groups its
    // blocks are in, and the first drawing builds every chunk on the page
    const chunks = Math.ceil(blocks / 16);
    expect(stats.chunks).toBeLessThanOrEqual(chunks + drawings * 2 * 16);
  } finally {
    delete (globalThis as { __markdownStats?: unknown }).__markdownStats;
  }
}, 30_000);
