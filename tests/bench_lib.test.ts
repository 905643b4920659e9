/*
 * Checks how bench figures are condensed and that startStandIn refuses an occupied port. The
 * median cases compare whole strings, so rounding, units and the order of the runs all count. A
 * null figure is a run under the floor, and without a floor it is an error. The index cases pick
 * one actual run rather than averaging two.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { medianRunIndex, medianWithRuns, startStandIn } from '../scripts/bench_lib.mjs';

describe('medianWithRuns', () => {
  it.each([
    { values: [18, 15, 13], options: {}, text: '15 (runs: 18, 15, 13)' },
    { values: [39.04, 39.2], options: { unit: ' %', digits: 1 }, text: '39.1 % (runs: 39.0, 39.2)' },
    // a run under the floor lies below every measured one
    { values: [30, null, 20], options: { unit: ' ms', floor: 16 }, text: '20 ms (runs: 30, under 16, 20)' },
    {
      values: [null, 30, null],
      options: { unit: ' ms', floor: 16 },
      text: 'under 16 ms (runs: under 16, 30, under 16)',
    },
    // of two runs, one under 16 ms and one of 40 ms, the median is under (16 + 40) / 2
    { values: [40, null], options: { unit: ' ms', floor: 16 }, text: 'under 28 ms (runs: 40, under 16)' },
  ])('$text', ({ values, options, text }) => {
    expect(medianWithRuns(values, options)).toBe(text);
  });

  it('refuses a run without a figure when no floor says what it means, and no runs at all', () => {
    expect(() => medianWithRuns([12, null])).toThrow(/floor/);
    expect(() => medianWithRuns([])).toThrow(/no runs/);
  });
});

describe('medianRunIndex', () => {
  it.each([
    { figures: [39.2, 12, 20], index: 2 },
    // of an even number, the lower of the two in the middle
    { figures: [39.2, 39.0], index: 1 },
    { figures: [5, 5, 1, 9], index: 0 },
    { figures: [7], index: 0 },
  ])('$figures: run $index', ({ figures, index }) => {
    // Equal figures resolve to the earlier run: [5, 5, 1, 9] sorts to 1, 5, 5, 9, and the lower
    // middle 5 is the one at index 0.
    expect(medianRunIndex(figures, (f) => f)).toBe(index);
  });
});

describe('startStandIn', () => {
  it('fails on a port another server holds, though that one answers the health check', async () => {
    const other = createServer((_request, response) => response.end('ok'));
    // Port 0 lets the system pick a free port, so the number can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const { port } = other.address() as AddressInfo;
    try {
      await expect(startStandIn(port)).rejects.toThrow(/port/);
    } finally {
      // Runs even when the expectation fails, so the port is released before the test ends.
      await new Promise((resolve) => other.close(resolve));
    }
  }, 30_000);
});
