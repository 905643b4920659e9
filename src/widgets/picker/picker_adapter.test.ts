/*
 * Reads the tree adapter's columns, selected path and text without rendering anything, with a
 * plain object in the picker's place. That object carries the selected rows, and it must be set
 * before the rows are initialised, because that step returns early without one. Columns are read
 * from left to right, since each is found through the row selected in the one before it.
 */
import { describe, expect, it } from 'vitest';
import { PickerDataAdapter, type PickerHost } from './picker_adapter';

function attach<T>(adapter: PickerDataAdapter<T>, selectedRows?: number[]): PickerHost {
  const host: PickerHost = { selectedRows, isOpen: true, jumpWheelsToSelectedRows: () => undefined };
  adapter.picker = host;
  adapter.initSelects();
  return host;
}

/** The row texts of every column, walking the columns as the sheet builds its wheels. */
function columns<T>(adapter: PickerDataAdapter<T>): string[][] {
  const out: string[][] = [];
  adapter.setColumn(-1);
  for (let c = 0; c < adapter.maxLevel; c++) {
    out.push(Array.from({ length: adapter.getLength() }, (_, i) => adapter.buildItem(i).text));
    adapter.setColumn(c);
  }
  return out;
}

describe('PickerDataAdapter', () => {
  it('over three texts has one column and starts on the first row', () => {
    const adapter = new PickerDataAdapter({ pickerData: ['室内', '室外', '泳池'] });
    const host = attach(adapter);
    expect(adapter.maxLevel).toBe(1);
    expect(host.selectedRows).toEqual([0]);
    expect(columns(adapter)).toEqual([['室内', '室外', '泳池']]);
    // The walk above has stepped past the only column, so the adapter goes back to the first
    // before rows are built.
    adapter.setColumn(-1);
    expect([0, 1].map((i) => adapter.buildItem(i).selected)).toEqual([true, false]);
  });

  it('keeps the selected rows the entry point set', () => {
    const adapter = new PickerDataAdapter({ pickerData: ['a', 'b', 'c'] });
    expect(attach(adapter, [2]).selectedRows).toEqual([2]);
  });

  it('shows the children of the row selected in the wheel before', () => {
    const adapter = new PickerDataAdapter({ pickerData: [{ 上肢: ['胸', '背'] }, { 下肢: ['腿'] }] });
    const host = attach(adapter);
    expect(adapter.maxLevel).toBe(2);
    expect(columns(adapter)).toEqual([
      ['上肢', '下肢'],
      ['胸', '背'],
    ]);
    host.selectedRows![0] = 1;
    expect(columns(adapter)).toEqual([['上肢', '下肢'], ['腿']]);
    expect(adapter.getSelectedValues()).toEqual(['下肢', '腿']);
    expect(adapter.text).toBe('[下肢, 腿]');
  });

  it('counts the deepest level and stops the path at a leaf or a row out of range', () => {
    const adapter = new PickerDataAdapter({ pickerData: ['x', { y: ['y1', { y2: ['y2a'] }] }] });
    const host = attach(adapter);
    expect(adapter.maxLevel).toBe(3);
    // The rows start as [0, 0, 0], but row 0 is the leaf 'x', so the path ends after one value.
    expect(adapter.getSelectedValues()).toEqual(['x']);
    host.selectedRows = [1, 1, 0];
    expect(adapter.getSelectedValues()).toEqual(['y', 'y2', 'y2a']);
    host.selectedRows = [1, 5, 0];
    expect(adapter.getSelectedValues()).toEqual(['y']);
    // A row out of range leaves the next wheel empty.
    expect(columns(adapter).map((c) => c.length)).toEqual([2, 2, 0]);
  });

  it('skips empty maps and empty lists and shows other values as text', () => {
    // Without isValue, 12 and true become text and undefined an empty row; the two maps add none,
    // so six elements give four rows.
    const adapter = new PickerDataAdapter({ pickerData: [{}, { empty: [] }, 12, true, undefined, '文字'] });
    attach(adapter);
    expect(columns(adapter)).toEqual([['12', 'true', '', '文字']]);
  });

  it('is empty without data', () => {
    const adapter = new PickerDataAdapter();
    attach(adapter);
    adapter.setColumn(-1);
    // The level count stays -1 for an empty tree; initSelects holds it to 0 and stores an empty
    // list.
    expect(adapter.maxLevel).toBe(-1);
    expect(adapter.length).toBe(0);
  });
});
