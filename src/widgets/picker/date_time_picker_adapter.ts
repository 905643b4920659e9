/*
 * Translates between a moment and the selected rows of a set of wheels. On opening, the moment is
 * split into one row per column of the chosen layout. After that, each choice rebuilds the moment
 * from its previous fields with one of them replaced, then holds it between the bounds. Row counts
 * and row texts are asked for one column at a time through a shared current column, which the
 * caller has to advance. The host must be attached before the rows are prepared, and a chosen row
 * must be stored there before the adapter is told of it.
 */
import { PickerAdapter, PickerLocalizations, type PickerRow } from './picker_adapter';

/** The kinds of wheel a date-time layout is made of. */
export const DateTimeColumn = {
  year: 0,
  month: 1,
  day: 2,
  hour: 3,
  minute: 4,
  second: 5,
  ampm: 6,
  hour12: 7,
} as const;
export type DateTimeColumnCode = (typeof DateTimeColumn)[keyof typeof DateTimeColumn];

const { year: Y, month: M, day: D, hour: H, minute: MI, second: S, ampm: AP, hour12: H12 } = DateTimeColumn;

/** The thirteen layouts, columns from left to right. */
export const DATE_TIME_PICKER_TYPES: readonly (readonly DateTimeColumnCode[])[] = [
  [M, D, Y],
  [H, MI],
  [H, MI, S],
  [H12, MI, AP],
  [M, D, Y, H, MI],
  [M, D, Y, H12, MI, AP],
  [M, D, Y, H, MI, S],
  [Y, M, D],
  [Y, M, D, H, MI],
  [Y, M, D, H, MI, S],
  [Y, M, D, AP, H12, MI],
  [Y, M],
  [D, M, Y],
];

/**
 * Also a floor: a lower bound before 1900 does not add earlier years.
 */
const DEFAULT_FIRST_YEAR = 1900;
/**
 * Applies only without an upper bound; a bound in 2150 extends the wheel to 2150.
 */
const DEFAULT_LAST_YEAR = 2100;

