/**
 * The quiz page's side of its answer sheet, a sub-window with its own context: finding it, feeding
 * it the quiz, showing and hiding it, and passing on the question the student tapped. The two
 * sides share nothing but five app-wide events.
 */
import { kit } from '../../kit';

export const ANSWER_SHEET_ID = 'exam-detail-answer-sheet';
export const SHEET_EVENTS = {
  open: `${ANSWER_SHEET_ID}__open`,
  show: `${ANSWER_SHEET_ID}__show`,
  close: `${ANSWER_SHEET_ID}__close`,
  data: `${ANSWER_SHEET_ID}__data`,
  change: `${ANSWER_SHEET_ID}__change`,
} as const;

export const SHEET_ROW_SIZE = 5;
const LOOKS = 31;
const LOOK_EVERY_MS = 100;
const FADE_IN_MS = 300;
const FADE_OUT_MS = 200;
const REOPEN_AFTER_MS = 500;

export interface SheetQuestion {
  __index: number;
  selectKey: string;
  rightKey: string;
}

/** The questions as the sheet draws them: position and keys, in rows of five. */
export function sheetRows(questions: { __index?: number; selectKey?: unknown; rightKey?: unknown }[]): SheetQuestion[][] {
  const rows: SheetQuestion[][] = [];
  questions.forEach((question, index) => {
    if (index % SHEET_ROW_SIZE === 0) rows.push([]);
    rows[rows.length - 1].push({ __index: question.__index ?? index, selectKey: String(question.selectKey ?? ''), rightKey: String(question.rightKey ?? '') });
  });
  return rows;
}

type Handle = NonNullable<ReturnType<typeof kit.subwindows.get>>;

export interface AnswerSheetHost {
  /** Starts looking for the sub-window: now and every 100 ms, 31 looks in all. */
  find(): void;
  found(): boolean;
  /** Sends one kind of data: {current}, {questions} or {info}. */
  feed(data: Record<string, unknown>): void;
  open(): void;
  dispose(): void;
}

export function createAnswerSheetHost(page: {
  isDialogShowing(): boolean;
  setDialogShowing(showing: boolean): void;
  jump(index: number): void;
}): AnswerSheetHost {
  let handle: Handle | null = null;
  let lookTimer: ReturnType<typeof setTimeout> | undefined;
  let reopenTimer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;
  // From an opening until 500 ms after its close: the fade-in has not yet set the page's flag.
  let open = false;
  const onChange = (payload: unknown) => page.jump(Number((payload as { current?: unknown } | null)?.current));
  const onClose = () => {
    handle?.hide({ animationType: 'fade-out', duration: FADE_OUT_MS });
    clearTimeout(reopenTimer);
    reopenTimer = setTimeout(() => {
      open = false;
      page.setDialogShowing(false);
    }, REOPEN_AFTER_MS);
  };

  function look(left: number): void {
    if (disposed) return;
    const sub = kit.subwindows.get(ANSWER_SHEET_ID);
    if (sub) {
      handle = sub;
      sub.hide({ animationType: 'none' });
      kit.bus.on(SHEET_EVENTS.change, onChange);
      return;
    }
    if (left > 1) lookTimer = setTimeout(() => look(left - 1), LOOK_EVERY_MS);
  }

  return {
    find: () => look(LOOKS),
    found: () => handle !== null,
    feed(data) {
      if (handle) kit.bus.emit(SHEET_EVENTS.data, data);
    },
    open() {
      if (!handle || open || page.isDialogShowing()) return;
      open = true;
      handle.show({ animationType: 'fade-in', duration: FADE_IN_MS }, () => {
        page.setDialogShowing(true);
        kit.bus.emit(SHEET_EVENTS.show, {});
      });
      kit.bus.once(SHEET_EVENTS.close, onClose);
      kit.bus.emit(SHEET_EVENTS.open, {});
    },
    dispose() {
      disposed = true;
      clearTimeout(lookTimer);
      clearTimeout(reopenTimer);
      handle?.hide({ animationType: 'none' });
      kit.bus.off(SHEET_EVENTS.change, onChange);
      // The one-time close handler is this context's only listener of the sheet's close.
      kit.bus.off(SHEET_EVENTS.close);
    },
  };
}
