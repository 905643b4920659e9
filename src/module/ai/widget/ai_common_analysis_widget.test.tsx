// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { AiCommonAnalysisWidget, analysisCenterHeight } from './ai_common_analysis_widget';

/**
 * Height in pixels that the stub below reports for the content card; a test sets it before the
 * rerender that should measure it.
 */
let measured = 0;

beforeEach(() => {
  measured = 0;
  // happy-dom does no layout, so real boxes would measure nothing. The stub is a `function`, not
  // an arrow, because it needs the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Other elements, the card's root among them, get height 0 but still the width 366.
    const height = this.classList.contains('ai-analysis-content') ? measured : 0;
    return { x: 0, y: 0, top: 0, left: 0, right: 366, bottom: height, width: 366, height, toJSON: () => ({}) };
  });
});

// The stub sits on the shared prototype, so it has to be taken off again or it would stay in place
// for later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the inline style the component wrote, hence strings such as "16px".
 */
const centerHeight = () => (screen.getByTestId('analysis-center') as HTMLElement).style.height;
/**
 * The component asks for its frame in an effect, before this one is requested, so its measurement
 * runs first; `act` then applies the resulting state before the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

describe('AiCommonAnalysisWidget', () => {
  it('without text shows the defaults, the placeholder and "生成 AI 建议"', () => {
    const onTap = vi.fn();
    render(<AiCommonAnalysisWidget content="" contentKey={createRef()} onTap={onTap} />);
    expect(screen.getByText('整体趋势分析')).toBeTruthy();
    expect(screen.getByText('AI趋势分析')).toBeTruthy();
    expect(screen.queryByText('重新生成')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '生成 AI 建议' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with text shows the Markdown and "重新生成", which runs the same callback', async () => {
    const onTap = vi.fn();
    render(
      <AiCommonAnalysisWidget
        title="AI训练建议"
        placeholder="AI训练建议"
        content={'## 结论\n体脂下降'}
        contentKey={createRef()}
        onTap={onTap}
      />,
    );
    // The Markdown chunk is imported on first use, which takes a while on a loaded machine.
    expect(await screen.findByRole('heading', { name: '结论' }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText('生成 AI 建议')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新生成' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // 170 is the boundary: up to it the card adds nothing and 16 remains, while 400 gives 400 - 170
  // + 16 = 246.
  it.each([
    [0, 16],
    [170, 16],
    [400, 246],
  ])('a content card %d high gives a middle background %d high', (content, center) => {
    expect(analysisCenterHeight(content)).toBe(center);
  });

  it('measures the content card after the frame of a new text, and not for the same text again', async () => {
    const key = createRef<HTMLDivElement>();
    const { rerender } = render(<AiCommonAnalysisWidget content="" contentKey={key} />);
    expect(centerHeight()).toBe('16px');
    measured = 400;
    // A fresh ref on every rerender copies an embedder that rebuilds its key; the measurement must
    // find the element through the ref attached by then.
    rerender(<AiCommonAnalysisWidget content="一段分析" contentKey={createRef()} />);
    await nextFrame();
    expect(centerHeight()).toBe('246px');
    // Only the height changes here, so the text effect does not run and 246 stays. The next text
    // picks up 500 - 170 + 16 = 346.
    measured = 500;
    rerender(<AiCommonAnalysisWidget content="一段分析" contentKey={createRef()} />);
    await nextFrame();
    expect(centerHeight()).toBe('246px');
    rerender(<AiCommonAnalysisWidget content="一段更长的分析" contentKey={createRef()} />);
    await nextFrame();
    expect(centerHeight()).toBe('346px');
  });

  it('puts the content card on the key the embedder gives', () => {
    const key = createRef<HTMLDivElement>();
    render(<AiCommonAnalysisWidget content="" contentKey={key} />);
    // No frame to wait for: the ref is filled while the component mounts.
    expect(key.current?.classList.contains('ai-analysis-content')).toBe(true);
  });
});
