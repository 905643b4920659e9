// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetToastsForTest, TOAST_DURATION_MS, ToastManager } from './toast_manager';

/** What reached the screen, and when (ms after the start). */
let shown: { text: string; at: number }[] = [];
let start = 0;

beforeEach(() => {
  vi.useFakeTimers();
  // Read after the fake timers are installed, so `start` and the later `Date.now()` calls share
  // one mocked clock.
  start = Date.now();
  shown = [];
  // The queue lives at module level, so it is emptied before each test; the recording function
  // also takes the place of the library's toast.
  resetToastsForTest((text, duration) => {
    expect(duration).toBe(TOAST_DURATION_MS);
    shown.push({ text, at: Date.now() - start });
  });
});
afterEach(() => {
  // Runs while the fake timers are still installed, because a pending toast timer was created by
  // them and must be cleared by them.
  resetToastsForTest();
  vi.useRealTimers();
});

describe('ToastManager.showToast', () => {
  it.each([
    {
      name: 'two toasts in one turn: each gets its full time, in call order',
      calls: [[0, '上传失败'], [0, '网络异常']] as const,
      screen: [
        ['上传失败', 0],
        ['网络异常', TOAST_DURATION_MS],
      ],
    },
    {
      name: 'a toast after the first has gone shows at once',
      calls: [[0, 'a'], [TOAST_DURATION_MS + 500, 'b']] as const,
      screen: [
        ['a', 0],
        ['b', TOAST_DURATION_MS + 500],
      ],
    },
    {
      name: 'a text already showing or waiting is not queued again',
      calls: [[0, 'a'], [0, 'b'], [100, 'a'], [200, 'b'], [300, 'c']] as const,
      screen: [
        ['a', 0],
        ['b', TOAST_DURATION_MS],
        ['c', 2 * TOAST_DURATION_MS],
      ],
    },
    {
      name: 'the same text once it has gone shows again',
      calls: [[0, 'a'], [0, 'b'], [TOAST_DURATION_MS + 100, 'a']] as const,
      screen: [
        ['a', 0],
        ['b', TOAST_DURATION_MS],
        ['a', 2 * TOAST_DURATION_MS],
      ],
    },
  ])('$name', async ({ calls, screen }) => {
    for (const [at, text] of calls) {
      // `at` counts from the start, not from the previous call, so only the difference is
      // advanced: calls at 0, 100 and 200 advance by 0, 100 and 100 ms.
      await vi.advanceTimersByTimeAsync(at - (Date.now() - start));
      ToastManager.showToast(text);
    }
    // The longest expected screen starts its last toast after two durations, so five let the queue
    // run dry and would reveal an extra toast.
    await vi.advanceTimersByTimeAsync(5 * TOAST_DURATION_MS);
    expect(shown.map((s) => [s.text, s.at])).toEqual(screen);
  });

  it('shows nothing for an empty or missing text', () => {
    ToastManager.showToast('');
    ToastManager.showToast(null);
    ToastManager.showToast(undefined);
    expect(shown).toEqual([]);
  });
});
