/*
 * Draws a column of rows that can be reordered by a handle and gives the array step that carries
 * out the reported move. Pressing a handle records the row centres, moving shifts the pressed row,
 * and release turns its position into a slot passed to onReorder. The column never changes its
 * items itself, so the caller must store the new order.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

/**
 * Moves an item as a reorderable list reports it: `newIndex` counts the slots before the move,
 * so moving down lands one lower (old 0, new 3 of three puts it at index 2).
 */
export function reorderList<T>(list: T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  return next;
}

interface Drag {
  index: number;
  startY: number;
  dy: number;
  /**
   * Vertical centres of the rows as they were at the press, in list order.
   */
  mids: number[];
}

/**
 * A column whose rows move by dragging their handle at once (no long press). It does not
 * scroll by itself; the page around it does.
 */
export function ReorderableColumn<T>({
  items,
  keyOf,
  renderItem,
  onReorder,
  className,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number, handle: ReactNode) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
  className?: string;
}) {
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const [drag, setDrag] = useState<Drag | null>(null);

  const slotOf = (d: Drag) => {
    const y = d.mids[d.index] + d.dy;
    let slot = 0;
    // The last centre passed wins and the row's own is skipped. With centres 20, 60, 100, row 0
    // dragged by 50 stands at 70, gives slot 2, and reorderList puts it at index 1.
    for (let i = 0; i < d.mids.length; i++) if (i !== d.index && y > d.mids[i]) slot = i + 1;
    return slot;
  };

  const handle = (index: number) => (
    <span
      className="training-drag-handle"
      role="button"
      aria-label="拖动排序"
      onPointerDown={(e: ReactPointerEvent) => {
        e.preventDefault();
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        // The ref array can be longer than the list after a deletion, hence the slice.
        const mids = rows.current.slice(0, items.length).map((el) => {
          const r = el?.getBoundingClientRect();
          return r ? r.top + r.height / 2 : 0;
        });
        setDrag({ index, startY: e.clientY, dy: 0, mids });
      }}
      onPointerMove={(e) => setDrag((d) => (d && d.index === index ? { ...d, dy: e.clientY - d.startY } : d))}
      onPointerUp={() => {
        setDrag((d) => {
          if (d && d.index === index) {
            const slot = slotOf(d);
            // Slots index and index + 1 both leave the row where it is. The call waits for a
            // microtask because React may run this updater while rendering, when the parent must
            // not be updated.
            if (slot !== d.index && slot !== d.index + 1) queueMicrotask(() => onReorder(d.index, slot));
          }
          return null;
        });
      }}
      onPointerCancel={() => setDrag(null)}
    >
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <path d="M2 4h12M2 8h12M2 12h12" stroke="#B8B8B8" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </span>
  );

  return (
    <div className={className}>
      {items.map((item, index) => (
        <div
          key={keyOf(item, index)}
          ref={(el) => {
            rows.current[index] = el;
          }}
          className={drag?.index === index ? 'training-reorder-row dragging' : 'training-reorder-row'}
          style={drag?.index === index ? { transform: `translateY(${drag.dy}px)` } : undefined}
        >
          {renderItem(item, index, handle(index))}
        </div>
      ))}
    </div>
  );
}
