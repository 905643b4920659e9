/**
 * What the column picker's wheels hold. Adapters are plain objects without views: a row is
 * described by its text and whether it is the selected one, and the sheet draws it.
 */

/** One row of a wheel as the adapter describes it. */
export interface PickerRow {
  text: string;
  selected: boolean;
}

/** The part of the picker an adapter sees: the shared selected rows and the open sheet. */
export interface PickerHost {
  selectedRows?: number[];
  /** True while the sheet is on screen. */
  readonly isOpen: boolean;
  /** Moves every wheel whose column has a selected row to that row at once. */
  jumpWheelsToSelectedRows(): void;
}

export abstract class PickerAdapter {
  /** Set by the picker when its sheet is made. */
  picker: PickerHost | null = null;

  /** Rows of the current column. */
  abstract getLength(): number;

  get length(): number {
    return this.getLength();
  }

  /** Number of columns. */
  abstract get maxLevel(): number;

  /** Makes column index + 1 the current one (index -1: the first). */
  abstract setColumn(index: number): void;

  /** Fills the picker's selected rows when they are absent or empty. */
  abstract initSelects(): void;

  /** The row `index` of the current column. */
  abstract buildItem(index: number): PickerRow;

  /** Share of the sheet's width the column takes. */
  columnFlex(_column: number): number {
    return 1;
  }

  /** Sets the selected rows from the adapter's value when the sheet starts. */
  doShow(): void {}

  /** Reacts to a wheel change; the row is already stored as the column's selected row. */
  doSelect(_column: number, _row: number): void {}

  /** The standard row description. */
  makeText(text: string | null | undefined, isSelected: boolean): PickerRow {
    return { text: text ?? '', selected: isSelected };
  }

  /** Moves the wheels of the open sheet to the adapter's value. */
  notifyDataChanged(): void {
    if (!this.picker?.isOpen) return;
    this.doShow();
    this.initSelects();
    this.picker.jumpWheelsToSelectedRows();
  }

  abstract get text(): string;

  toString(): string {
    return this.text;
  }
}

export interface PickerItem<T> {
  value?: T;
  children?: PickerItem<T>[];
}

/** A fixed column placed between the wheels. */
export interface PickerDelimiter<V = unknown> {
  child: V;
  column: number;
}

/** The picker's texts; the app registers none, so the English AM/PM labels are used. */
export const PickerLocalizations = {
  of(): { ampm: readonly [string, string] } {
    return { ampm: ['AM', 'PM'] };
  },
};

function parseItems<T>(list: readonly unknown[], isValue: (v: unknown) => v is T, asText: boolean): PickerItem<T>[] {
  const out: PickerItem<T>[] = [];
  for (const element of list) {
    if (isValue(element)) {
      out.push({ value: element });
    } else if (element !== null && typeof element === 'object' && !Array.isArray(element)) {
      for (const [key, children] of Object.entries(element)) {
        if (!Array.isArray(children) || children.length === 0) continue;
        out.push({ value: key as unknown as T, children: parseItems(children, isValue, asText) });
      }
    } else if (asText && !Array.isArray(element)) {
      // A missing label stays empty rather than showing "undefined".
      out.push({ value: (element === null || element === undefined ? undefined : String(element)) as T });
    }
  }
  return out;
}

const isString = (v: unknown): v is string => typeof v === 'string';

export interface PickerDataAdapterOptions<T> {
  /** A ready tree. */
  data?: PickerItem<T>[];
  /** A plain list: values are leaves, maps of key to non-empty list are branches. */
  pickerData?: readonly unknown[];
  /** Tells a value of the adapter's type; texts when absent. */
  isValue?: (v: unknown) => v is T;
}

/** A tree of values: one wheel per level, each listing the children of the row selected before it. */
export class PickerDataAdapter<T = string> extends PickerAdapter {
  readonly data: PickerItem<T>[];
  private current: PickerItem<T>[] | undefined;
  private levelCount = -1;
  private currentColumn = 0;

  constructor({ data, pickerData, isValue }: PickerDataAdapterOptions<T> = {}) {
    super();
    const textAdapter = !isValue;
    this.data = data ?? parseItems(pickerData ?? [], isValue ?? (isString as (v: unknown) => v is T), textAdapter);
    this.current = this.data;
  }

  get maxLevel(): number {
    if (this.levelCount === -1 && this.data.length > 0) {
      let deepest = 1;
      const walk = (items: PickerItem<T>[], level: number) => {
        deepest = Math.max(deepest, level);
        for (const item of items) if (item.children?.length) walk(item.children, level + 1);
      };
      walk(this.data, 1);
      this.levelCount = deepest;
    }
    return this.levelCount;
  }

  initSelects(): void {
    const host = this.picker;
    if (!host) return;
    if (!host.selectedRows || host.selectedRows.length === 0) {
      host.selectedRows = Array.from({ length: Math.max(this.maxLevel, 0) }, () => 0);
    }
  }

  setColumn(index: number): void {
    this.currentColumn = index + 1;
    if (index === -1) {
      this.current = this.data;
      return;
    }
    const row = this.picker?.selectedRows?.[index];
    if (!this.current) return;
    if (row === undefined) return;
    this.current = row >= 0 && row < this.current.length ? this.current[row].children : undefined;
  }

  getLength(): number {
    return this.current?.length ?? 0;
  }

  buildItem(index: number): PickerRow {
    const item = this.current?.[index];
    const value = item?.value;
    const text = value === undefined || value === null ? '' : String(value);
    return this.makeText(text, this.picker?.selectedRows?.[this.currentColumn] === index);
  }

  /** The values along the selected path. */
  getSelectedValues(): (T | undefined)[] {
    const out: (T | undefined)[] = [];
    const rows = this.picker?.selectedRows ?? [];
    let level: PickerItem<T>[] | undefined = this.data;
    for (let i = 0; i < rows.length && level && level.length > 0; i++) {
      const row = rows[i] ?? 0;
      if (row < 0 || row >= level.length) break;
      out.push(level[row].value);
      level = level[row].children;
    }
    return out;
  }

  get text(): string {
    return `[${this.getSelectedValues().join(', ')}]`;
  }
}
