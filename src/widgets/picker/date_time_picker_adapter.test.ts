/*
 * Checks the date-time adapter without rendering anything: a plain object plays the host that the
 * sheet is in the running app. An adapter is prepared in the order the sheet uses, one wheel at a
 * time is moved, and the row texts and row counts are read back. The expectations then look at the
 * results of a choice: the adapter's moment or text, the host's rows and the number of wheel jumps
 * asked for. Expected dates are built in local time and the adapter reads local fields, so both
 * sides share the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  DATE_TIME_PICKER_TYPES,
  DateTimePickerAdapter,
  daysInMonth,
  isLeapYear,
  momentText,
} from './date_time_picker_adapter';
import type { PickerHost } from './picker_adapter';

interface FakeHost extends PickerHost {
  /**
   * Goes up by one when the wheels are asked to move; a choice kept as made, or a closed host,
   * leaves it at 0.
   */
  jumps: number;
}

function fakeHost(): FakeHost {
  // The rows start undefined so that initSelects has to create them, and the host counts as open
  // so that jump requests get through.
  return {
    selectedRows: undefined,
    isOpen: true,
    jumps: 0,
    // Counts through `this`, so it has to be called as a method of the host.
    jumpWheelsToSelectedRows() {
      this.jumps++;
    },
  };
}

/**
 * Months count from 1 here, unlike in the Date constructor: at(2024, 2, 29) is 29 February.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

/** An adapter as the sheet prepares it: selected rows made, then set from the moment. */
function open(type: number, value: Date, bounds: { minValue?: Date; maxValue?: Date; now?: () => Date } = {}) {
  const adapter = new DateTimePickerAdapter({ type, value, ...bounds });
  const host = fakeHost();
  // The host has to be attached before the next two calls: initSelects puts its zero rows on it,
  // and doShow returns at once without one.
  adapter.picker = host;
  adapter.initSelects();
  // Replaces the zero rows by those of the moment: 29 February 2024 in type 7 gives [124, 1, 28].
  adapter.doShow();
  return { adapter, host };
}

/** Moves a wheel as the sheet does: the row is stored first, then the adapter reacts. */
function choose(adapter: DateTimePickerAdapter, column: number, row: number): void {
  // Stored afterwards, the row would overwrite the rows that a snap to a bound has just rewritten.
  // A change of the 12-hour wheel also reads the AM/PM row from this array.
  adapter.picker!.selectedRows![column] = row;
  adapter.doSelect(column, row);
}

/** The row count of every column, walking the columns as the sheet builds its wheels. */
function lengths(adapter: DateTimePickerAdapter): number[] {
  const out: number[] = [];
  // setColumn takes the column before the wanted one, so -1 selects column 0.
  adapter.setColumn(-1);
  for (let c = 0; c < adapter.maxLevel; c++) {
    out.push(adapter.getLength());
    // Steps on to column c + 1. The last step goes past the end, where getLength gives 0.
    adapter.setColumn(c);
  }
  return out;
}

/** The text of the selected row of every column. */
function shown(adapter: DateTimePickerAdapter): string[] {
  // Read from the host on each call, because a snap to a bound can put a new array there.
  const rows = adapter.picker!.selectedRows!;
  return adapter.columnCodes.map((code, c) => adapter.rowText(code, rows[c]));
}

