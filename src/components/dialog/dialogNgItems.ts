import type { DialogNgContent, DialogNgItem, DialogNgPart } from '../../utils/system/dialogTypes';

/** The parts of a composed dialog in one form: every part an item, lists never empty. */
const EMPTY: DialogNgItem = { className: '', style: '', event: '', title: '' };

/** A text becomes an item titled by it (for the head picture: its `src`); a record keeps its fields. */
export function toItem(part: DialogNgPart, textField: 'title' | 'src' = 'title'): DialogNgItem {
  if (typeof part === 'string') return { ...EMPTY, [textField]: part };
  return { ...EMPTY, ...part };
}

/** An item, or an empty one when the part is missing. */
export const itemOrEmpty = (part: DialogNgPart | null | undefined): DialogNgItem => (part === null || part === undefined ? { ...EMPTY } : toItem(part));

/** An item, or nothing when the part is missing. */
export const itemOrNone = (part: DialogNgPart | null | undefined, textField: 'title' | 'src' = 'title'): DialogNgItem | null =>
  part === null || part === undefined ? null : toItem(part, textField);

/** A non-empty list of items, or nothing. */
export function itemList(parts: DialogNgContent | null | undefined): DialogNgItem[] | null {
  if (parts === null || parts === undefined) return null;
  const list = (Array.isArray(parts) ? parts : [parts]).map((part) => toItem(part));
  return list.length ? list : null;
}

/** 1 for "dark" or "1", 2 for "light" or "2", else the app's theme. */
export function dialogTheme(theme: unknown, realTheme: number): number {
  if (theme === 'dark' || theme === '1' || theme === 1) return 1;
  if (theme === 'light' || theme === '2' || theme === 2) return 2;
  return realTheme;
}
