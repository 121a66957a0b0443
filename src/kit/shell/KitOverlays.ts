/*
 * Turns the shared `uiState` into up to three notices and sends the modal's outcome back through
 * `answerModal`, true for confirm and false for cancel. The component keeps no state of its own,
 * so whatever opens or closes a notice does it in `uiState`.
 */
import { defineComponent, h } from 'vue';
import { answerModal, uiState } from '../ui';

/** The kit's toast, loading indicator and modal, drawn above every page and context. */
export default defineComponent({
  name: 'KitOverlays',
  render() {
    const { toast, loading, modal } = uiState;
    // Absent notices stay as null entries, so toast, loading and modal keep their order and can
    // show together. The modal's mask has no click handler: without `showCancel`, confirm is the
    // one answer offered here.
    return [
      toast ? h('div', { class: 'kit-toast', role: 'status', 'data-testid': 'kit-toast', ...('html' in toast ? { innerHTML: toast.html } : {}) }, 'text' in toast ? toast.text : undefined) : null,
      loading ? h('div', { class: 'kit-blocker', 'data-testid': 'kit-loading' }, [h('div', { class: 'kit-toast' }, loading.title)]) : null,
      modal
        ? h('div', { class: 'kit-modal-mask', 'data-testid': 'kit-modal' }, [
            h('div', { class: 'kit-modal', role: 'dialog' }, [
              modal.title ? h('div', { class: 'kit-modal__title' }, modal.title) : null,
              modal.content ? h('div', { class: 'kit-modal__content' }, modal.content) : null,
              h('div', { class: 'kit-modal__buttons' }, [
                modal.showCancel ? h('button', { type: 'button', onClick: () => answerModal(false) }, modal.cancelText) : null,
                h('button', { type: 'button', style: { color: modal.confirmColor }, 'data-testid': 'kit-modal-confirm', onClick: () => answerModal(true) }, modal.confirmText),
              ]),
            ]),
          ])
        : null,
    ];
  },
});
