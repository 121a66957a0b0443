import { kit } from '../../kit';
import { navigateBackAsync, navigateToSettled } from './navigation';
import { paramsQuery } from './dialog';

/** Openers of the choice sheets: the action sheet and the test-prep choice sheet. */
export interface SheetButton {
  text: string;
  value: string;
}

export interface ActionSheetOptions {
  buttons?: SheetButton[];
  callback?: (answer: { event: string }) => void;
  cancel?: () => void;
}

const SHEET_ANIMATION_MS = 100;

/** Settles when the navigation succeeded or failed; the opener closes the sheet after a choice. */
export async function showActionSheet(options: ActionSheetOptions = {}): Promise<void> {
  await navigateToSettled({
    url: `/pages/actionsheet/actionsheet?${paramsQuery({ buttons: options.buttons ?? [] })}`,
    animationType: 'fade-in',
    animationDuration: SHEET_ANIMATION_MS,
    events: {
      callback: (answer) => options.callback?.(answer as { event: string }),
      cancel: () => options.cancel?.(),
    },
  });
}

export interface ExamButtonsSheetOptions {
  title?: string;
  buttons?: SheetButton[];
  defaultValue?: string;
  callback?: (value: string) => void;
  cancel?: () => void;
}

export function showExamButtonsSheet(options: ExamButtonsSheetOptions = {}): void {
  kit.bus.once('examButtonsSheetClick', (value) => options.callback?.(value as string));
  kit.bus.once('examButtonsSheetCancel', () => options.cancel?.());
  const params = { title: options.title, buttons: options.buttons ?? [], defaultValue: options.defaultValue };
  void navigateToSettled({
    url: `/pages/actionsheet/examButtonsSheet?${paramsQuery(params)}`,
    animationType: 'fade-in',
    animationDuration: SHEET_ANIMATION_MS,
  });
}

/** Settles once the sheet is gone, so the opener's next page does not race its closing. */
export function closeExamButtonsSheet(): Promise<void> {
  return navigateBackAsync();
}