describe('DateTimePickerAdapter layouts', () => {
  // One moment serves the whole table: 13:05:09 reads as 13, or as 01 with PM, and February 2024
  // has 29 rows. The 201 year rows are 1900 to 2100, both ends included.
  const moment = at(2024, 2, 29, 13, 5, 9);
  it.each([
    { type: 0, texts: ['2月', '29日', '2024年'], counts: [12, 29, 201] },
    { type: 1, texts: ['13', '05'], counts: [24, 60] },
    { type: 2, texts: ['13', '05', '09'], counts: [24, 60, 60] },
    { type: 3, texts: ['01', '05', 'PM'], counts: [12, 60, 2] },
    { type: 4, texts: ['2月', '29日', '2024年', '13', '05'], counts: [12, 29, 201, 24, 60] },
    { type: 5, texts: ['2月', '29日', '2024年', '01', '05', 'PM'], counts: [12, 29, 201, 12, 60, 2] },
    { type: 6, texts: ['2月', '29日', '2024年', '13', '05', '09'], counts: [12, 29, 201, 24, 60, 60] },
    { type: 7, texts: ['2024年', '2月', '29日'], counts: [201, 12, 29] },
    { type: 8, texts: ['2024年', '2月', '29日', '13', '05'], counts: [201, 12, 29, 24, 60] },
    { type: 9, texts: ['2024年', '2月', '29日', '13', '05', '09'], counts: [201, 12, 29, 24, 60, 60] },
    { type: 10, texts: ['2024年', '2月', '29日', 'PM', '01', '05'], counts: [201, 12, 29, 2, 12, 60] },
    { type: 11, texts: ['2024年', '2月'], counts: [201, 12] },
    { type: 12, texts: ['29日', '2月', '2024年'], counts: [29, 12, 201] },
  ])('type $type shows $texts', ({ type, texts, counts }) => {
    const { adapter } = open(type, moment);
    expect(adapter.maxLevel).toBe(texts.length);
    expect(shown(adapter)).toEqual(texts);
    expect(lengths(adapter)).toEqual(counts);
  });

  it('has thirteen types and refuses any other', () => {
    expect(DATE_TIME_PICKER_TYPES).toHaveLength(13);
    // 13 and -1 both miss the layout table, and the constructor turns the failed lookup into a
    // RangeError.
    expect(() => new DateTimePickerAdapter({ type: 13 })).toThrow(RangeError);
    expect(() => new DateTimePickerAdapter({ type: -1 })).toThrow(RangeError);
  });

  it('gives the year column 3 parts of the width and every other column 2', () => {
    const { adapter } = open(8, moment);
    expect([0, 1, 2, 3, 4].map((c) => adapter.columnFlex(c))).toEqual([3, 2, 2, 2, 2]);
  });

  it('writes the row texts of every kind of column', () => {
    const { adapter } = open(9, moment);
    const texts = (c: number, rows: number[]) => rows.map((r) => adapter.rowText(adapter.columnCodes[c], r));
    // Year rows count from 1900 because no lower bound is given: row 200 is 2100.
    expect(texts(0, [0, 200])).toEqual(['1900年', '2100年']);
    expect(texts(1, [0, 11])).toEqual(['1月', '12月']);
    expect(texts(2, [0, 30])).toEqual(['1日', '31日']);
    expect(texts(3, [0, 9, 23])).toEqual(['00', '09', '23']);
    expect(texts(5, [0, 59])).toEqual(['00', '59']);
    const { adapter: clock } = open(3, moment);
    // The 12-hour wheel has no 00: row 0 is 01 and row 11 is 12.
    expect([0, 11].map((r) => clock.rowText(clock.columnCodes[0], r))).toEqual(['01', '12']);
    expect([0, 1].map((r) => clock.rowText(clock.columnCodes[2], r))).toEqual(['AM', 'PM']);
  });

  it('marks the selected row of the column being built', () => {
    const { adapter } = open(7, moment);
    adapter.setColumn(0); // the month column
    // February is row 1 in the host's rows, so index 1 compares equal and index 2 does not.
    expect(adapter.buildItem(1)).toEqual({ text: '2月', selected: true });
    expect(adapter.buildItem(2)).toEqual({ text: '3月', selected: false });
  });
});

describe('month lengths', () => {
  // 1900 and 2100 are divisible by 100 but not by 400, so they are common years; 2000 and 2400 are
  // divisible by 400.
  it.each([
    [2024, true],
    [2023, false],
    [1900, false],
    [2000, true],
    [2100, false],
    [2400, true],
  ])('%i is a leap year: %s', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
    expect(daysInMonth(year, 2)).toBe(leap ? 29 : 28);
  });

  it.each([
    [1, 31],
    [3, 31],
    [4, 30],
    [5, 31],
    [6, 30],
    [7, 31],
    [8, 31],
    [9, 30],
    [10, 31],
    [11, 30],
    [12, 31],
  ])('month %i has %i days', (month, days) => {
    expect(daysInMonth(2023, month)).toBe(days);
  });
});

