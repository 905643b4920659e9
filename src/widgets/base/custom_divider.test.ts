/*
 * Checks where dashes start and end: a dash of 2 and a gap of 7 make a step of 9, and a start
 * equal to the width, such as 18 on width 18, is left out.
 */
import { describe, expect, it } from 'vitest';
import { DashedLinePainter } from './custom_divider';

describe('DashedLinePainter', () => {
  const painter = new DashedLinePainter('#E1E1E1', 1, [2, 7]);

  it.each([
    { width: 20, starts: [0, 9, 18] },
    { width: 18, starts: [0, 9] },
    { width: 9.5, starts: [0, 9] },
    { width: 1, starts: [0] },
    { width: 0, starts: [] },
  ])('on width $width starts dashes at $starts', ({ width, starts }) => {
    expect(painter.dashes(width).map(([s]) => s)).toEqual(starts);
  });

  it('each dash is 2 long', () => {
    expect(painter.dashes(20)).toEqual([
      [0, 2],
      [9, 11],
      [18, 20],
    ]);
  });
});
