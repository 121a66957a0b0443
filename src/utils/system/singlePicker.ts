import { kit } from '../../kit';
import { paramsQuery } from './dialog';
import { navigateBackAsync, sleep } from './navigation';

/** The single-choice picker page: its opener and its closer (the page never closes itself). */
export type SinglePickerItem = string | number;

export interface SinglePickerOptions {
  list?: readonly SinglePickerItem[];
  value?: SinglePickerItem | null;
  callback?: (item: SinglePickerItem) => void;
  cancel?: () => void;
}

const PICKER_URL = '/pages/dialog/singlePicker';
const OPEN_MS = 100;
const CLOSE_MS = 300;

/** Goes back `pages` pages and settles 300 ms later, after the closing animation, whatever the outcome. */
export function closeSinglePicker(pages = 1): Promise<void> {
  void navigateBackAsync({ delta: pages });
  return sleep(CLOSE_MS);
}

/** Opens the picker on `value` (the first item when it is missing or empty). */
export function openSinglePicker({ list = [], value, callback, cancel }: SinglePickerOptions = {}): void {
  const shown = value === undefined || value === null || value === '' ? list[0] : value;
  kit.router
    .navigateTo({
      url: `${PICKER_URL}?${paramsQuery({ list, value: shown })}`,
      animationType: 'fade-in',
      animationDuration: OPEN_MS,
      events: {
        singlePickerConfirm: (item: unknown) => callback?.(item as SinglePickerItem),
        singlePickerCancel: () => (cancel ? cancel() : void closeSinglePicker()),
      },
    })
    .catch((error: unknown) => console.error('[singlePicker] not opened', error));
}