export function isLeapYear(year: number): boolean {
  // The 400 rule wins over the 100 rule: 2000 is a leap year, 1900 is not.
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month (1 to 12) in the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A moment as "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
export function momentText(moment: Date): string {
  return (
    `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${pad(moment.getMilliseconds(), 3)}`
  );
}

/** Row of the 12-hour wheel (01 to 12) for an hour of the day: hour mod 12, 0 shown as 12. */
function hour12Row(hour: number): number {
  // Hour 0 shows as 12 and gives row 11; hour 13 shows as 1 and gives row 0.
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return shown - 1;
}

export interface DateTimePickerAdapterOptions {
  type: number;
  minValue?: Date | null;
  maxValue?: Date | null;
  value?: Date | null;
  /** The present moment; a parameter so the adapter is testable. */
  now?: () => Date;
}

/** Lets the user choose a date, a time of day or both, held between optional bounds. */
export class DateTimePickerAdapter extends PickerAdapter {
  readonly type: number;
  readonly minValue: Date | null;
  readonly maxValue: Date | null;
  /**
   * Null until first needed if no value was given. A choice puts a new Date here instead of
   * changing the old one, so the caller's value stays as it was.
   */
  moment: Date | null;
  readonly firstYear: number;
  /**
   * The column that getLength and buildItem answer for.
   */
  currentColumn = 0;
  /**
   * Set by initSelects; stays -1 in a layout without an AM/PM column.
   */
  ampmColumn = -1;
  private readonly columns: readonly DateTimeColumnCode[];
  private readonly now: () => Date;

  constructor({ type, minValue, maxValue, value, now }: DateTimePickerAdapterOptions) {
    super();
    const columns = DATE_TIME_PICKER_TYPES[type];
    // An index outside the table gives undefined, so -1 and 13 are both refused here.
    if (!columns) throw new RangeError(`date-time picker type ${type} is not 0 to 12`);
    this.type = type;
    this.columns = columns;
    this.minValue = minValue ?? null;
    this.maxValue = maxValue ?? null;
    this.moment = value ?? null;
    this.now = now ?? (() => new Date());
    const minYear = this.minValue?.getFullYear();
    this.firstYear = minYear !== undefined && minYear > DEFAULT_FIRST_YEAR ? minYear : DEFAULT_FIRST_YEAR;
  }

  get lastYear(): number {
    return this.maxValue?.getFullYear() ?? DEFAULT_LAST_YEAR;
  }

  /** The column codes of this layout. */
  get columnCodes(): readonly DateTimeColumnCode[] {
    return this.columns;
  }

  get maxLevel(): number {
    return this.columns.length;
  }

  private currentMoment(): Date {
    // The clock is read once and the result kept, so later calls build on the same moment.
    if (!this.moment) this.moment = this.now();
    return this.moment;
  }

  private lengthOf(code: DateTimeColumnCode): number {
    switch (code) {
      case Y:
        // An upper bound in a year before firstYear gives 0 rows instead of a negative count.
        return Math.max(this.lastYear - this.firstYear + 1, 0);
      case M:
        return 12;
      // Depends on the moment, so the count has to be read again after a month or year change:
      // going from January to February 2023 takes it from 31 to 28.
      case D: {
        const m = this.currentMoment();
        return daysInMonth(m.getFullYear(), m.getMonth() + 1);
      }
      case H:
        return 24;
      case MI:
      case S:
        return 60;
      case AP:
        return 2;
      case H12:
        return 12;
    }
  }

  getLength(): number {
    const code = this.columns[this.currentColumn];
    // Past the last column there is no code and the count is 0.
    return code === undefined ? 0 : this.lengthOf(code);
  }

  setColumn(index: number): void {
    // The argument is the column just finished: -1 selects column 0, and 0 selects column 1.
    this.currentColumn = Math.max(index + 1, 0);
  }

  override columnFlex(column: number): number {
    return this.columns[column] === Y ? 3 : 2;
  }

  rowText(code: DateTimeColumnCode, index: number): string {
    switch (code) {
      case Y:
        return `${this.firstYear + index}年`;
      case M:
        return `${index + 1}月`;
      case D:
        return `${index + 1}日`;
      case H:
      case MI:
      case S:
        return pad(index);
      case AP:
        return PickerLocalizations.of().ampm[index] ?? '';
      case H12:
        return pad(index + 1);
    }
  }

  buildItem(index: number): PickerRow {
    const code = this.columns[this.currentColumn];
    const text = code === undefined ? '' : this.rowText(code, index);
    // Compares with the row stored on the host; without a host no row is marked.
    return this.makeText(text, this.picker?.selectedRows?.[this.currentColumn] === index);
  }

  /**
   * Must run before the first choice, because showsPm relies on ampmColumn. Rows already on the
   * host are kept.
   */
  initSelects(): void {
    this.currentMoment();
    this.ampmColumn = this.columns.indexOf(AP);
    const host = this.picker;
    if (host && (!host.selectedRows || host.selectedRows.length === 0)) {
      host.selectedRows = this.columns.map(() => 0);
    }
  }

  /** The selected row of every column for a moment. */
  rowsFor(moment: Date): number[] {
    const hour = moment.getHours();
    return this.columns.map((code) => {
      switch (code) {
        case Y:
          // A year before the first row shows the first row; the moment itself is kept.
          return Math.max(moment.getFullYear() - this.firstYear, 0);
        case M:
          return moment.getMonth();
        case D:
          return moment.getDate() - 1;
        case H:
          return hour;
        case MI:
          return moment.getMinutes();
        case S:
          return moment.getSeconds();
        case AP:
          return hour < 12 ? 0 : 1;
        case H12:
          return hour12Row(hour);
      }
    });
  }

  override doShow(): void {
    const host = this.picker;
    if (!host) return;
    // Puts a new array on the host, so an array taken earlier no longer follows the wheels.
    host.selectedRows = this.rowsFor(this.currentMoment());
  }

  /**
   * Reads the stored AM/PM row, not the hour of the moment.
   */
  private showsPm(): boolean {
    return this.ampmColumn >= 0 && this.picker?.selectedRows?.[this.ampmColumn] === 1;
  }

  override doSelect(column: number, row: number): void {
    const code = this.columns[column];
    if (code === undefined) return;
    const from = this.currentMoment();
    let year = from.getFullYear();
    let month = from.getMonth() + 1;
    let day = from.getDate();
    let hour = from.getHours();
    let minute = from.getMinutes();
    // A layout without a second column drops the seconds on the first choice; the milliseconds go
    // in either case, as the new Date gets none.
    let second = this.columns.includes(S) ? from.getSeconds() : 0;
    switch (code) {
      case Y:
        year = this.firstYear + row;
        break;
      case M:
        month = row + 1;
        break;
      case D:
        day = row + 1;
        break;
      case H:
        hour = row;
        break;
      case MI:
        minute = row;
        break;
      case S:
        second = row;
        break;
      case AP:
        // Hours 0 to 11 are "AM" and 12 to 23 "PM"; switching keeps the time on the 12-hour dial.
        if (row === 0 && hour >= 12) hour -= 12;
        else if (row === 1 && hour < 12) hour += 12;
        break;
      case H12:
        // Row 11 is 12, which becomes 0 on the dial: with PM it gives hour 12, with AM hour 0.
        hour = ((row + 1) % 12) + (this.showsPm() ? 12 : 0);
        break;
    }
    // Has to come after the switch and before the Date, which would otherwise roll over: 31
    // February 2023 would become 3 March.
    day = Math.min(day, daysInMonth(year, month));
    const next = new Date(year, month - 1, day, hour, minute, second);
    this.moment = next;
    if (this.minValue && next.getTime() < this.minValue.getTime()) {
      // A copy, so that the moment and the bound are separate Dates.
      this.moment = new Date(this.minValue.getTime());
      // The stored rows still describe the refused choice, so the wheels have to be brought back
      // to the bound.
      this.notifyDataChanged();
    } else if (this.maxValue && next.getTime() > this.maxValue.getTime()) {
      this.moment = new Date(this.maxValue.getTime());
      this.notifyDataChanged();
    }
  }

  get text(): string {
    return momentText(this.currentMoment());
  }
}
