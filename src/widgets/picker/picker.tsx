/*
 * Shows an adapter's columns as wheels in a popup and reports what the user picks. Opening
 * prepares the adapter, and the mounted sheet then creates one scroll controller per column from
 * the selected rows. A row that reaches the centre is stored in the shared rows, passed on to the
 * adapter and the column callback, and followed by a new render, because one column can change the
 * length of another. The mounted sheet registers itself with the picker, which is how the adapter
 * can move the wheels. Confirming reports the rows before closing; the other ways of closing
 * report nothing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { navigatorKey } from '../../common/page/app_navigator';
import { ColorConstants } from '../../common/utils/color_constants';
import { logD } from '../../common/utils/log';
import { CustomCupertinoPicker, type WheelRowView } from './custom_cupertino_picker';
import {
  PickerDataAdapter,
  type PickerAdapter,
  type PickerDelimiter,
  type PickerHost,
  type PickerRow,
} from './picker_adapter';
import { FixedExtentScrollController } from './wheel_scroll_controller';
import './picker.css';

export interface PickerTextStyle {
  fontSize?: number;
  color?: string;
  fontWeight?: CSSProperties['fontWeight'];
}

/**
 * The array handed over is the picker's own, not a copy, so later choices can change it.
 */
export type PickerSelectedCallback = (picker: Picker, column: number, selectedRows: number[]) => void;
export type PickerConfirmCallback = (picker: Picker, selectedRows: number[]) => void;

export interface PickerOptions {
  adapter: PickerAdapter;
  /**
   * Kept by reference: choices are written into this array until the adapter puts another in its
   * place.
   */
  selectedRows?: number[];
  delimiters?: PickerDelimiter<ReactNode>[];
  onColumnSelected?: PickerSelectedCallback;
  onConfirm?: PickerConfirmCallback;
  /** Height of every wheel column and delimiter. */
  height: number;
  textStyle?: PickerTextStyle;
  selectedTextStyle?: PickerTextStyle;
  cancelTextStyle?: PickerTextStyle;
  confirmTextStyle?: PickerTextStyle;
}

/**
 * Used when no textStyle is given; a selected row takes selectedTextStyle first if there is one.
 */
const DEFAULT_TEXT_STYLE: PickerTextStyle = { fontSize: 20, color: 'rgba(0, 0, 0, 0.87)' };
/** A selected row beyond the end of a column that shrank is moved to its last row after this. */
const FIT_DELAY_MS = 100;

/**
 * The handle through which the picker reaches the sheet while it is mounted.
 */
interface SheetState {
  jumpToSelectedRows(): void;
}

function css(style: PickerTextStyle | undefined): CSSProperties {
  // Fields without a value stay undefined and React leaves them out, so the style sheet decides.
  return { fontSize: style?.fontSize, color: style?.color, fontWeight: style?.fontWeight };
}

/**
 * The column picker: wheels side by side in a bottom sheet under "取消" and "确定". The adapter
 * says what the wheels hold; the selected row of every wheel is shared with it.
 */
export class Picker implements PickerHost {
  readonly adapter: PickerAdapter;
  selectedRows?: number[];
  readonly delimiters: PickerDelimiter<ReactNode>[];
  readonly onColumnSelected?: PickerSelectedCallback;
  readonly onConfirm?: PickerConfirmCallback;
  readonly height: number;
  readonly textStyle?: PickerTextStyle;
  readonly selectedTextStyle?: PickerTextStyle;
  readonly cancelTextStyle?: PickerTextStyle;
  readonly confirmTextStyle?: PickerTextStyle;
  /**
   * Holds 1 until makePicker takes the real number from the adapter.
   */
  columnCount = 1;
  /**
   * Set only while a sheet is mounted; isOpen is derived from it.
   */
  private state: SheetState | null = null;
  /**
   * Present while the sheet may still be confirmed or cancelled. Whichever button comes first
   * takes it away, so a second tap does nothing.
   */
  private closeSheet: (() => void) | null = null;

  constructor(options: PickerOptions) {
    this.adapter = options.adapter;
    this.selectedRows = options.selectedRows;
    this.delimiters = options.delimiters ?? [];
    this.onColumnSelected = options.onColumnSelected;
    this.onConfirm = options.onConfirm;
    this.height = options.height;
    this.textStyle = options.textStyle;
    this.selectedTextStyle = options.selectedTextStyle;
    this.cancelTextStyle = options.cancelTextStyle;
    this.confirmTextStyle = options.confirmTextStyle;
  }

  get isOpen(): boolean {
    return this.state !== null;
  }

  jumpWheelsToSelectedRows(): void {
    // Does nothing while no sheet is mounted.
    this.state?.jumpToSelectedRows();
  }

