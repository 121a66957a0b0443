import { callForm, type Callbacks, type Outcome } from './call-form';
import { plainToast } from './ui';
import { kitText } from './locale';
import { record } from './trace';

/**
 * The clipboard: text in and out through the asynchronous Clipboard API, with the selection-copy
 * fallback where that API is missing or refused (older web views, pages without focus). Reading
 * falls back to the text this app last wrote, which is all a page without read access may see.
 */
let lastWritten = '';

function copyThroughSelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

async function write(text: string): Promise<void> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard access');
    await navigator.clipboard.writeText(text);
  } catch {
    copyThroughSelection(text);
  }
  lastWritten = text;
}

async function read(): Promise<string> {
  try {
    if (navigator.clipboard?.readText) return await navigator.clipboard.readText();
  } catch {
    // Read access refused: the app's own last copy is what it can offer.
  }
  return lastWritten;
}

export interface SetOptions extends Callbacks<Outcome> {
  data: string;
  /** Shows the kit's own "copied" notice; answer views pass false and show their own. */
  showToast?: boolean;
}

export function set(options: SetOptions) {
  const { data, showToast = true, ...callbacks } = options;
  record('clipboard', 'set', { length: data.length });
  return callForm(callbacks, (done) => {
    write(String(data)).then(
      () => {
        if (showToast) plainToast({ title: kitText('kit.clipboard.copied') });
        done({ errMsg: 'setClipboardData:ok' });
      },
      (error: unknown) => done({ errMsg: `setClipboardData:fail ${error instanceof Error ? error.message : String(error)}` }),
    );
  });
}

export function get(callbacks: Callbacks<Outcome & { data: string }> = {}) {
  return callForm(callbacks, (done) => {
    read().then((data) => done({ data, errMsg: 'getClipboardData:ok' }));
  });
}