describe('choosing with the wheels', () => {
  it('fits the day to the month: 31 January moved to February 2024 is 29 February', () => {
    const { adapter, host } = open(7, at(2024, 1, 31, 9, 30));
    // Row 1 is February. The day carried over, 31, is cut to 29 before the new date is built, so
    // it cannot roll into March.
    choose(adapter, 1, 1);
    expect(adapter.moment).toEqual(at(2024, 2, 29, 9, 30));
    expect(lengths(adapter)[2]).toBe(29);
    // The day wheel still holds row 30; the sheet moves it to the last row, which selects again.
    expect(host.selectedRows![2]).toBe(30);
    // Row 28 is the last of a 29-row wheel and stands for day 29, so this second selection leaves
    // the date as it was.
    choose(adapter, 2, 28);
    expect(adapter.text).toBe('2024-02-29 09:30:00.000');
  });

  // Covers a leap day moved to a common year, 31 cut to 30, and February in two century years. Row
  // 2023 - 1900 is 123, counted from the first year 1900.
  it.each([
    { from: at(2024, 2, 29), column: 0, row: 2023 - 1900, to: at(2023, 2, 28) },
    { from: at(2023, 3, 31), column: 1, row: 3, to: at(2023, 4, 30) },
    { from: at(1900, 1, 31), column: 1, row: 1, to: at(1900, 2, 28) },
    { from: at(2000, 1, 31), column: 1, row: 1, to: at(2000, 2, 29) },
  ])('type 7 from $from: column $column row $row gives $to', ({ from, column, row, to }) => {
    const { adapter } = open(7, from);
    choose(adapter, column, row);
    expect(adapter.moment).toEqual(to);
  });

  it('keeps the seconds for the layouts with a second column and drops them otherwise', () => {
    const { adapter: withSeconds } = open(2, at(2024, 5, 1, 0, 1, 30));
    choose(withSeconds, 1, 5);
    expect(withSeconds.text).toBe('2024-05-01 00:05:30.000');
    // 13:05:09.250 becomes 13:06:00.000: type 8 has no second column, so the 9 seconds go, and a
    // choice does not carry the milliseconds over.
    const { adapter: withoutSeconds } = open(8, at(2024, 5, 1, 13, 5, 9, 250));
    choose(withoutSeconds, 4, 6);
    expect(withoutSeconds.text).toBe('2024-05-01 13:06:00.000');
  });

  it('gives back an untouched moment exactly, milliseconds included', () => {
    const { adapter } = open(8, at(2024, 5, 1, 13, 5, 9, 7));
    // No wheel is moved, so the Date passed in is written out as it came.
    expect(adapter.text).toBe('2024-05-01 13:05:09.007');
  });

  it('starts from the present moment when none is given', () => {
    const now = at(2026, 12, 26, 8, 4, 2, 5);
    // The cast lets a missing value through the Date parameter; the adapter then asks the fixed
    // clock.
    const { adapter, host } = open(2, undefined as unknown as Date, { now: () => now });
    expect(host.selectedRows).toEqual([8, 4, 2]);
    expect(adapter.text).toBe('2026-12-26 08:04:02.005');
  });
});

describe('AM and PM', () => {
  // Hours 0 and 12 both show 12, and only the AM/PM column tells them apart.
  it.each([
    { time: [0, 30], rows: ['12', '30', 'AM'] },
    { time: [1, 0], rows: ['01', '00', 'AM'] },
    { time: [11, 59], rows: ['11', '59', 'AM'] },
    { time: [12, 30], rows: ['12', '30', 'PM'] },
    { time: [13, 0], rows: ['01', '00', 'PM'] },
    { time: [23, 15], rows: ['11', '15', 'PM'] },
  ])('type 3 at $time shows $rows', ({ time, rows }) => {
    const { adapter } = open(3, at(2024, 5, 1, time[0], time[1]));
    expect(shown(adapter)).toEqual(rows);
  });

  // Switching the half of the day shifts the hour by 12, and choosing the half already shown
  // changes nothing. Row 11 of the hour wheel is 12, which counts as 0 on the dial: 21:15 becomes
  // 12:15 and 09:15 becomes 00:15.
  it.each([
    { time: [12, 30], column: 2, row: 0, to: '00:30' },
    { time: [0, 30], column: 2, row: 1, to: '12:30' },
    { time: [9, 15], column: 2, row: 1, to: '21:15' },
    { time: [21, 15], column: 2, row: 0, to: '09:15' },
    { time: [9, 15], column: 2, row: 0, to: '09:15' },
    { time: [21, 15], column: 0, row: 11, to: '12:15' },
    { time: [9, 15], column: 0, row: 11, to: '00:15' },
    { time: [9, 15], column: 0, row: 2, to: '03:15' },
    { time: [21, 15], column: 0, row: 2, to: '15:15' },
  ])('type 3 at $time: column $column row $row gives $to', ({ time, column, row, to }) => {
    const { adapter } = open(3, at(2024, 5, 1, time[0], time[1]));
    choose(adapter, column, row);
    // Characters 11 to 15 of the text are the hours and minutes.
    expect(adapter.text.slice(11, 16)).toBe(to);
  });

  it('reads the AM/PM column wherever the layout puts it', () => {
    const { adapter } = open(10, at(2024, 5, 1, 12, 30));
    expect(adapter.ampmColumn).toBe(3);
    expect(shown(adapter).slice(3)).toEqual(['PM', '12', '30']);
    choose(adapter, 3, 0);
    expect(adapter.text).toBe('2024-05-01 00:30:00.000');
    // Row 6 is 07. The AM row stored by the previous choice makes it 07:30 and not 19:30.
    choose(adapter, 4, 6);
    expect(adapter.text).toBe('2024-05-01 07:30:00.000');
  });
});