  /**
   * Opens the sheet as a popup of the app navigator (so the back action closes it like a tap
   * outside it does, without a reaction); completes when it closes.
   */
  async showModal(): Promise<void> {
    const nav = navigatorKey.current;
    // Without a navigator the call ends here, before the adapter is touched.
    if (!nav) {
      logD('picker not shown: no navigator');
      return;
    }
    // Runs before the popup is drawn, because the sheet reads the column count on its first
    // render.
    const sheet = this.makePicker();
    let opened = false;
    await nav.showPopup<null>(
      (close) => {
        // The popup is drawn again with every change of the stack; a closed sheet stays closed.
        if (!opened) this.closeSheet = () => close(null);
        // Set on the first draw only. Without this flag a redraw after a confirm would restore
        // closeSheet, and another tap would run onConfirm again.
        opened = true;
        return sheet(close);
      },
      { name: 'picker' },
    );
    // A tap outside or a pull closes the popup without going through doConfirm or doCancel, so the
    // reference is cleared here as well.
    this.closeSheet = null;
    this.state = null;
  }

  /** Prepares the adapter and gives the sheet's view for a close function. */
  makePicker(): (close: (result?: null) => void) => ReactNode {
    this.columnCount = this.adapter.maxLevel;
    // Must come before initSelects, which writes the starting rows onto the picker.
    this.adapter.picker = this;
    this.adapter.initSelects();
    return (close) => <PickerSheet picker={this} onDismiss={() => close(null)} />;
  }

  doConfirm(): void {
    const close = this.closeSheet;
    if (!close) return;
    // Cleared before the callback, so that a confirm made from inside it is ignored.
    this.closeSheet = null;
    // Runs while the sheet is still open; the popup closes after the callback returns.
    this.onConfirm?.(this, this.selectedRows ?? []);
    close();
  }

  doCancel(): void {
    const close = this.closeSheet;
    this.closeSheet = null;
    close?.();
  }

  /** @internal the sheet tells the picker it is on screen. */
  attachState(state: SheetState | null): void {
    this.state = state;
  }

  /** The standard row view. */
  makeText(row: PickerRow): ReactNode {
    const style =
      row.selected && this.selectedTextStyle ? this.selectedTextStyle : (this.textStyle ?? DEFAULT_TEXT_STYLE);
    return (
      <div className="picker-row-text" style={css(style)}>
        {row.text}
      </div>
    );
  }
}

