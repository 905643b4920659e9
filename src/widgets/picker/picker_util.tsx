import { ColorConstants } from '../../common/utils/color_constants';
import { logD } from '../../common/utils/log';
import { ScreenManager } from '../../common/utils/screen_manager';
import { DateTimePickerAdapter } from './date_time_picker_adapter';
import { Picker, type PickerOptions } from './picker';
import { PickerDataAdapter } from './picker_adapter';

/** One row of the text picker. */
export class PickerEntity {
  constructor(
    readonly name?: string,
    readonly id?: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { name: this.name, id: this.id };
  }
}

/** The look both pickers share. */
function commonLook(): Pick<
  PickerOptions,
  'height' | 'textStyle' | 'selectedTextStyle' | 'cancelTextStyle' | 'confirmTextStyle'
> {
  return {
    height: ScreenManager.getBottomBarH() + 240,
    textStyle: { fontSize: 18, color: ColorConstants.blackMainColor },
    selectedTextStyle: { fontSize: 21, color: ColorConstants.blackMainColor },
    cancelTextStyle: { fontSize: 15, color: ColorConstants.text72747AColor },
    confirmTextStyle: { fontSize: 15, color: ColorConstants.mainColor },
  };
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Lets the user choose one row of a short list; `onSelected` gets the row's id as text, its
 * name and its position when "确定" is tapped. "取消", a tap outside and the back action report
 * nothing.
 */
export function showTextPicker(
  items: readonly Record<string, unknown>[],
  onSelected: (id: string | undefined, name: string | undefined, position: number) => void,
  selectedIndex: number,
): Promise<void> {
  const entities = items.map((item) => {
    const name = item['name'];
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError('picker item "name" must be a string');
    }
    return new PickerEntity(name ?? undefined, textOf(item['id']));
  });
  const names = entities.map((e) => e.name);
  const ids = entities.map((e) => e.id);
  logD(names);
  const picker = new Picker({
    ...commonLook(),
    adapter: new PickerDataAdapter<string>({ pickerData: names }),
    selectedRows: [selectedIndex],
    onConfirm: (_picker, selected) => {
      const position = selected[0];
      if (position === undefined || position < 0 || position >= entities.length) return;
      const id = ids[position];
      const name = names[position];
      logD(`id = ${id}, name = ${name}, selectedIndex = ${position}`);
      onSelected(id, name, position);
    },
  });
  return picker.showModal();
}

export interface CommonTimePickerOptions {
  maxValue?: Date | null;
  minValue?: Date | null;
  /** The moment shown at opening; now when absent. */
  value?: Date | null;
}

/**
 * Lets the user choose a date, a time or both in one of the thirteen layouts (`type` 0 to 12),
 * held between the bounds. `onConfirm` gets the moment as "yyyy-MM-dd HH:mm:ss.SSS"; its list
 * is always [0, 0, 0, 0, 0].
 */
export function showCommonTimePicker(
  onConfirm: (text: string, list: number[]) => void,
  type: number,
  { maxValue, minValue, value }: CommonTimePickerOptions = {},
): Promise<void> {
  const adapter = new DateTimePickerAdapter({ type, minValue, maxValue, value });
  const debugLine = (selected: number[]) =>
    logD(`time = ${adapter.text}, selectedIndexList = [${selected.join(', ')}]`);
  const picker = new Picker({
    ...commonLook(),
    adapter,
    // An empty column at position 4; it takes no visible width.
    delimiters: [{ column: 4, child: <span style={{ color: ColorConstants.whiteColor }} /> }],
    onColumnSelected: (_picker, _column, selected) => debugLine(selected),
    onConfirm: (_picker, selected) => {
      debugLine(selected);
      onConfirm(adapter.text, [0, 0, 0, 0, 0]);
    },
  });
  return picker.showModal();
}
