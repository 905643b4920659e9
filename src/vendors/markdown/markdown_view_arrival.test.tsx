// @vitest-environment happy-dom
// In a file of its own: the Markdown chunk must not have arrived before the test starts.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { GrowingText } from '../../common/utils/growing_text';
import { MarkdownView } from './markdown_view';

// React's own scheduler, as in the browser: its renders are sliced and a newer update interrupts
// an older one
const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeEach(() => {
  scope.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  cleanup();
  scope.IS_REACT_ACT_ENVIRONMENT = true;
});

const SECTION =
  '## 第 1 周\n\n本周以力量为主，$E = mc^2$。\n\n- 热身 8 分钟\n- 主项 5×5\n\n| 日期 | 内容 |\n|---|---|\n| 周一 | 深蹲 |\n\n';

it('draws a streaming answer as Markdown once its chunk has arrived, though the text changes all the while', async () => {
  // a long answer already under way, whose first drawing as Markdown is slow, and pieces that
  // keep coming faster than that drawing takes
  const live = new GrowingText(SECTION.repeat(60));
  const { container } = render(<MarkdownView content="" streaming live={live} />);
  expect(container.querySelector('[data-markdown="loading"]')).not.toBeNull();
  let drawnMeanwhile = false;
  const pieces = setInterval(() => {
    drawnMeanwhile ||= container.querySelector('[data-markdown="rendered"]') !== null;
    live.append('多');
  }, 1);
  try {
    for (let waited = 0; waited < 8000 && !drawnMeanwhile; waited += 20) await new Promise((r) => setTimeout(r, 20));
  } finally {
    clearInterval(pieces);
  }
  expect(drawnMeanwhile).toBe(true);
  expect(container.querySelector('[data-markdown="rendered"] table')).not.toBeNull();
});
