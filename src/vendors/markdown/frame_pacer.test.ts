// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FramePacer, type FramePace } from './frame_pacer';

/**
 * With these numbers a drawing of up to 6.25 ms keeps the 50 ms gap, and one of 50 ms or more
 * reaches the 400 ms limit; between them the gap is 8 times the cost.
 */
const PACE: FramePace = { minGapMs: 50, maxGapMs: 400, costFactor: 8 };
/** Time enough for a hand-over that is due to have happened. */
const SLACK_MS = 16;

/** A pacer whose hand-overs each cost `cost()` of a clock that only the test moves. */
function setUp(cost: () => number = () => 0) {
  let clock = 0;
  const shown: { value: string; at: number }[] = [];
  const pacer: FramePacer<string> = new FramePacer<string>(
    PACE,
    (value) => {
      shown.push({ value, at: clock });
      // The cost is added between the hand-over and drawn, so the pacer measures exactly cost() as
      // the length of the drawing.
      clock += cost();
      pacer.drawn();
    },
    () => clock,
  );
  // the clock follows the fake timers
  const advance = (ms: number) => {
    // Goes 1 ms at a time with the clock moved first, so a timer that fires reads the time at
    // which it is due. One big step would give every hand-over within it the same time.
    for (let t = 0; t < ms; t += 1) {
      clock += 1;
      vi.advanceTimersByTime(1);
    }
  };
  return { pacer, shown, advance, now: () => clock };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('FramePacer', () => {
  it('hands the newest value on in a task of its own, once for many pushes', () => {
    const { pacer, shown, advance } = setUp();
    // The first push sets a timer with no wait, as nothing has been handed on before; the other
    // nine only replace the value it will take.
    for (let i = 1; i <= 10; i++) pacer.push(`v${i}`);
    expect(shown).toEqual([]);
    advance(1);
    expect(shown.map((s) => s.value)).toEqual(['v10']);
  });

  it('waits the least gap after a hand-over, then takes the newest value', () => {
    const { pacer, shown, advance } = setUp();
    pacer.push('a');
    advance(SLACK_MS + 1);
    const first = shown[0].at;
    // all pushed within the gap: the hand-over after it takes the last
    for (let i = 0; i < 10; i++) {
      // The first hand-over is at 1 ms, so the timer set by b0 at 17 ms waits 34 ms and fires at
      // 51 ms. By then b9, pushed at 35 ms, is the latest.
      pacer.push(`b${i}`);
      advance(2);
    }
    advance(PACE.minGapMs);
    expect(shown.map((s) => s.value)).toEqual(['a', 'b9']);
    expect(shown[1].at - first).toBeGreaterThanOrEqual(PACE.minGapMs);
  });

  it.each([
    ['a cheap hand-over keeps the least gap', 2, PACE.minGapMs],
    ['a costly one waits a multiple of its cost', 20, 20 * PACE.costFactor],
    ['a very costly one waits the most gap', 200, PACE.maxGapMs],
  ])('%s', (_name, cost, gap) => {
    const { pacer, shown, advance, now } = setUp(() => cost);
    pacer.push('a');
    advance(1);
    expect(pacer.currentGapMs).toBe(gap);
    const ended = shown[0].at + cost;
    pacer.push('b');
    // The clock already stands at the end of the drawing, so this stops 1 ms short of the gap. A
    // gap counted from the start of the drawing would have let b through by now.
    advance(ended + gap - now() - 1);
    // not before the gap has passed since the last hand-over ended
    expect(shown).toHaveLength(1);
    advance(2);
    expect(shown.map((s) => s.value)).toEqual(['a', 'b']);
    expect(shown[1].at - ended).toBeGreaterThanOrEqual(gap);
  });

  it('hands nothing on while a drawing is under way; its cost counts until it is drawn', () => {
    let clock = 0;
    const shown: string[] = [];
    let handedAt = 0;
    const pacer = new FramePacer<string>(
      PACE,
      (value) => {
        // Unlike in setUp, drawn is not called here, so the drawing stays under way until the test
        // ends it.
        shown.push(value);
        handedAt = clock;
      },
      () => clock,
    );
    const advance = (ms: number) => {
      for (let t = 0; t < ms; t += 1) {
        clock += 1;
        vi.advanceTimersByTime(1);
      }
    };
    pacer.push('a');
    advance(SLACK_MS + 1);
    expect(shown).toEqual(['a']);
    pacer.push('b');
    advance(PACE.maxGapMs);
    expect(shown).toEqual(['a']);
    // drawn 20 ms after its hand-over (say, rendered in slices): the next waits 8 times that
    clock = handedAt + 20;
    // Nobody pushes again after this, so drawn itself has to schedule the b that was pushed
    // meanwhile.
    pacer.drawn();
    expect(pacer.currentGapMs).toBe(20 * PACE.costFactor);
    advance(20 * PACE.costFactor - 2);
    expect(shown).toEqual(['a']);
    advance(SLACK_MS + 3);
    expect(shown).toEqual(['a', 'b']);
  });

  it('asks the browser for no frame of its own: the drawing brings the only one', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { pacer, shown, advance } = setUp(() => 5);
    for (const value of ['a', 'b', 'c']) {
      pacer.push(value);
      advance(PACE.maxGapMs);
    }
    expect(shown.map((s) => s.value)).toEqual(['a', 'b', 'c']);
    expect(frames).not.toHaveBeenCalled();
    // Puts the real function back, so the spy does not stay on the window for the next test.
    frames.mockRestore();
  });

  it('hands nothing on after cancel, and starts again with the next push', () => {
    const { pacer, shown, advance } = setUp();
    pacer.push('a');
    pacer.cancel();
    advance(PACE.maxGapMs);
    expect(shown).toEqual([]);
    // The cancelled timer must be forgotten as well as cleared; otherwise this push would take it
    // for one still running and set none.
    pacer.push('b');
    advance(SLACK_MS + 1);
    expect(shown.map((s) => s.value)).toEqual(['b']);
  });
});
