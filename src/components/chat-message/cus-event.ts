/**
 * `cusEvent`, the view-layer script of the chat's Markdown messages. One view holds many
 * messages, and taps reach whichever message component bound last; each tap therefore carries
 * its message id, and the component routes it to the message it belongs to over an app-wide event.
 * It also wires the pictures of a message (preview tap, loading placeholder, failure picture) and
 * gives bold "Step n:" list items of a finished message a "Why" button.
 */
import type { OwnerInstance } from '../../kit/views';
import { stepButtonHtml } from './chat-markdown-blocks';
import { t } from '../../locale';
import { ownElementById } from '../../utils/system/ownElement';

export interface ChatMessageRecord {
  id?: string;
  status?: string;
}

export interface StepCardsRecord {
  id?: string;
  enableFollowupVideo?: boolean;
}

const FAILED_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#eee"/><path d="M8 30l8-10 6 7 4-5 6 8z" fill="#bbb"/></svg>');
const BOLD_STEP = /^\s*step\s*(\d*)\s*[:：]/i;
/** The app's own step buttons: it marks them with data attributes, which answer HTML loses in sanitising. */
const STEP_BUTTON = ['data-msg-id', 'data-step-video-index', 'data-step-video-text'].map((mark) => `.step-video-inline-btn[${mark}]`).join(', ');

/** State of the one view (the page document) that every message shares. */
const view = {
  receiver: undefined as OwnerInstance | undefined,
  listening: false,
  followupVideo: new Map<string, boolean>(),
  pictures: new WeakSet<HTMLImageElement>(),
};

interface StepTapDetail {
  msgId?: string;
  stepIndex?: number;
  stepText?: string;
}

function dispatchStepTap(msgId: string, stepIndex: number, stepText: string, source: 'click' | 'sv_click'): void {
  if (!view.receiver) {
    console.warn('[StepVideo] no __svDispatcher for', source);
    return;
  }
  view.receiver.callMethod('_svDispatch', { msgId, stepIndex, stepText });
}

function listenForStepTaps(): void {
  if (view.listening) return;
  view.listening = true;
  document.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>(STEP_BUTTON) : null;
      const message = button?.closest<HTMLElement>('[id^="md-"]');
      if (!button || !message) return;
      event.stopPropagation();
      event.preventDefault();
      const index = Number.parseInt(button.dataset.stepVideoIndex ?? '', 10);
      dispatchStepTap(message.id.slice(3), Number.isFinite(index) ? index : 1, button.dataset.stepVideoText ?? '', 'click');
    },
    true,
  );
  // The road of a button's own tap event, for taps the capture listener did not take.
  document.addEventListener('sv_click', (event) => {
    const detail = (event as CustomEvent<StepTapDetail | undefined>).detail;
    if (!detail?.msgId) return;
    dispatchStepTap(detail.msgId, detail.stepIndex ?? 1, detail.stepText ?? '', 'sv_click');
  });
}

function wirePictures(root: HTMLElement, owner: OwnerInstance): void {
  root.querySelectorAll('img').forEach((img) => {
    if (view.pictures.has(img)) return;
    view.pictures.add(img);
    img.addEventListener('click', () => owner.callMethod('onClickImg', { src: img.currentSrc || img.src }));
    img.addEventListener('error', () => {
      img.classList.remove('md-image-loading');
      if (img.src !== FAILED_PICTURE) img.src = FAILED_PICTURE;
    });
    // A picture that settled before its message finished has had its load or error already: one that
    // failed while the text streamed gets the failure picture now.
    if (img.complete) {
      if (img.naturalWidth === 0 && img.src !== FAILED_PICTURE) img.src = FAILED_PICTURE;
      return;
    }
    img.classList.add('md-image-loading');
    img.addEventListener(
      'load',
      () => {
        img.classList.remove('md-image-loading');
        if (img.src !== FAILED_PICTURE) owner.callMethod('onLoadImg', { src: img.src });
      },
      { once: true },
    );
  });
}

function addBoldStepButtons(root: HTMLElement, msgId: string): void {
  if (root.querySelector(STEP_BUTTON)) return;
  let count = 0;
  root.querySelectorAll('li').forEach((item) => {
    const bold = item.querySelector('strong, b');
    const match = bold && BOLD_STEP.exec(bold.textContent ?? '');
    if (!bold || !match) return;
    count += 1;
    const stepText = bold.textContent ?? '';
    bold.insertAdjacentHTML('afterend', stepButtonHtml(msgId, match[1] ? Number(match[1]) : count, stepText, t('scanResult.why')));
  });
}

/** Whether `bindEvent` does anything for `record`: a message that is finished, or ended in an error. */
export function bindsFor(record: ChatMessageRecord): boolean {
  return record.status === 'error' || record.status === 'normal';
}

/** The message record changed: bind its view once it is finished. */
export function bindEvent(record: ChatMessageRecord | undefined, _old: ChatMessageRecord | undefined, owner: OwnerInstance): void {
  if (!record || !bindsFor(record)) return;
  view.receiver = owner;
  listenForStepTaps();
  const root = record.id ? ownElementById(owner.$el, `md-${record.id}`) : null;
  if (!root || !record.id) return;
  wirePictures(root, owner);
  if (record.status === 'normal' && view.followupVideo.get(record.id)) addBoldStepButtons(root, record.id);
}

/** The step-card record changed: only the receiver of taps moves. */
export function updateStepCards(record: StepCardsRecord | undefined, _old: StepCardsRecord | undefined, owner: OwnerInstance): void {
  if (!record?.id) return;
  view.followupVideo.set(record.id, record.enableFollowupVideo === true);
  view.receiver = owner;
}
