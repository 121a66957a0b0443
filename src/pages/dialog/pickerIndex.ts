export type PickerEntry = string | number;

/**
 * The row selected at opening: the first entry equal to `value`, a year as text matching the same
 * year as a number. A value that matches no entry selects the first row, so confirming answers it.
 */
export function pickerIndex(list: readonly PickerEntry[], value: unknown): number {
  const found = list.findIndex((entry) => String(entry) === String(value));
  return found >= 0 ? found : 0;
}
