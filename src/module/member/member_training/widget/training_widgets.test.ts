import { describe, expect, it } from 'vitest';
import { dragBadge, BADGE_W } from '../../../../widgets/dialog/member_training_plan_dilog/global_training_overlay';
import { repsItems, weightItems } from './member_main_training_action_wheel_picker_page';
import { bodyWeightTexts, countValue, pickedSeconds, WEIGHT_INPUT } from './member_main_training_widget';
import { reorderList } from './reorderable_column';

describe('wheel rows', () => {
  it('weights run -300 … 299 with 0 at row 300; the half step moves non-zero values away from 0', () => {
    const whole = weightItems(false);
    const half = weightItems(true);
    expect([whole.length, whole[0], whole[300], whole[301], whole[599]]).toEqual([600, '-300', '0', '1', '299']);
    expect([half[0], half[299], half[300], half[301], half[599]]).toEqual(['-300.5', '-1.5', '0', '1.5', '299.5']);
    expect(half).not.toContain('0.5');
  });

  it.each([
    [0, 101, '0', '100'],
    [1, 1, '0', '0'],
    [2, 100, '1', '100'],
  ])('method %i gives %i repetition rows from %s to %s', (method, n, first, last) => {
    const rows = repsItems(method);
    expect([rows.length, rows[0], rows.at(-1)]).toEqual([n, first, last]);
  });
});

describe('body edits', () => {
  it.each([
    ['20', 0, '20', '44'],
    ['45', 1, '20.5', '45'],
    ['-', 0, '0', '0'],
    ['.', 1, '0', '0'],
    ['-0', 0, '0', '0'],
    ['10.5', 0, '10.5', '23.1'],
  ])('weight %s in unit %i stores kg %s and lb %s', (text, unit, kg, pound) => {
    expect(bodyWeightTexts(text, unit)).toEqual({ kg, pound });
  });

  it('the weight field takes only signed decimals', () => {
    expect(['', '-', '.', '-1.5', '12'].every((t) => WEIGHT_INPUT.test(t))).toBe(true);
    expect(['1-', '1.2.3', 'a', '+1'].some((t) => WEIGHT_INPUT.test(t))).toBe(false);
  });

  it('counts and picked times are read as numbers', () => {
    expect([countValue('12'), countValue('x'), countValue('1.5'), countValue(null)]).toEqual([12, 0, 0, 0]);
    expect(pickedSeconds('1970-01-01 01:02:03.000')).toBe(3723);
    expect(pickedSeconds('not a time')).toBe(0);
  });

  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'a', 'c']],
  ])('moving %i to slot %i gives %j', (from, to, result) => {
    expect(reorderList(['a', 'b', 'c'], from, to)).toEqual(result);
  });
});

describe('badge drag', () => {
  const screen = { w: 390, h: 844, bottomInset: 0 };
  it('follows the finger within the screen: fully left stops at the left edge', () => {
    const start = { right: 0, bottom: 92, x: 350, y: 700 };
    expect(dragBadge(start, { x: -500, y: 700 }, screen)).toEqual({ right: 390 - BADGE_W, bottom: 92 });
    expect(dragBadge(start, { x: 360, y: 900 }, screen)).toEqual({ right: 0, bottom: 92 });
    expect(dragBadge(start, { x: 300, y: -400 }, screen)).toEqual({ right: 50, bottom: 844 - 92 });
    expect(dragBadge(start, { x: 340, y: 600 }, screen)).toEqual({ right: 10, bottom: 192 });
  });
});