describe('bounds', () => {
  // The 123 milliseconds tell the bound itself from a date rebuilt from the wheels, which has 0.
  const now = at(2026, 12, 10, 15, 20, 0, 123);

  it('a choice before the lower bound becomes the bound and moves the wheels back', () => {
    const { adapter, host } = open(7, at(2026, 12, 20), { minValue: now });
    // Row 9 is the 10th, the same day as the bound, but the kept time 00:00 lies before 15:20.
    choose(adapter, 2, 9);
    expect(adapter.moment).toEqual(now);
    expect(host.jumps).toBe(1);
    expect(shown(adapter)).toEqual(['2026年', '12月', '10日']);
  });

  it('the year wheel starts at the lower bound’s year: 2030 to 2100 is 71 rows', () => {
    const { adapter } = open(7, at(2031, 1, 1), { minValue: at(2030, 6, 1) });
    expect(adapter.firstYear).toBe(2030);
    expect(lengths(adapter)[0]).toBe(71);
    expect(adapter.rowText(adapter.columnCodes[0], 70)).toBe('2100年');
  });

  it('the year wheel ends at the upper bound’s year and a later month snaps back to the bound', () => {
    const today = at(2026, 6, 10, 15, 20, 0, 123);
    const { adapter, host } = open(7, at(2026, 3, 1), { maxValue: today });
    expect(lengths(adapter)[0]).toBe(2026 - 1900 + 1);
    // Row 7 is August, past the bound of 10 June. The day row has to change too, from 0 to 9, so
    // the rows must be computed afresh from the bound.
    choose(adapter, 1, 7);
    expect(adapter.moment).toEqual(today);
    expect(host.jumps).toBe(1);
    expect(shown(adapter)).toEqual(['2026年', '6月', '10日']);
  });

  it('compares to the millisecond', () => {
    const bound = at(2024, 5, 1, 10, 0, 0, 500);
    const { adapter, host } = open(1, bound, { minValue: bound });
    // The same minute is chosen again, but the rebuilt date has no milliseconds: 10:00:00.000 is
    // 500 ms before the bound.
    choose(adapter, 1, 0);
    expect(adapter.moment).toEqual(bound);
    expect(host.jumps).toBe(1);
  });

  it('a choice inside the bounds moves no wheel', () => {
    const { adapter, host } = open(7, at(2026, 6, 1), { minValue: at(2026, 1, 1), maxValue: at(2026, 12, 31) });
    choose(adapter, 1, 2);
    expect(adapter.moment).toEqual(at(2026, 3, 1));
    expect(host.jumps).toBe(0);
  });

  it('an initial moment outside the bounds is shown as passed in and comes back unchanged', () => {
    const value = at(2025, 5, 5, 8, 9, 10, 11);
    const { adapter, host } = open(8, value, { minValue: at(2030, 1, 1) });
    // Its year lies before the first row: the wheel shows the first row, the moment is kept.
    expect(host.selectedRows![0]).toBe(0);
    // Bounds are checked when a row is chosen, not on opening, so the text still gives the year
    // 2025.
    expect(adapter.text).toBe(momentText(value));
  });

  it('moves no wheel while the sheet is closed', () => {
    const { adapter, host } = open(7, at(2026, 12, 20), { minValue: now });
    // The cast makes isOpen writable for this test.
    (host as { isOpen: boolean }).isOpen = false;
    choose(adapter, 2, 0);
    // The moment is held at the bound even so; only the jump is left out.
    expect(adapter.moment).toEqual(now);
    expect(host.jumps).toBe(0);
  });
});
