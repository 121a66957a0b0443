/*
 * Mounts the copy mask over a section's rectangle and reads the inline styles it produces. The
 * hole is the part of the section between the safe limits 140 and 760, and the button is placed
 * from the hole's edges. The last case follows a click through to the clipboard, the toast page
 * and the close event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { kit } from '../../kit';
import { emulateScreenWidth } from '../../kit/testing';
import CopyMask from './copy-mask.vue';

const payload = (rect: Record<string, number>, markdownSource = '## Step 2\nDivide by 2.') => ({ markdownSource, rect: { left: 10, width: 370, ...rect } as never });
/**
 * An omitted source falls back to the sample text, while an empty string is passed on as it is,
 * which the empty-text case relies on.
 */
const mask = (rect: Record<string, number>, source?: string) =>
  mount(CopyMask, { props: { show: true, copyPayload: payload(rect, source), safeTop: 140, safeBottom: 760 } });
const style = (w: ReturnType<typeof mask>, selector: string) => (w.find(selector).element as HTMLElement).style;

beforeEach(() => {
  // Design units need the screen width: round corners are 20 of them.
  emulateScreenWidth(390);
  vi.spyOn(kit.system, 'info').mockReturnValue({ windowWidth: 390, screenWidth: 390, windowHeight: 844 } as never);
  vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
});
// The spies sit on the shared kit object, so they are removed before the next test sets its own.
afterEach(() => vi.restoreAllMocks());

describe('CopyMask', () => {
  it.each([
    // A section starting under the pinned tabs is cut at their lower edge with square top corners.
    ['under the tabs', { top: 100, height: 200 }, { top: '140px', height: '160px', squareTop: true, squareBottom: false }, 'below'],
    ['inside the limits', { top: 300, height: 100 }, { top: '300px', height: '100px', squareTop: false, squareBottom: false }, 'below'],
    // Less than 50 px left under the hole: the button goes above it.
    ['reaching the composer', { top: 500, height: 400 }, { top: '500px', height: '260px', squareTop: false, squareBottom: true }, 'above'],
  ])('a section %s', (_name, rect, hole, side) => {
    // For example, a section from 100 to 300 is cut to 140 to 300, 160 px high; one from 500 to
    // 900 ends at 760, 260 px high.
    const w = mask(rect);
    const holeStyle = style(w, '.copy-mask__hole');
    expect([holeStyle.top, holeStyle.height]).toEqual([hole.top, hole.height]);
    // CSS lists corners clockwise from the top left, so index 0 stands for the top edge and index
    // 2 for the bottom.
    const corners = holeStyle.borderRadius.split(' ');
    expect([parseFloat(corners[0]) === 0, parseFloat(corners[2]) === 0]).toEqual([hole.squareTop, hole.squareBottom]);
    // 20 design units come to 10.4 px on the 390 px screen.
    expect(corners.filter((corner) => parseFloat(corner) !== 0).every((corner) => corner === '10.4px')).toBe(true);
    const button = style(w, '.copy-mask__button');
    const top = parseFloat(hole.top);
    const bottom = top + parseFloat(hole.height);
    expect(button.top).toBe(side === 'above' ? `${top - 12}px` : `${bottom + 12}px`);
    // Above the hole, top marks the button's lower edge, so it is also moved up by its own height.
    expect(button.transform).toBe(side === 'above' ? 'translate(-50%, -100%)' : 'translateX(-50%)');
  });

  it('keeps itself open with the failure toast when the clipboard refuses, and does nothing for an empty text', async () => {
    vi.spyOn(kit.clipboard, 'set').mockRejectedValue(new Error('denied'));
    const w = mask({ top: 300, height: 100 });
    await w.find('.copy-mask__button').trigger('click');
    // The refusal arrives as a rejected promise; the toast call is made only once that has
    // settled.
    await flushPromises();
    expect(vi.mocked(kit.router.navigateTo).mock.calls.map(([options]) => options.url)).toEqual(['/pages/dialog/globalToast?title=Copy%20failed&type=fail&layout=toast&autoCloseDuration=2000']);
    expect(w.emitted('close')).toBeUndefined();

    const empty = mask({ top: 300, height: 100 }, '');
    await empty.find('.copy-mask__button').trigger('click');
    await flushPromises();
    // The single call is the first mask's, so the empty text never reached the clipboard.
    expect(kit.clipboard.set).toHaveBeenCalledTimes(1);
    expect(empty.emitted('close')).toBeUndefined();
  });
});
