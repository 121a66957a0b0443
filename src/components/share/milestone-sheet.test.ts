/*
 * Follows a share from the milestone sheet through its stages: the press, the capture of the
 * picture, the native share sheet and its answer. The session back end records the logged events,
 * `scriptShareAnswer` decides what the native sheet replies, and spies record the share calls,
 * toasts and navigation. Most tests open one sheet, use `pressShare` to bring it to the capture
 * request and then hand it a picture through `onCapture`. A test that needs a certain reply has to
 * script it before the picture arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * Static imports would run before this line, so the modules that must find the back end already
 * started are imported dynamically after it.
 */
const { events } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { rpx } = await import('../../utils/system/rpx');
const { scriptShareAnswer } = await import('../../native/ZQShareModule');
const { INVITE_SHORT_URL } = await import('../../assets/uniplugin/inviteLink');
const { default: MilestoneSheet } = await import('./milestone-sheet.vue');

type SheetVm = InstanceType<typeof MilestoneSheet>;
let wrapper: VueWrapper<SheetVm> | undefined;
const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
const LINK = 'https://vyko.test/s/000001';
const SHEET = 'shareToSystemShareViewAsyncFunc';

beforeEach(() => {
  // Only these two are replaced. Dates, animation frames and the other timing functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
  vi.spyOn(kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never);
  vi.spyOn(kit.ui, 'toast').mockImplementation(() => undefined as never);
  // A spy without an implementation of its own: the call still reaches the module, which gives the
  // scripted answer, and the spy merely records the options. The variable is declared further
  // down, which works because hooks run after the whole module body.
  shareSheet = vi.spyOn(kit.plugins.get<Record<typeof SHEET, () => void>>('ZQShareModule')!, SHEET) as unknown as ReturnType<typeof vi.fn>;
  // With a link in storage a share can go ahead at once; the test for the missing link takes it
  // out again.
  kit.storage.set(INVITE_SHORT_URL, LINK);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Keeps the answer scripted by one test from being given in the next.
  scriptShareAnswer(SHEET, null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Keeps the wrapper for `afterEach` to unmount. Only the latest one is kept, so a test should open
 * one sheet at most.
 */
function open(props: { type: 'solve' | 'concept'; milestone?: string; total?: number }) {
  wrapper = mount(MilestoneSheet, { props }) as VueWrapper<SheetVm>;
  return wrapper;
}

const named = (name: string) => events.filter((event) => event.eventName === name).map((event) => event.eventValues);
let shareSheet: ReturnType<typeof vi.fn>;
const shared = () => shareSheet.mock.calls.map(([options]) => options as Record<string, string>);
/**
 * Drops the markup from the messages, leaving the words the user reads.
 */
const toasts = () => vi.mocked(kit.ui.toast).mock.calls.map(([options]) => (options as { message: string }).message.replace(/<[^>]+>/g, ''));

/**
 * A press of the share button, up to the capture request 800 ms after the next render. The page
 * has no layout here to draw, so the test gives the capture view's answer itself.
 */
async function pressShare(sheet: VueWrapper<SheetVm>) {
  const view = sheet.findComponent({ name: 'PageCaptureView' }).vm as unknown as { requestCapture(): number };
  // Has to be in place before the click, since the request follows from it. On return the share is
  // still running, and the caller ends it with `onCapture` or lets the time run out.
  const request = vi.spyOn(view, 'requestCapture').mockReturnValue(1);
  await sheet.find('[data-testid="milestone-share"]').trigger('click');
  await vi.advanceTimersByTimeAsync(799);
  expect(request).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(request).toHaveBeenCalledTimes(1);
}

describe('the milestone sheet', () => {
  it('shows the count over its scene at its size, the texts, and logs its share entry with the milestone', () => {
    const sheet = open({ type: 'solve', milestone: 'solve_35', total: 1234 });
    expect(sheet.find('[data-testid="milestone-count"]').text()).toBe('1,234!');
    // Compared through `rpx`, so the expected size follows the screen width the test environment
    // reports.
    expect((sheet.find('[data-testid="milestone-count"]').element as HTMLElement).style.fontSize).toBe(rpx(50));
    expect(sheet.find('[data-testid="milestone-popup"]').text()).toBe('1,234 problems crushed.\nNothing can stop you now!');
    expect(sheet.find('#solve-milestone-capture').text()).toContain('Join me at');
    const [entry] = named('share_entry_show');
    // The id is new for each sheet, so only its form is checked: 36 characters, hexadecimal digits
    // and hyphens.
    expect(entry).toEqual({ source: 'solve_milestones', share_id: expect.stringMatching(/^[0-9a-f-]{36}$/), milestone: 'solve_35' });
  });

  it('shares the captured picture with the share text and the invite link; a completed share logs its channel and closes the sheet', async () => {
    scriptShareAnswer(SHEET, { activityType: 'net.whatsapp.WhatsApp.ShareExtension', completed: true });
    const sheet = open({ type: 'solve', milestone: 'solve_35', total: 1234 });
    await pressShare(sheet);
    await sheet.vm.onCapture(PICTURE);
    expect(shared()).toEqual([
      expect.objectContaining({
        shareText: `1,234 problems on Vyko.AI. Still climbing. Some days are hard. I keep showing up anyway. ${LINK}`,
        imageBase64: PICTURE,
        excludedActivityTypes: ['com.apple.mobilenotes.SharingExtension', 'com.apple.reminders.sharingextension', 'airDrop'],
      }),
    ]);
    // The answer of the native sheet comes back asynchronously, so the success event may not be
    // there yet when `onCapture` resolves.
    await vi.waitFor(() => expect(named('share_success')).toHaveLength(1));
    const shareId = named('share_entry_show')[0].share_id;
    // The id logged when the sheet appeared has to return in the click and in the success, which
    // ties the three events to one share.
    expect(named('share_button_click')).toEqual([{ source: 'solve_milestones', share_id: shareId }]);
    expect(named('share_success')[0]).toMatchObject({ source: 'solve_milestones', share_id: shareId, method: 'whatsapp' });
    expect(kit.router.navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a dismissed share sheet leaves the milestone sheet open and ready to share again', async () => {
    scriptShareAnswer(SHEET, { activityType: '', completed: false });
    const sheet = open({ type: 'concept', milestone: 'concept_40', total: 40 });
    await pressShare(sheet);
    await sheet.vm.onCapture(PICTURE);
    // `sharing` falling back to false is the sign that the dismissal has been handled. Only then
    // do the empty lists below prove anything.
    await vi.waitFor(() => expect(sheet.vm.sharing).toBe(false));
    expect(shared()[0].shareText).toBe(`40 concept cards on Vyko.AI. Still learning, still growing. Come learn with me. ${LINK}`);
    expect([named('share_success'), vi.mocked(kit.router.navigateBack).mock.calls]).toEqual([[], []]);
  });

  it('ignores presses while a share runs', async () => {
    const sheet = open({ type: 'solve', milestone: 'solve_10', total: 10 });
    await pressShare(sheet);
    await sheet.find('[data-testid="milestone-share"]').trigger('click');
    expect(named('share_button_click')).toHaveLength(1);
  });

  it('gives up after 8 s with the share failure toast, and ignores a capture that comes later', async () => {
    const sheet = open({ type: 'solve', milestone: 'solve_10', total: 10 });
    await pressShare(sheet);
    // `pressShare` has used up 800 ms, so 7,199 more lead to 7,999 ms after the press, the last
    // moment without a toast.
    await vi.advanceTimersByTimeAsync(8000 - 800 - 1);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual(['Failed to share']);
    await sheet.vm.onCapture(PICTURE);
    expect(shared()).toEqual([]);
  });

  it.each([
    ['an empty capture', '', true, 'Failed to share'],
    ['no invite link after asking again', PICTURE, false, 'Share link is not ready yet'],
  ])('%s ends the share with its toast and shares nothing', async (_case, picture, withLink, message) => {
    // Removed before the sheet opens. The picture in this row is a good one, so the link is the
    // only thing that can stop the share.
    if (!withLink) kit.storage.remove(INVITE_SHORT_URL);
    const sheet = open({ type: 'solve', milestone: 'solve_10', total: 10 });
    await pressShare(sheet);
    await sheet.vm.onCapture(picture);
    expect([toasts(), shared(), sheet.vm.sharing]).toEqual([[message], [], false]);
  });

  it('closes from the dimmed layer, the close control and the later button', async () => {
    const sheet = open({ type: 'concept', milestone: 'concept_5', total: 5 });
    // Navigation is mocked, so the sheet stays mounted after each close and one wrapper serves all
    // three controls.
    for (const control of ['milestone-mask', 'milestone-close', 'milestone-later']) await sheet.find(`[data-testid="${control}"]`).trigger('click');
    expect(kit.router.navigateBack).toHaveBeenCalledTimes(3);
  });
});
