import type { SheetButton } from './actionsheet';

/** The choice sheet's record: a title, its chips and the value chosen at first. */
export interface ExamButtonsSheetParams {
  title?: string;
  buttons?: Array<Omit<SheetButton, 'value'> & { value: string | number }>;
  defaultValue?: string | number | null;
}

/** Chips and defaults compare loosely: the number 5 and the text "5" name one choice. */
export const sameChoice = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** Only a real choice can be confirmed: neither empty nor 0. */
export const isChoice = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && Number(value) !== 0;
