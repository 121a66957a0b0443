/*
 * Exercises the kit's clipboard calls along three paths: the system clipboard working, the system
 * clipboard rejecting so that the selection copy takes over, and both refusing. The clipboard
 * module remembers its last successful write between cases, so each case uses a text of its own.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kitConfig, routeEntries } from '../pages';
import { configure } from './routes';
import { kit } from './index';
import { uiState } from './ui';

beforeAll(() => configure(kitConfig, routeEntries));

describe('clipboard', () => {
  afterEach(() => {
    // This puts back the clipboard spies only; `execCommand` is set with `defineProperty`, so it
    // stays until a later case redefines it, which `configurable: true` permits.
    vi.restoreAllMocks();
    uiState.toast = null;
  });

  it('writes and reads text through the system clipboard, with the copied notice only when asked', async () => {
    await kit.clipboard.set({ data: 'x = 2', showToast: false });
    expect(uiState.toast).toBeNull();
    expect(await navigator.clipboard.readText()).toBe('x = 2');
    expect((await kit.clipboard.get()).data).toBe('x = 2');

    await kit.clipboard.set({ data: 'y' });
    expect(uiState.toast).toEqual({ text: 'Content copied' });
  });

  it('falls back to a selection copy when the system clipboard refuses, and reads back its own copy', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('not focused'));
    vi.spyOn(navigator.clipboard, 'readText').mockRejectedValue(new Error('denied'));
    let selected = '';
    // The textarea is removed before `set` settles, so its value has to be captured while the copy
    // command runs.
    const execCommand = vi.fn(() => {
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '';
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });

    await kit.clipboard.set({ data: 'fallback text', showToast: false });
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe('fallback text');
    expect(document.querySelector('textarea')).toBeNull();
    // With `readText` rejecting, this text can only come from the module's remembered write.
    expect((await kit.clipboard.get()).data).toBe('fallback text');
  });

  it('reports a failure when neither way can copy', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('not focused'));
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    const fail = vi.fn();
    await expect(kit.clipboard.set({ data: 'lost', showToast: true, fail })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^setClipboardData:fail/) });
    expect(fail).toHaveBeenCalledOnce();
    // The notice belongs to the success branch, so `showToast: true` shows nothing here.
    expect(uiState.toast).toBeNull();
  });
});
