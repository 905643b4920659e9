// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NearEndList } from './near_end_list';

// Unmounts what a test rendered, so that getByTestId in the next test meets a single list.
afterEach(cleanup);

/** Renders the list with the scroll metrics of a real one (happy-dom lays nothing out). */
function list(metrics: { scrollTop: number; clientHeight: number; scrollHeight: number }, hasMore = true) {
  const onNearEnd = vi.fn();
  render(
    <NearEndList hasMore={hasMore} onNearEnd={onNearEnd}>
      <div>row</div>
    </NearEndList>,
  );
  const el = screen.getByTestId('near-end-list');
  // The element must exist first, so this follows render; it must also precede the event, because
  // the handler reads the metrics when the event fires. Own properties hide the values the DOM
  // class would report.
  for (const [key, value] of Object.entries(metrics)) Object.defineProperty(el, key, { value, configurable: true });
  return { el, onNearEnd };
}

describe('NearEndList', () => {
  // With a height of 1000 the limit is 1000 - 40 = 960: 559 + 400 = 959 stays silent, 560 + 400 =
  // 960 asks. For the short list, 0 + 400 already exceeds 210 - 40 = 170.
  it.each([
    // event, scrollTop, clientHeight, scrollHeight, asks for the next page
    ['a scroll 41 px before the end', 'scroll', 559, 400, 1000, false],
    ['a scroll 40 px before the end', 'scroll', 560, 400, 1000, true],
    ['a scroll to the end', 'scroll', 600, 400, 1000, true],
    ['a drag in the middle of a long list', 'touchMove', 100, 400, 1000, false],
    ['a drag of a list shorter than its box', 'touchMove', 0, 400, 210, true],
    ['a wheel turn on a list shorter than its box', 'wheel', 0, 400, 210, true],
  ] as const)('%s', (_case, event, scrollTop, clientHeight, scrollHeight, asks) => {
    const { el, onNearEnd } = list({ scrollTop, clientHeight, scrollHeight });
    fireEvent[event](el);
    expect(onNearEnd).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('ends with "Loading..." while more are to come, and with nothing once all are in', () => {
    list({ scrollTop: 0, clientHeight: 400, scrollHeight: 400 });
    expect(screen.getByTestId('loading-row').textContent).toBe('Loading...');
    // Removes the first list by hand, as getByTestId throws when two elements match.
    cleanup();
    const { el } = list({ scrollTop: 0, clientHeight: 400, scrollHeight: 400 }, false);
    expect(el.textContent).toBe('row');
  });
});
