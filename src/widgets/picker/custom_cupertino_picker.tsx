import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { FixedExtentScrollController } from './wheel_scroll_controller';
import './custom_cupertino_picker.css';

/** Fixed look of every wheel. */
export const WHEEL_ROW_HEIGHT = 40;
const DIAMETER_RATIO = 1.07;
const PERSPECTIVE = 0.003;
const OFF_CENTRE_OPACITY = 0.447;
const SQUEEZE = 1.45;
/** The widest angle a row can stand at on the drum before it turns away. */
const MAX_VISIBLE_RADIAN = Math.asin(1 / DIAMETER_RATIO);

export interface WheelRowView {
  /** What assistive technology reads for the row. */
  label: string;
  view: ReactNode;
}

export interface CustomCupertinoPickerProps {
  wheelController: FixedExtentScrollController;
  onRowSelected: (index: number) => void;
  rows: readonly WheelRowView[];
  /** Height of the wheel in pixels. */
  height: number;
}

/** Where a row stands on the drum for a distance (px along the rows) from the centre. */
export function drumPlacement(distance: number, height: number): { angle: number; y: number; z: number } | null {
  const angle = ((distance / height) * 2 * MAX_VISIBLE_RADIAN) / SQUEEZE;
  if (Math.abs(angle) >= Math.PI / 2) return null;
  const radius = (height * DIAMETER_RATIO) / 2;
  return { angle, y: radius * Math.sin(angle), z: radius * (Math.cos(angle) - 1) };
}

function DrumRows({
  rows,
  offset,
  height,
  className,
}: {
  rows: readonly WheelRowView[];
  offset: number;
  height: number;
  className: string;
}) {
  const first = Math.max(Math.floor((offset - height) / WHEEL_ROW_HEIGHT), 0);
  const last = Math.min(Math.ceil((offset + height) / WHEEL_ROW_HEIGHT), rows.length - 1);
  const out: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const place = drumPlacement(i * WHEEL_ROW_HEIGHT - offset, height);
    if (!place) continue;
    out.push(
      <div
        key={i}
        className="zq-wheel-row"
        style={{
          top: height / 2 - WHEEL_ROW_HEIGHT / 2,
          height: WHEEL_ROW_HEIGHT,
          transform: `translate3d(0, ${place.y.toFixed(2)}px, ${place.z.toFixed(2)}px) rotateX(${(-place.angle).toFixed(4)}rad)`,
        }}
      >
        {rows[i].view}
      </div>,
    );
  }
  return (
    <div className={className} style={{ height, perspective: `${1 / PERSPECTIVE}px` }}>
      {out}
    </div>
  );
}

/**
 * One wheel of the column picker: rows on a drum, dragged by touch or mouse, settling on a whole
 * row, never looping, silent. The row in the centre is told to `onRowSelected` each time it
 * changes. For assistive technology the wheel is a spinbutton whose value is the centre row;
 * the arrow keys step to the next or the previous row and stop at the ends.
 */
export function CustomCupertinoPicker({ wheelController, onRowSelected, rows, height }: CustomCupertinoPickerProps) {
  const controller = wheelController;
  const offset = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => controller.offset,
  );
  const onSelected = useRef(onRowSelected);
  onSelected.current = onRowSelected;

  useLayoutEffect(() => {
    controller.itemCount = rows.length;
  }, [controller, rows.length]);

  useEffect(() => {
    controller.onSelectedItemChanged = (index) => onSelected.current(index);
    return () => {
      if (controller.onSelectedItemChanged) controller.onSelectedItemChanged = null;
    };
  }, [controller]);

  // A mouse drag keeps following the pointer outside the wheel.
  const mouseDragStart = useRef<((y: number) => void) | null>(null);
  useEffect(() => {
    const move = (e: MouseEvent) => controller.dragUpdate(e.clientY);
    const up = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      controller.dragEnd();
    };
    mouseDragStart.current = (y: number) => {
      controller.dragStart(y);
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
    };
    return () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
  }, [controller]);

  const maxOffset = Math.max(rows.length - 1, 0) * WHEEL_ROW_HEIGHT;
  // A list that just became shorter is drawn at its last row until the wheel is moved there.
  const shown = controller.isDragging || controller.isAnimating ? offset : Math.min(offset, maxOffset);
  const current = controller.itemAt(shown);
  const step = (by: number) => {
    const next = current + by;
    if (next < 0 || next >= rows.length) return;
    controller.jumpToItem(next);
  };
  const bandTop = height / 2 - WHEEL_ROW_HEIGHT / 2;

  return (
    <div
      className="zq-wheel"
      style={{ height }}
      role="spinbutton"
      tabIndex={0}
      aria-valuemin={0}
      aria-valuemax={Math.max(rows.length - 1, 0)}
      aria-valuenow={current}
      aria-valuetext={rows[current]?.label ?? ''}
      onKeyDown={(e) => {
        if (e.key === 'ArrowUp') step(1);
        else if (e.key === 'ArrowDown') step(-1);
        else return;
        e.preventDefault();
      }}
      onTouchStart={(e) => controller.dragStart(e.touches[0].clientY)}
      onTouchMove={(e) => controller.dragUpdate(e.touches[0].clientY)}
      onTouchEnd={() => controller.dragEnd()}
      onTouchCancel={() => controller.dragEnd()}
      onMouseDown={(e) => {
        if (e.button === 0) mouseDragStart.current?.(e.clientY);
      }}
    >
      <div aria-hidden="true">
        <div style={{ opacity: OFF_CENTRE_OPACITY }}>
          <DrumRows rows={rows} offset={shown} height={height} className="zq-wheel-drum" />
        </div>
        {/* The centre band draws its rows again at full strength, clipped to the band. */}
        <div className="zq-wheel-band" style={{ top: bandTop, height: WHEEL_ROW_HEIGHT }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: -bandTop }}>
            <DrumRows rows={rows} offset={shown} height={height} className="zq-wheel-drum" />
          </div>
        </div>
        <div className="zq-wheel-selection" style={{ top: bandTop, height: WHEEL_ROW_HEIGHT }} />
      </div>
    </div>
  );
}
