/** The records the dialog openers hand to their pages. */
export type StyleRecord = Record<string, string | number>;

export interface ConfirmDialogButton {
  title: string;
  /** "cancel" cancels; any other value confirms. */
  event: string;
  type?: string;
  style?: StyleRecord;
}

export interface ConfirmDialogParams {
  title: string;
  content: string;
  icon: string;
  iconStyle: StyleRecord;
  buttons: ConfirmDialogButton[];
}

export interface DialogNgSpan {
  title: string;
  className?: string;
  style?: string | StyleRecord;
}

/** Every part of a composed dialog, once normalised. */
export interface DialogNgItem {
  className: string;
  style: string | StyleRecord;
  event: string;
  title: string;
  /** The picture of the head image item. */
  src?: string;
  children?: DialogNgSpan[];
}

export type DialogNgPart = string | Partial<DialogNgItem>;
export type DialogNgContent = DialogNgPart | DialogNgPart[];

export interface DialogNgParams {
  eventName: { callback: string; dismiss: string };
  image: DialogNgPart | null;
  dialog: Partial<DialogNgItem> | null;
  mask: Partial<DialogNgItem> | null;
  title: DialogNgPart | null;
  content: DialogNgContent | null;
  buttonsGroup: Partial<DialogNgItem> | null;
  buttons: DialogNgContent | null;
  theme: 'dark' | 'light' | '1' | '2' | null;
  /** true: every button closes; false: none does; an event name: only that button does. */
  autoClose: boolean | string;
  autoCloseDelay: number | null;
}
