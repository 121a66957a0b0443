// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { kitConfig, routeEntries } from '../pages';
import { configure } from './routes';
import { answerModal, uiState } from './ui';
import { kit } from './index';

// The toast takes its sanitiser from the registered configuration, so this has to run before the
// first test shows one.
beforeAll(() => configure(kitConfig, routeEntries));

describe('kit interface above the pages', () => {
  it('shows toast markup with formatting only, whatever the text carries', () => {
    kit.ui.toast({ message: '<span class="t" style="font-size:14px">Saved <b>now</b><br><img src=x onerror="alert(1)"><script>alert(2)</script></span><span style="background:url(http://x)">y</span>' });
    const html = (uiState.toast as { html: string }).html;
    expect(html).toContain('<span class="t" style="font-size:14px">Saved <b>now</b><br>');
    // The second span's style carried url(, so this also proves that style values are filtered,
    // not only tags and handlers.
    expect(html).not.toMatch(/<img|<script|onerror|url\(/);
    kit.ui.plainToast({ title: '<b>plain</b>', icon: 'none', position: 'center' });
    // Both toasts share one slot, so the plain one replaces the html. Its tags stay as literal
    // text, and icon and position are not passed on.
    expect(uiState.toast).toEqual({ text: '<b>plain</b>' });
  });

  it('answers the modal once and lets its answer open the next one at once', () => {
    const answers: boolean[] = [];
    const forcedUpdate = () =>
      kit.ui.modal({
        title: 'Update',
        content: 'A new version is required',
        showCancel: false,
        confirmColor: '#843BD3',
        success: (result) => {
          answers.push(result.confirm);
          forcedUpdate();
        },
      });
    // Answering empties uiState.modal and queues success as a timer task. The zero timer below is
    // queued after it, so by then success has run and opened the second modal. That one is never
    // answered, which keeps answers at [true].
    forcedUpdate();
    expect(uiState.modal).toMatchObject({ confirmText: 'OK', showCancel: false, confirmColor: '#843BD3' });
    answerModal(true);
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(answers).toEqual([true]);
        expect(uiState.modal?.title).toBe('Update');
        resolve();
      }, 0),
    );
  });

  it('blocks taps while loading and clears it again', () => {
    kit.ui.showLoading({ title: 'Loading...' });
    expect(uiState.loading).toEqual({ title: 'Loading...' });
    kit.ui.hideLoading();
    expect(uiState.loading).toBeNull();
  });
});