function PickerSheet({ picker, onDismiss }: { picker: Picker; onDismiss: () => void }) {
  const adapter = picker.adapter;
  // The initializer runs on mount and not on later renders, so the controllers survive them.
  // doShow has to come first, because it sets the rows at which the controllers start.
  const [controllers] = useState(() => {
    adapter.doShow();
    return Array.from(
      { length: picker.columnCount },
      (_, c) => new FixedExtentScrollController(picker.selectedRows?.[c] ?? 0),
    );
  });
  // The selected rows live on the picker, outside React state, so raising this number is what
  // makes the sheet draw again.
  const [, setVersion] = useState(0);
  // Row counts by column from the latest render, kept in a ref so that a delayed timer sees the
  // current ones.
  const lengths = useRef<number[]>([]);
  // At most one pending correction per column, keyed by the column index.
  const fitTimers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  // A layout effect, so the picker counts as open before the browser paints the sheet.
  useLayoutEffect(() => {
    const state: SheetState = {
      jumpToSelectedRows: () => {
        controllers.forEach((controller, c) => {
          const row = picker.selectedRows?.[c];
          if (row !== undefined) controller.jumpToItem(row);
        });
        // Row counts and the marked rows may have changed along with the positions, so the columns
        // are built again.
        setVersion((v) => v + 1);
      },
    };
    picker.attachState(state);
    return () => picker.attachState(null);
  }, [picker, controllers]);

  useEffect(() => {
    const timers = fitTimers.current;
    return () => {
      // Timers are cleared together with the controllers; one that fired later would move a
      // disposed controller.
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
      for (const c of controllers) c.dispose();
    };
  }, [controllers]);

  // The order matters: the row is stored first because an adapter may read the shared rows in
  // doSelect, and the callback comes last so that it sees what the adapter made of the choice.
  const onChanged = (column: number, row: number) => {
    if (picker.selectedRows) picker.selectedRows[column] = row;
    if (!(adapter instanceof PickerDataAdapter)) adapter.doSelect(column, row);
    // The rows are read from the picker again, since the adapter may have replaced the array in
    // doSelect.
    picker.onColumnSelected?.(picker, column, picker.selectedRows ?? []);
    setVersion((v) => v + 1);
  };

  // After every build: a wheel whose selected row lies beyond its rows moves to its last row.
  useEffect(() => {
    // Moving 31 January to February 2024 leaves row 30 on a wheel of 29 rows; after the delay that
    // wheel jumps to row 28.
    lengths.current.forEach((rows, c) => {
      const selected = picker.selectedRows?.[c] ?? 0;
      // Skips a wheel whose row fits, one without rows, which has nowhere to go, and one whose
      // correction is already waiting.
      if (selected < rows || rows === 0 || fitTimers.current.has(c)) return;
      fitTimers.current.set(
        c,
        setTimeout(() => {
          // Frees the column, so that a later render can schedule another correction.
          fitTimers.current.delete(c);
          // Read again here, because a render during the delay may have changed the count.
          const now = lengths.current[c];
          if (now > 0) controllers[c]?.jumpToItem(now - 1);
        }, FIT_DELAY_MS),
      );
    });
  });

  const wheels: ReactNode[] = [];
  const built: number[] = [];
  // Rewinds the adapter to its first column; a previous render left it past the last one.
  adapter.setColumn(-1);
  if (adapter.length > 0) {
    for (let c = 0; c < picker.columnCount; c++) {
      const count = adapter.getLength();
      const rows: WheelRowView[] = [];
      for (let i = 0; i < count; i++) {
        const row = adapter.buildItem(i);
        rows.push({ label: row.text, view: picker.makeText(row) });
      }
      built.push(count);
      wheels.push(
        <div
          key={`c${c}`}
          className="picker-column"
          style={{ flex: `${adapter.columnFlex(c)} 1 0`, height: picker.height }}
        >
          <CustomCupertinoPicker
            wheelController={controllers[c]}
            height={picker.height}
            rows={rows}
            onRowSelected={(r) => onChanged(c, r)}
          />
        </div>,
      );
      // Moves the adapter on to column c + 1. This has to wait until the rows of column c are
      // built, since getLength and buildItem answer for the current column.
      adapter.setColumn(c);
    }
  }
  // Written during the render, so the effect that runs after it compares against the new counts.
  lengths.current = built;
  picker.delimiters.forEach((d, i) => {
    const box = (
      <div key={`d${i}`} className="picker-delimiter" style={{ height: picker.height }}>
        {d.child}
      </div>
    );
    // The position counts delimiters already inserted: with five wheels, delimiters at 1 and then
    // 3 stand after the first and the second wheel. A position at or beyond the column count goes
    // to the end.
    if (picker.columnCount > d.column) wheels.splice(Math.min(d.column, wheels.length), 0, box);
    else wheels.push(box);
  });

  return <SheetFrame picker={picker} onDismiss={onDismiss} wheels={wheels} />;
}

/** Pulled down this far, the sheet closes when let go. */
const DISMISS_DRAG = 60;

/**
 * Holds the drag state apart from the wheels: while the header is pulled only this frame renders
 * again, and the wheel elements passed in are reused unchanged.
 */
function SheetFrame({ picker, onDismiss, wheels }: { picker: Picker; onDismiss: () => void; wheels: ReactNode[] }) {
  // Null while the header is not being dragged; dy is the distance from the starting touch,
  // negative when pulled up.
  const [drag, setDrag] = useState<{ start: number; dy: number } | null>(null);
  return (
    <div
      className="picker-barrier"
      data-testid="picker-barrier"
      onClick={(e) => {
        // Clicks inside the sheet bubble up to here as well; only one on the barrier itself
        // closes.
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div
        className="picker-sheet"
        role="dialog"
        aria-modal="true"
        style={drag ? { transform: `translateY(${Math.max(drag.dy, 0)}px)`, transition: 'none' } : undefined}
      >
        <div
          className="picker-header"
          style={{ borderColor: ColorConstants.commonLineColor }}
          onTouchStart={(e) => setDrag({ start: e.touches[0].clientY, dy: 0 })}
          onTouchMove={(e) => drag && setDrag({ start: drag.start, dy: e.touches[0].clientY - drag.start })}
          onTouchEnd={() => {
            const pulled = drag?.dy ?? 0;
            setDrag(null);
            // The distance must exceed the limit: 61 pixels close the sheet, 60 let it return. An
            // upward pull is negative and never closes it.
            if (pulled > DISMISS_DRAG) onDismiss();
          }}
        >
          <button
            type="button"
            className="picker-header-button"
            style={css(picker.cancelTextStyle)}
            onClick={() => picker.doCancel()}
          >
            取消
          </button>
          <div className="picker-header-space" />
          <button
            type="button"
            className="picker-header-button"
            style={css(picker.confirmTextStyle)}
            onClick={() => picker.doConfirm()}
          >
            确定
          </button>
        </div>
        <div className="picker-wheels">{wheels}</div>
      </div>
    </div>
  );
}
