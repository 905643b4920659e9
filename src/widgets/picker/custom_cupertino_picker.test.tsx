// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CustomCupertinoPicker, drumPlacement } from './custom_cupertino_picker';
import { FixedExtentScrollController, type FrameScheduler } from './wheel_scroll_controller';

afterEach(cleanup);

/** Frames run only when the test turns the clock. */
function manualFrames() {
  // Callbacks waiting for the next frame, by the id that cancel takes. Nothing runs until settle
  // is called.
  const pending = new Map<number, () => void>();
  let id = 0;
  const frames: FrameScheduler & { time: number; settle(): void } = {
    time: 0,
    now: () => frames.time,
    request: (cb) => {
      pending.set(++id, cb);
      return id;
    },
    cancel: (n) => void pending.delete(n),
    // Turns the clock in 16 ms frames until no callback is waiting. The limit of 200 frames, 3.2 s
    // of test time, keeps an animation that never ends from hanging the test.
    settle() {
      for (let i = 0; i < 200 && pending.size; i++) {
        frames.time += 16;
        // The batch is copied and the map emptied before any callback runs, because an animation
        // asks for its next frame from inside its callback. That request must survive for the next
        // turn and not run in this one.
        const due = [...pending.values()];
        pending.clear();
        due.forEach((cb) => cb());
      }
    },
  };
  return frames;
}

const labels = ['1月', '2月', '3月', '4月', '5月'];

/**
 * Mounts a five-row wheel whose controller takes its time from the manual frames, so a test
 * decides how much time passes between touches.
 */
function mount(initial = 0) {
  const frames = manualFrames();
  const controller = new FixedExtentScrollController(initial, { frames });
  const onRowSelected = vi.fn();
  render(
    <CustomCupertinoPicker
      wheelController={controller}
      onRowSelected={onRowSelected}
      height={240}
      rows={labels.map((label) => ({ label, view: <span>{label}</span> }))}
    />,
  );
  return { frames, controller, onRowSelected, wheel: screen.getByRole('spinbutton') };
}

const touch = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });

describe('CustomCupertinoPicker', () => {
  it('is a spinbutton whose value is the centre row', () => {
    const { wheel } = mount(2);
    // The value is the row's index from zero, so 2 goes with the third label.
    expect(wheel.getAttribute('aria-valuenow')).toBe('2');
    expect(wheel.getAttribute('aria-valuetext')).toBe('3月');
    expect(wheel.getAttribute('aria-valuemin')).toBe('0');
    expect(wheel.getAttribute('aria-valuemax')).toBe('4');
    expect(wheel.tabIndex).toBe(0);
  });

  it('the arrow keys step one row and never past the first or the last', () => {
    const { wheel, onRowSelected } = mount(0);
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(wheel.getAttribute('aria-valuetext')).toBe('1月');
    // ArrowUp moves towards the last row. From row 0, six presses reach row 4 after four; the last
    // two change nothing and report nothing, which is why the calls read 1, 2, 3, 4 and then 3 for
    // the step back.
    for (let i = 0; i < 6; i++) fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(wheel.getAttribute('aria-valuetext')).toBe('5月');
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(wheel.getAttribute('aria-valuetext')).toBe('4月');
    expect(onRowSelected.mock.calls.map(([i]) => i)).toEqual([1, 2, 3, 4, 3]);
  });

  it('a touch drag reports each row while it moves and settles on the nearer row', () => {
    const { wheel, frames, onRowSelected } = mount(0);
    fireEvent.touchStart(wheel, touch(400));
    frames.time += 16;
    // One move of 60 px upwards passes two rows, and both are reported, not just the one it ends
    // on.
    fireEvent.touchMove(wheel, touch(340));
    expect(onRowSelected.mock.calls.map(([i]) => i)).toEqual([1, 2]);
    expect(wheel.getAttribute('aria-valuetext')).toBe('3月');
    frames.time += 16;
    fireEvent.touchMove(wheel, touch(330)); // 70 px: between the rows 2 and 3, nearer 2
    frames.time += 300; // held still, so no fling
    fireEvent.touchEnd(wheel, { touches: [] });
    act(() => frames.settle());
    // Settling returns to row 2, which was already reported, so the list does not grow.
    expect(onRowSelected.mock.calls.map(([i]) => i)).toEqual([1, 2]);
    expect(wheel.getAttribute('aria-valuetext')).toBe('3月');
  });

  it('draws the centre row flat and the others turned away on the drum', () => {
    expect(drumPlacement(0, 240)).toEqual({ angle: 0, y: 0, z: 0 });
    // A row 40 px from the centre is drawn less than 40 px away, since the curve of the drum
    // shortens the distance. Rows above mirror those below, and an offset of 400 px gets no
    // placement at all.
    const below = drumPlacement(40, 240)!;
    expect(below.y).toBeGreaterThan(30);
    expect(below.y).toBeLessThan(40);
    expect(drumPlacement(-40, 240)!.y).toBeCloseTo(-below.y);
    expect(drumPlacement(400, 240)).toBeNull();
  });
});
