import { sameChoice } from '../../utils/system/examButtonsSheet';

export type PickerValue = string | number;

export interface PickerButton {
  text: string;
  value: PickerValue;
}

export interface PickerParams {
  title?: string;
  defaultValue?: PickerValue | null;
  buttons?: PickerButton[];
}

export const PICKER_ROW_RPX = 90;
const LEFT_PLACEHOLDER = '__actionSheetPicker_left_placeholder__';
const RIGHT_PLACEHOLDER = '__actionSheetPicker_right_placeholder__';

/** The wheel's rows: an empty row either side, so the first and last entries can stand in the middle. */
export function wheelItems(buttons: PickerButton[]): { text?: string; value: PickerValue }[] {
  return buttons.length === 0 ? [] : [{ value: LEFT_PLACEHOLDER }, ...buttons, { value: RIGHT_PLACEHOLDER }];
}

/** The entry shown in the middle at opening: the default's, else the first. */
export function startIndex(buttons: PickerButton[], defaultValue: unknown): number {
  return Math.max(0, buttons.findIndex((button) => sameChoice(button.value, defaultValue)));
}

/** The value of the entry nearest the middle row at this scroll offset; none past the ends. */
export function valueAtOffset(buttons: PickerButton[], offsetPx: number, rowPx: number): PickerValue | undefined {
  const value = buttons[Math.round(offsetPx / rowPx)]?.value;
  return value === undefined || value === null || value === '' ? undefined : value;
}
