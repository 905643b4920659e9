// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createAppNavigator } from '../../common/page/app_navigator';
import { NavigatorHost, type Navigator } from '../../platform/navigator';
import { PickerEntity, showCommonTimePicker, showTextPicker } from './picker_util';

// Unmounting keeps a sheet of one test out of the next one's queries, and real timers return even
// when a test that faked them has failed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The picker is expected on top of a navigator's stack, so a page is pushed and the host rendered
 * first. The home page renders null and adds no wheels or buttons of its own.
 */
function setup(): Navigator {
  const nav = createAppNavigator([{ name: '/home', page: () => null }]);
  void nav.push('/home');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * Queried afresh at each call, since a step may redraw the wheels; the index follows document
 * order.
 */
const wheels = () => screen.queryAllByRole('spinbutton');
const shown = () => wheels().map((w) => w.getAttribute('aria-valuetext'));
const step = (wheel: number, key: 'ArrowUp' | 'ArrowDown', times = 1) => {
  // Each key press has its own act, so its update is rendered before the next is sent. ArrowUp
  // goes to a later row, ArrowDown to an earlier one.
  for (let i = 0; i < times; i++) act(() => fireEvent.keyDown(wheels()[wheel], { key }));
};
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

const environments = [
  { name: '室内', id: 11 },
  { name: '室外', id: 12 },
  { name: '泳池', id: 13 },
];

describe('showTextPicker', () => {
  it('opens on the given row; "确定" without moving gives back its id, name and position', () => {
    const nav = setup();
    const onSelected = vi.fn();
    act(() => void showTextPicker(environments, onSelected, 2));
    expect(nav.top?.name).toBe('picker');
    expect(shown()).toEqual(['泳池']);
    tap('确定');
    expect(onSelected.mock.calls).toEqual([['13', '泳池', 2]]);
    expect(nav.top?.name).toBe('/home');
  });

  it('gives back the row the wheel was moved to, once for a double tap', () => {
    setup();
    const onSelected = vi.fn();
    act(() => void showTextPicker(environments, onSelected, 0));
    step(0, 'ArrowUp');
    const confirm = screen.getByRole('button', { name: '确定' });
    // Both clicks go out within one act on a button looked up once, so the second can arrive
    // before the sheet's removal is rendered.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(onSelected.mock.calls).toEqual([['12', '室外', 1]]);
  });

  it.each([
    { how: '"取消"', close: () => tap('取消') },
    { how: 'a tap outside', close: () => act(() => fireEvent.click(screen.getByTestId('picker-barrier'))) },
    { how: 'the back action', close: (nav: Navigator) => act(() => void nav.back()) },
  ])('$how closes it without a callback', async ({ close }) => {
    const nav = setup();
    const onSelected = vi.fn();
    let closed = false;
    // The returned promise is expected to resolve when the sheet closes without a choice too, so a
    // caller awaiting it is not left hanging.
    act(() => void showTextPicker(environments, onSelected, 1).then(() => (closed = true)));
    close(nav);
    // The then callback runs as a microtask; this empty async act lets it run before the flag is
    // read.
    await act(async () => undefined);
    expect(closed).toBe(true);
    expect(nav.top?.name).toBe('/home');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it.each([
    { pull: 100, closes: true },
    { pull: 30, closes: false },
  ])('pulling the sheet down by $pull px closes it: $closes', ({ pull, closes }) => {
    const nav = setup();
    const onSelected = vi.fn();
    act(() => void showTextPicker(environments, onSelected, 0));
    const header = document.querySelector('.picker-header')!;
    act(() => fireEvent.touchStart(header, { touches: [{ clientX: 200, clientY: 300 }] }));
    act(() => fireEvent.touchMove(header, { touches: [{ clientX: 200, clientY: 300 + pull }] }));
    // The end event carries no touch, so the distance pulled has to come from the move before it:
    // from 300 to 400 closes the sheet, from 300 to 330 does not.
    act(() => fireEvent.touchEnd(header, { touches: [] }));
    expect(nav.top?.name).toBe(closes ? '/home' : 'picker');
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('a row beyond the last is moved to the last row 100 ms after opening', () => {
    vi.useFakeTimers();
    setup();
    const onSelected = vi.fn();
    act(() => void showTextPicker(environments, onSelected, 7));
    // Position 7 would be dropped by the confirm handler's range check, as there are three rows.
    // The correction therefore has to reach the stored selected row and not just the wheel, or the
    // tap below would report nothing.
    act(() => vi.advanceTimersByTime(100));
    expect(shown()).toEqual(['泳池']);
    tap('确定');
    expect(onSelected.mock.calls).toEqual([['13', '泳池', 2]]);
  });

  it('turns the ids into text and keeps a missing name empty', () => {
    setup();
    const onSelected = vi.fn();
    // The nameless item still takes up a row with empty text. If it were left out, the names on
    // the wheel would no longer line up with the ids, which are looked up by position.
    act(() => void showTextPicker([{ id: 5 }, { name: '有', id: 'x' }], onSelected, 0));
    tap('确定');
    expect(onSelected).toHaveBeenCalledWith('5', undefined, 0);
    expect(new PickerEntity('有', 'x').toJson()).toEqual({ name: '有', id: 'x' });
  });
});

describe('showCommonTimePicker', () => {
  it('type 8 shows year to minute; "确定" without moving gives the value back unchanged', () => {
    setup();
    const onConfirm = vi.fn();
    // Months count from 0, so 2 is March. The 45 seconds and 123 ms have no wheel in this layout,
    // yet must come through in the confirmed text.
    act(() => void showCommonTimePicker(onConfirm, 8, { value: new Date(2024, 2, 5, 14, 30, 45, 123) }));
    expect(shown()).toEqual(['2024年', '3月', '5日', '14', '30']);
    tap('确定');
    expect(onConfirm.mock.calls).toEqual([['2024-03-05 14:30:45.123', [0, 0, 0, 0, 0]]]);
  });

  it('type 7: 31 January moved to February lands on 29 February and the day wheel follows', () => {
    vi.useFakeTimers();
    setup();
    const onConfirm = vi.fn();
    act(() => void showCommonTimePicker(onConfirm, 7, { value: new Date(2024, 0, 31) }));
    step(1, 'ArrowUp');
    // The maximum is the last row's index, not the day: 29 days are rows 0 to 28.
    expect(wheels()[2].getAttribute('aria-valuemax')).toBe('28');
    const dayStyle = () =>
      [...document.querySelectorAll('.picker-row-text')].find((e) => e.textContent === '29日') as HTMLElement;
    // The 99 ms and the 1 ms after it fall on either side of the 100 ms delay. Until it has
    // passed, day 29 is drawn at 18 px, the plain row size; 21 px is the selected size.
    act(() => vi.advanceTimersByTime(99));
    expect(dayStyle().style.fontSize).toBe('18px');
    act(() => vi.advanceTimersByTime(1));
    // The wheel's selected row follows, so the centre day is drawn as the selected one.
    expect(dayStyle().style.fontSize).toBe('21px');
    expect(shown()).toEqual(['2024年', '2月', '29日']);
    tap('确定');
    expect(onConfirm.mock.calls[0][0]).toBe('2024-02-29 00:00:00.000');
  });

  it('a later choice than the upper bound moves the wheels back to the bound', () => {
    setup();
    const onConfirm = vi.fn();
    const max = new Date(2026, 5, 10, 9, 0);
    act(() => void showCommonTimePicker(onConfirm, 7, { value: new Date(2026, 2, 1), maxValue: max }));
    // The day stays 1 up to June. 1 July is past the bound, so the date goes back to 10 June, and
    // the day wheel changes though only the month was turned.
    step(1, 'ArrowUp', 5); // March to August, through June
    expect(shown()).toEqual(['2026年', '6月', '10日']);
    tap('确定');
    // This layout has no hour wheel, so 09:00 can be seen only here: the bound is taken over with
    // its time of day.
    expect(onConfirm.mock.calls[0][0]).toBe('2026-06-10 09:00:00.000');
  });

  it('type 3 at 12:30 shows 12, 30, PM and "AM" gives 00:30', () => {
    setup();
    const onConfirm = vi.fn();
    act(() => void showCommonTimePicker(onConfirm, 3, { value: new Date(2024, 4, 1, 12, 30) }));
    expect(shown()).toEqual(['12', '30', 'PM']);
    // AM is the row before PM. Hour 12 with AM is the hour after midnight, so the result is 00:30
    // and not 12:30.
    step(2, 'ArrowDown');
    expect(shown()).toEqual(['12', '30', 'AM']);
    tap('确定');
    expect(onConfirm.mock.calls[0][0]).toBe('2024-05-01 00:30:00.000');
  });

  it('type 2 without a value starts at the present time of day', () => {
    // The clock is set before the picker opens, because an absent value means the moment of
    // opening. Single digits are expected with a leading zero.
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 7, 8, 9) });
    setup();
    act(() => void showCommonTimePicker(() => undefined, 2));
    expect(shown()).toEqual(['07', '08', '09']);
  });

  it.each([
    { type: 8, order: ['wheel', 'wheel', 'wheel', 'wheel', 'gap', 'wheel'] },
    { type: 7, order: ['wheel', 'wheel', 'wheel', 'gap'] },
  ])('type $type puts the empty column at position 4 or after the last wheel', ({ type, order }) => {
    setup();
    // Both layouts get the same delimiter at column 4. Type 8 has five wheels, so the gap stands
    // before the fifth; type 7 has only three, so it moves to the end.
    act(() => void showCommonTimePicker(() => undefined, type, { value: new Date(2024, 0, 1) }));
    const row = document.querySelector('.picker-wheels')!;
    expect([...row.children].map((c) => (c.classList.contains('picker-delimiter') ? 'gap' : 'wheel'))).toEqual(order);
  });

  it('"取消" calls nothing', () => {
    setup();
    const onConfirm = vi.fn();
    act(() => void showCommonTimePicker(onConfirm, 7));
    // Turning a wheel first means that a changed value is pending when the sheet closes, and it
    // must not be reported.
    step(0, 'ArrowDown');
    tap('取消');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
