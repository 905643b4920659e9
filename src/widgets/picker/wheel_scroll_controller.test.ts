/*
 * Drives the wheel's scroll physics with a clock the tests turn by hand, so drags, flings and
 * jumps give the same numbers on every run. Time has to be moved between drag events, because the
 * release speed comes from the samples' times; the frames asked for are then run until the wheel
 * rests. Rows have the default height of 40 px, so offset 120 is row 3.
 */
import { describe, expect, it } from 'vitest';
import { FixedExtentScrollController, type FrameScheduler } from './wheel_scroll_controller';

/** A frame clock the test turns by hand. */
class ManualFrames implements FrameScheduler {
  time = 0;
  private nextId = 1;
  private pending = new Map<number, () => void>();
  now = () => this.time;
  request = (callback: () => void) => {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return id;
  };
  cancel = (id: number) => {
    this.pending.delete(id);
  };
  /** Runs frames of 16 ms until no animation asks for one (or a limit is hit). */
  settle(limit = 500): void {
    // 500 frames make 8000 ms, far more than the 900 ms cap on settling after a drag.
    for (let i = 0; i < limit && this.pending.size > 0; i++) this.advance(16);
  }
  advance(ms: number): void {
    this.time += ms;
    // The callbacks are copied and the map cleared before they run, because an animation step asks
    // for its next frame from inside its callback. That request must wait for the next advance.
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb();
  }
}

function wheel(initial = 0, count = 10) {
  const frames = new ManualFrames();
  const controller = new FixedExtentScrollController(initial, { frames });
  controller.itemCount = count;
  const reported: number[] = [];
  controller.onSelectedItemChanged = (i) => reported.push(i);
  return { frames, controller, reported };
}

/** A finger moving in steps of `step` px every 16 ms, then held still before lifting. */
function slowDrag(w: ReturnType<typeof wheel>, from: number, to: number, step = 10): void {
  w.controller.dragStart(from);
  const dir = Math.sign(to - from);
  for (let y = from + dir * step; dir * (to - y) >= 0; y += dir * step) {
    w.frames.time += 16;
    w.controller.dragUpdate(y);
  }
  // 200 ms is longer than the 100 ms velocity window, so the release speed is 0 and position alone
  // decides the row.
  w.frames.time += 200;
  w.controller.dragEnd();
  w.frames.settle();
}

describe('FixedExtentScrollController', () => {
  it('reports each row a drag moves past the centre, even within one move', () => {
    const w = wheel();
    w.controller.dragStart(300);
    w.frames.time += 16;
    w.controller.dragUpdate(180); // three rows up in one event
    expect(w.reported).toEqual([1, 2, 3]);
    w.frames.time += 200;
    w.controller.dragEnd();
    w.frames.settle();
    expect(w.controller.selectedItem).toBe(3);
    expect(w.controller.offset).toBe(120);
  });

  it.each([
    { drag: 50, row: 1 },
    { drag: 70, row: 2 },
    { drag: 19, row: 0 },
    { drag: 21, row: 1 },
  ])('a drag of $drag px that stops between rows settles on row $row', ({ drag, row }) => {
    const w = wheel();
    // Steps of 1 px reach the exact distance; steps of 10 would stop a 19 px drag at 10. The
    // nearest row wins: 50 / 40 is 1.25 and gives row 1, 70 / 40 is 1.75 and gives row 2.
    slowDrag(w, 400, 400 - drag, 1);
    expect(w.controller.offset).toBe(row * 40);
    expect(w.controller.selectedItem).toBe(row);
  });

  it('a fling carries on past the finger, reports the rows on the way and lands on a whole row', () => {
    const w = wheel(0, 30);
    w.controller.dragStart(500);
    for (let i = 1; i <= 4; i++) {
      w.frames.time += 10;
      w.controller.dragUpdate(500 - i * 20); // 2 px per ms upwards
    }
    // 80 px in 40 ms is 2 px per ms, which adds 2 * 260 = 520 to the offset of 80. The target is
    // 600, row 15.
    w.controller.dragEnd();
    expect(w.controller.isAnimating).toBe(true);
    w.frames.settle();
    const landed = w.controller.selectedItem;
    expect(landed).toBeGreaterThan(2);
    expect(w.controller.offset).toBe(landed * 40);
    expect(w.reported).toEqual(Array.from({ length: landed }, (_, i) => i + 1));
  });

  it('pulled beyond the first or the last row, springs back and reports no row outside', () => {
    const top = wheel(0, 5);
    // 100 px past the top is damped to an offset of -35, which still counts as row 0, so nothing
    // is reported.
    slowDrag(top, 300, 400);
    expect(top.controller.offset).toBe(0);
    expect(top.reported).toEqual([]);
    const bottom = wheel(4, 5);
    slowDrag(bottom, 400, 100);
    expect(bottom.controller.offset).toBe(160);
    expect(bottom.reported).toEqual([]);
  });

  it('a fling toward the end stops on the last row', () => {
    const w = wheel(0, 4);
    w.controller.dragStart(500);
    w.frames.time += 10;
    // 50 px in 10 ms projects to 50 + 5 * 260 = 1350, far past the end, so the target is held to
    // row 3.
    w.controller.dragUpdate(450);
    w.controller.dragEnd();
    w.frames.settle();
    expect(w.controller.selectedItem).toBe(3);
    expect(w.reported).toEqual([1, 2, 3]);
  });

  it('a jump reports only the row it lands on, and nothing when it stays', () => {
    const w = wheel(1);
    w.controller.jumpToItem(6);
    w.controller.jumpToItem(6);
    expect(w.reported).toEqual([6]);
    expect(w.controller.offset).toBe(240);
  });

  it('a jump made while a row is reported stops the move that reported it', () => {
    const w = wheel(0, 10);
    w.controller.onSelectedItemChanged = (i) => {
      w.reported.push(i);
      if (i === 2) w.controller.jumpToItem(0); // a bound moved the wheel back
    };
    w.controller.dragStart(400);
    // 200 px would pass five rows. The jump made at row 2 reports 0 and ends the drag, and the
    // changed jump count keeps rows 3 to 5 from being reported.
    w.controller.dragUpdate(200);
    expect(w.reported).toEqual([1, 2, 0]);
    expect(w.controller.offset).toBe(0);
    expect(w.controller.isDragging).toBe(false);
  });

  it('a shorter list pulls the wheel in without reporting; the later jump reports the last row', () => {
    const w = wheel(30, 31);
    w.controller.itemCount = 29;
    expect(w.controller.offset).toBe(28 * 40);
    expect(w.reported).toEqual([]);
    // The offset is already 1120, but the last row reported is still 30, so this jump reports 28
    // without moving.
    w.controller.jumpToItem(28);
    expect(w.reported).toEqual([28]);
  });

  it('a touch during the glide stops it where it is', () => {
    const w = wheel(0, 10);
    w.controller.animateToItem(8, 400);
    w.frames.advance(16);
    w.frames.advance(16);
    w.controller.dragStart(300);
    // After 32 of 400 ms the offset is about 70.8, between two rows; a touch holds it there, and
    // snapping waits for the release.
    const held = w.controller.offset;
    w.frames.settle();
    expect(w.controller.offset).toBe(held);
  });
});
