/** What the ask view does with the keyboard up: how far it is pulled up, and its container height. */
export interface ChatPull {
  keyboardHeight: number;
  pullHeight: number;
  bodyContainerHeight: string;
}

export interface IosListMeasure {
  bodyHeight: number;
  innerHeight: number;
  headerHeight: number;
  /** The tab-bar inset: screen height minus window height. */
  inset: number;
}

/**
 * On iOS the web view does not move with the keyboard: the free space below the messages takes
 * the keyboard first, and only what it cannot take pulls the list up.
 */
export function iosChatPull(keyboard: number, { bodyHeight, innerHeight, headerHeight, inset }: IosListMeasure): ChatPull {
  const free = bodyHeight - headerHeight - innerHeight;
  if (free <= 0) return { keyboardHeight: keyboard, pullHeight: keyboard - inset, bodyContainerHeight: '100%' };
  if (free >= keyboard) return { keyboardHeight: keyboard, pullHeight: 0, bodyContainerHeight: `calc(100% - ${keyboard - inset}px)` };
  return { keyboardHeight: keyboard, pullHeight: keyboard - free - inset, bodyContainerHeight: `calc(100% - ${free}px)` };
}
