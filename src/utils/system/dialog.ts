/*
 * Opens two kinds of dialog page and brings their answers back to the caller. Both openers fill in
 * defaults, encode the finished record into the URL with paramsQuery, and log a failed navigation
 * instead of passing it on. They differ in the way back: showConfirmDialog hands its listeners
 * over with the navigation, while showDialog listens on the app-wide bus and so has to register
 * before the page opens and clean up after it goes.
 */
import { kit } from '../../kit';
import { t } from '../../locale';
import { joinLastWordsNbsp } from '../../assets/util/text';
import { navigateBackDelayed } from './navigation';
import type { ConfirmDialogButton, ConfirmDialogParams, DialogNgContent, DialogNgParams } from './dialogTypes';

/** Openers of the dialog pages: the confirm dialog and the freely composed dialog. */
export interface ConfirmDialogOptions extends Partial<ConfirmDialogParams> {
  /**
   * Nothing in this module closes the dialog after the callback has run.
   */
  callback?: (button: ConfirmDialogButton) => void;
  /**
   * Takes the place of the default step back instead of adding to it.
   */
  cancel?: () => void;
}

const DIALOG_ANIMATION_MS = 200;

/** Overlay pages read their record from the query field `params`, URI-encoded JSON. */
export const paramsQuery = (record: unknown): string => `params=${encodeURIComponent(JSON.stringify(record))}`;

export function showConfirmDialog(options: ConfirmDialogOptions = {}): void {
  // With ?? only null and undefined take a default, so an explicit empty title or empty button
  // list is kept.
  const params: ConfirmDialogParams = {
    title: options.title ?? t('common.pleaseConfirm'),
    content: joinLastWordsNbsp(options.content ?? ''),
    icon: options.icon ?? '',
    iconStyle: options.iconStyle ?? {},
    buttons: options.buttons ?? [
      { title: t('common.cancel'), event: 'cancel' },
      { title: t('common.confirm'), event: 'ok' },
    ],
  };
  const callback = options.callback ?? (() => undefined);
  const cancel = options.cancel ?? (() => void navigateBackDelayed());
  kit.router
    .navigateTo({
      url: `/pages/dialog/globalDialog?${paramsQuery(params)}`,
      animationType: 'fade-in',
      animationDuration: DIALOG_ANIMATION_MS,
      events: {
        globalDialogConfirm: (button) => callback(button as ConfirmDialogButton),
        globalDialogCancel: () => cancel(),
      },
    })
    .catch((error: unknown) => console.error('[dialog] confirm dialog not opened', error));
}

export interface DialogOptions extends Partial<Omit<DialogNgParams, 'eventName'>> {
  callback?: (event: string) => void;
  animationDuration?: number;
}

/**
 * Calls itself for each item of a list, so texts inside a list get the same no-break space as a
 * single text; null and undefined become an empty list.
 */
function normaliseContent(content: DialogNgContent | undefined | null): DialogNgContent {
  if (content === undefined || content === null) return [];
  if (Array.isArray(content)) return content.map((item) => normaliseContent(item) as Exclude<DialogNgContent, unknown[]>);
  if (typeof content === 'string') return joinLastWordsNbsp(content);
  // The spread makes a copy, so the caller's object keeps its own title; a part without a title
  // gets ''.
  return { ...content, title: joinLastWordsNbsp(content.title ?? '') };
}

/** Each dialog takes the next number (`showDialog.id`), which names its two app-wide events. */
function openDialog(options: DialogOptions = {}): void {
  // Read and raised in one step, so two dialogs opened in a row get different numbers, say 0 and
  // 1, and an answer on dialogCallback-0 does not reach the second.
  const id = showDialog.id++;
  const eventName = { callback: `dialogCallback-${id}`, dismiss: `dialogDismiss-${id}` };
  const params: DialogNgParams = {
    eventName,
    image: options.image ?? null,
    dialog: options.dialog ?? null,
    mask: options.mask ?? null,
    title: options.title ?? t('common.pleaseConfirm'),
    content: normaliseContent(options.content),
    buttonsGroup: options.buttonsGroup ?? null,
    buttons: options.buttons ?? [
      { title: t('common.exit'), className: 'n-c-2 n-bg-2', event: 'exit' },
      { title: t('common.continue'), className: 'n-c-1 n-bg-base', event: 'continue' },
    ],
    theme: options.theme ?? null,
    autoClose: options.autoClose ?? true,
    autoCloseDelay: options.autoCloseDelay ?? null,
  };
  // Held in a constant because off has to be given the same function that on received.
  const onAnswer = (event: unknown) => options.callback?.(event as string);
  // Uses on instead of once, since a dialog may send several answers before it is dismissed.
  kit.bus.on(eventName.callback, onAnswer);
  // One microtask later, so an answer emitted in the same turn as the unload still arrives.
  kit.bus.once(eventName.dismiss, () => queueMicrotask(() => kit.bus.off(eventName.callback, onAnswer)));
  // Navigation starts only after both listeners are in place, so even an early answer is heard.
  kit.router
    .navigateTo({
      url: `/pages/dialog/dialogNG?${paramsQuery(params)}`,
      animationType: 'fade-in',
      animationDuration: options.animationDuration ?? DIALOG_ANIMATION_MS,
    })
    .catch((error: unknown) => {
      // No page, so no dismiss will come: the listeners go now.
      kit.bus.off(eventName.callback, onAnswer);
      // Removed by event name, as the wrapped handler was not kept; the number in the name makes
      // it this dialog's own.
      kit.bus.off(eventName.dismiss);
      console.error('[dialog] dialog not opened', error);
    });
}

/**
 * The counter sits on the function itself, so it can be read from outside, and it starts at 0
 * whenever the module is loaded.
 */
export const showDialog = Object.assign(openDialog, { id: 0 });
