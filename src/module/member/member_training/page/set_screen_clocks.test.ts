// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SetScreenClocks } from './member_main_training_action_page';

beforeEach(() => {
  vi.useFakeTimers();
  // Fake timers replace Date too, so the default time source of SetScreenClocks moves with
  // advanceTimersByTime.
  vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('set screen clocks', () => {
  it('the big clock restarts at each set or rest while the small one runs on', () => {
    const clocks = new SetScreenClocks();
    expect(clocks.phaseSeconds()).toBe(0);
    clocks.restartPhase();
    vi.advanceTimersByTime(42_000);
    expect(clocks.phaseSeconds()).toBe(42);
    // Kept to show that the second restart leaves the small clock's start where the first one put
    // it.
    const visit = clocks.visitStart;
    clocks.restartPhase();
    vi.advanceTimersByTime(5_000);
    expect([clocks.phaseSeconds(), clocks.visitStart]).toEqual([5, visit]);
  });

  it('a background stay counts in full; before the first start it starts the clock from the moment it left', () => {
    const clocks = new SetScreenClocks();
    // Hidden before any start: the 30 seconds away become the clock's time on return.
    clocks.hidden();
    vi.advanceTimersByTime(30_000);
    clocks.visible();
    expect(clocks.phaseSeconds()).toBe(30);
    const running = new SetScreenClocks();
    running.restartPhase();
    // Hidden while running: nothing is marked, and the 60 seconds count because the start moment
    // is absolute.
    running.hidden();
    vi.advanceTimersByTime(60_000);
    running.visible();
    expect(running.phaseSeconds()).toBe(60);
  });
});
