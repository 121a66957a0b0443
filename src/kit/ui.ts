import { reactive } from 'vue';
import { onTop, provideArea } from './bridge';
import { kitText } from './locale';
import { record } from './trace';
import { kitConfig } from './routes';

/**
 * The kit's own interface above every page, from any context: the native toast (rich text of an
 * allow-listed markup), the plain toast, the loading indicator and the system modal.
 */
export interface ModalRequest {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  showCancel?: boolean;
}

interface ModalState extends Required<Omit<ModalRequest, 'confirmColor'>> {
  confirmColor: string;
  answer: (result: { confirm: boolean; cancel: boolean }) => void;
}

export const uiState = reactive({
  toast: null as null | { html: string } | { text: string },
  loading: null as null | { title: string },
  modal: null as null | ModalState,
});

const TOAST_MS = 2000;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function showToast(content: { html: string } | { text: string }, duration = TOAST_MS): void {
  clearTimeout(toastTimer);
  uiState.toast = content;
  toastTimer = setTimeout(() => (uiState.toast = null), duration);
}

const area = provideArea('ui', {
  toast(message: string, duration?: number): void {
    record('ui', 'toast', { message });
    // Server texts reach the toast: formatting markup only, through the app's one sanitiser.
    showToast({ html: kitConfig().sanitizeRichText(message) }, duration);
  },
  plainToast(title: string, duration?: number): void {
    record('ui', 'plainToast', { title });
    showToast({ text: title }, duration);
  },
  showLoading(title: string): void {
    uiState.loading = { title };
  },
  hideLoading(): void {
    uiState.loading = null;
  },
  modal(request: ModalRequest, answer: (result: { confirm: boolean; cancel: boolean }) => void): void {
    record('ui', 'modal', { title: request.title ?? '' });
    uiState.modal = {
      title: request.title ?? '',
      content: request.content ?? '',
      confirmText: request.confirmText || kitText('kit.modal.confirm'),
      cancelText: request.cancelText || kitText('kit.modal.cancel'),
      confirmColor: request.confirmColor ?? '#007aff',
      showCancel: request.showCancel ?? true,
      answer,
    };
  },
});

/** The shell's buttons: the modal closes first, so an answer may open the next modal at once. */
export function answerModal(confirm: boolean): void {
  const modal = uiState.modal;
  if (!modal) return;
  uiState.modal = null;
  modal.answer({ confirm, cancel: !confirm });
}

const here = () => onTop('ui', area);

export const toast = ({ message, duration }: { message: string; duration?: number }): void => here().toast(message, duration);
export const plainToast = ({ title, duration }: { title: string; icon?: string; position?: string; duration?: number }): void => here().plainToast(title, duration);
export const showLoading = ({ title }: { title: string }): void => here().showLoading(title);
export const hideLoading = (): void => here().hideLoading();

export function modal(options: ModalRequest & { success?: (result: { confirm: boolean; cancel: boolean }) => void }): void {
  const { success, ...request } = options;
  // The answer comes as a later task, never inside the tap that gave it.
  here().modal(request, (result) => setTimeout(() => success?.(result), 0));
}
