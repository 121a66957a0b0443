/*
 * Runs the add-info sheet against a session back end started for these tests, with real files in
 * the kit's file store. A test puts photos and text straight into the sheet, submits or chooses,
 * then compares what the back end received, what the sheet emitted and which copies remain on
 * disk. Toasts are read from the stubbed navigateTo, as they open by a page address that carries
 * their title. The back end has to be up before the kit, the session and the sheet are loaded, and
 * each test starts with an anonymous login and freshly written photos.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { API_BASE } from '../../../server/app.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * These are dynamic imports because static ones are evaluated before any statement of the module,
 * and so would load the kit and the sheet ahead of the back end.
 */
const { server, events, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { UserSession } = await import('../../assets/util/userSession');
const { default: AddInfoSheet } = await import('./scan-result-add-info-sheet.vue');

const PUT_FILE = `${API_BASE}/file/put-file`;
/**
 * Three different extensions, so that a test can see each copy keep its own and the order stay the
 * same.
 */
const PICKED = ['_doc/picked/one.jpg', '_doc/picked/two.png', '_doc/picked/three.jpeg'];
/**
 * Serves both as the delay of each answer and as the limit for the spread of arrivals, so the two
 * must stay the same number.
 */
const UPLOAD_DELAY_MS = 400;
type SheetVm = InstanceType<typeof AddInfoSheet>;
let wrapper: VueWrapper<SheetVm> | undefined;
let navigateTo: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Stubbed so that no toast page opens. The recorded calls are what toastTitles reads.
  navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
  await UserSession.anonymousLogin();
  // Copies left by an earlier test would spoil the check that a failed submission keeps none. The
  // folder may not exist yet, hence the question first.
  if (await kit.fs.exists('_doc/chat_images')) await kit.fs.removeDir('_doc/chat_images', { recursive: true });
  for (const path of PICKED) await kit.fs.write({ path, data: `bytes of ${path}` });
});
afterEach(() => {
  // Unmounts the sheet before the mocks are restored, so that its teardown still runs against the
  // stubs.
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/**
 * Fills the sheet's state directly, without going through a chooser. The wrapper is also kept in
 * the shared variable, which is how afterEach gets to unmount it.
 */
function sheetWith(paths: string[], text = ''): VueWrapper<SheetVm> {
  wrapper = mount(AddInfoSheet, { props: { visible: true, disabled: false } }) as VueWrapper<SheetVm>;
  wrapper.vm.imageList = paths.map((path) => ({ path }));
  wrapper.vm.inputText = text;
  return wrapper;
}

/**
 * A missing folder counts as no copies, so the check holds whether a failed submission empties the
 * folder or removes it.
 */
const keptCopies = async () => ((await kit.fs.exists('_doc/chat_images')) ? kit.fs.list('_doc/chat_images') : []);
/**
 * Takes the title from the query of each opened address, decoded, in the order the toasts were
 * shown.
 */
const toastTitles = () =>
  navigateTo.mock.calls.map(([options]) => new URLSearchParams((options as { url: string }).url.split('?')[1]).get('title'));

describe('the add-info sheet', () => {
  it('uploads three photos at once and hands on their ids, copies and addresses in order', async () => {
    server.ctx.control!.addRule({ path: PUT_FILE, delayMs: UPLOAD_DELAY_MS, times: 3 });
    const sheet = sheetWith(PICKED, '  the second page  ');
    await sheet.vm.submit();
    const uploads = received('/file/put-file');
    expect(uploads).toHaveLength(3);
    // All three reached the back end before the first could have been answered.
    const arrivals = uploads.map((entry) => entry.time);
    // Uploads sent one after another would arrive at about 0, 400 and 800 ms, a spread of 800.
    // Sent together, they stay below the 400 ms that the first answer takes.
    expect(Math.max(...arrivals) - Math.min(...arrivals)).toBeLessThan(UPLOAD_DELAY_MS);
    expect(uploads.every((entry) => entry.query.includes('isStaticFile=1'))).toBe(true);

    const [submission] = sheet.emitted('submit')![0] as [Record<string, unknown>];
    const ids = submission.imageIds as string[];
    expect(ids).toHaveLength(3);
    // The text arrives without its outer spaces, and the single imageId repeats the first of the
    // ids.
    expect(submission).toMatchObject({ text: 'the second page', imageId: ids[0], croppedAttachIds: ids });
    const locals = submission.localImageBaseUrls as string[];
    expect(locals.map((path) => path.split('.').pop())).toEqual(['jpg', 'png', 'jpeg']);
    expect(locals.every((path) => path.startsWith('_doc/chat_images/followup'))).toBe(true);
    // Compared position by position: each address must contain the id at the same index, so a
    // mixed-up order fails.
    expect(submission.remoteImageUrls).toEqual(ids.map((id) => expect.stringContaining(id)));
    expect(events.find((event) => event.eventName === 'solution_followup_send_click')?.eventValues).toMatchObject({
      message_type: 'add_photo', action_type: 'send', photo_num: 3,
    });
    // After a successful submission the sheet is empty and ready for the next one.
    expect([sheet.vm.imageList, sheet.vm.inputText, sheet.vm.uploading]).toEqual([[], '', false]);
  });

  it('one failed upload of three removes every copy, shows the failure toast and keeps the photos', async () => {
    // The rule applies once, so one request fails and the other two succeed. The submission must
    // still fail as a whole.
    server.ctx.control!.addRule({ path: PUT_FILE, code: 500, msg: 'store full', times: 1 });
    const sheet = sheetWith(PICKED);
    await sheet.vm.submit();
    expect(received('/file/put-file')).toHaveLength(3);
    expect(sheet.emitted('submit')).toBeUndefined();
    // The copies of the two photos that did upload have to go as well.
    expect(await keptCopies()).toEqual([]);
    expect(toastTitles()).toEqual(['Failed to upload image. Please try again.']);
    // The photos stay in the sheet, so the user can submit again without choosing them anew.
    expect(sheet.vm.imageList).toEqual(PICKED.map((path) => ({ path })));
    expect(sheet.vm.uploading).toBe(false);
  });

  it('an empty submission asks for a photo or a text; a fourth photo is refused with the limit toast', async () => {
    // Spaces alone count as no text.
    const empty = sheetWith([], '   ');
    await empty.vm.submit();
    expect(empty.emitted('submit')).toBeUndefined();
    // Three photos are the limit, so the next choice is refused with a toast. The expected list
    // holds both toasts, since the calls add up over the test.
    empty.vm.imageList = PICKED.map((path) => ({ path }));
    await empty.vm.chooseImage('camera');
    expect(toastTitles()).toEqual(['Add a photo or type some information first.', 'You can upload up to 3 photos.']);
    expect(received('/file/put-file')).toHaveLength(0);
  });

  describe('choosing photos', () => {
    type MediaAnswer = { code: number; filePaths: string[]; cancel?: boolean; errMsg?: string };
    function onAndroidAnswering(answer: MediaAnswer) {
      vi.spyOn(kit.system, 'info').mockReturnValue({ osName: 'android' } as ReturnType<typeof kit.system.info>);
      // Answers through the callback on a later turn, so the sheet has to wait for it and cannot
      // rely on a result being there at once.
      const chooseSystemMedia = vi.fn((_options: unknown, callback: (result: MediaAnswer) => void) => setTimeout(() => callback(answer)));
      vi.spyOn(kit.plugins, 'get').mockImplementation(((name: string) => (name === 'ZQTZImagePickerModule' ? { chooseSystemMedia } : undefined)) as typeof kit.plugins.get);
      return chooseSystemMedia;
    }

    it('on Android picks from the system media for the room left, appends in reverse and refuses other types', async () => {
      // One of the three has a type that is not accepted, and two have upper-case extensions:
      // c.PNG must pass, so case does not matter, and b.GIF must be refused.
      const chooseSystemMedia = onAndroidAnswering({ code: 0, filePaths: ['file:///picked/a.jpg', 'file:///picked/b.GIF', 'file:///picked/c.PNG'] });
      const sheet = sheetWith([PICKED[0]]);
      await sheet.vm.chooseImage('album');
      // One photo is already there, so 3 - 1 = 2 may still be picked.
      expect(chooseSystemMedia).toHaveBeenCalledWith({ count: 2, mediaType: ['image'] }, expect.any(Function));
      // The accepted photos follow the existing one in reverse order of the answer: a, c becomes
      // c, a.
      expect(sheet.vm.imageList.map((image) => image.path)).toEqual([PICKED[0], 'file:///picked/c.PNG', 'file:///picked/a.jpg']);
      expect(toastTitles()).toEqual(['Please upload files of type jpeg, jpg, png']);
    });

    it.each([
      ['a cancel is silent', { code: -1, filePaths: [], cancel: true }, []],
      ['another failure is logged', { code: -2, filePaths: [], errMsg: 'imageChoose:fail not a picture' }, ['[scan-result-add-info] choose image failed']],
    ])('on Android %s and adds nothing', async (_case, answer, logged) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      onAndroidAnswering(answer);
      const sheet = sheetWith([]);
      await sheet.vm.chooseImage('album');
      expect(sheet.vm.imageList).toEqual([]);
      // Compares just the first argument of each log call, so the details logged after the message
      // are left open.
      expect(error.mock.calls.map(([message]) => message)).toEqual(logged);
      expect(toastTitles()).toEqual([]);
    });

    // The system media module serves the album on Android. The album on iOS and the camera on
    // Android both go through the kit's own chooser, which these two cases pin down.
    it.each([
      ['album', 'ios'],
      ['camera', 'android'],
    ])('%s on %s opens the system image chooser for the room left, compressed', async (source, os) => {
      vi.spyOn(kit.system, 'info').mockReturnValue({ osName: os } as ReturnType<typeof kit.system.info>);
      const choose = vi.spyOn(kit.image, 'choose').mockResolvedValue({ tempFilePaths: ['_doc/picked/d.jpeg'], tempFiles: [], errMsg: 'imageChoose:ok' });
      const sheet = sheetWith(PICKED.slice(0, 2));
      await sheet.vm.chooseImage(source as 'album' | 'camera');
      // Two photos are present, which leaves room for 3 - 2 = 1.
      expect(choose).toHaveBeenCalledWith({ count: 1, sourceType: [source], sizeType: ['compressed'] });
      expect(sheet.vm.imageList.map((image) => image.path)).toEqual([...PICKED.slice(0, 2), '_doc/picked/d.jpeg']);
    });

    it('a tap on a thumbnail previews every chosen photo from that one', async () => {
      const preview = vi.spyOn(kit.image, 'preview').mockResolvedValue({ errMsg: 'previewImage:ok' });
      const sheet = sheetWith(PICKED);
      // The photos were set after mounting, so the thumbnails exist only after the next tick.
      await sheet.vm.$nextTick();
      const thumbnails = sheet.findAll('.add-info__photo img');
      // A thumbnail shows the display address of a photo, whereas the preview below is given the
      // stored paths.
      expect(thumbnails.map((img) => img.attributes('src'))).toEqual(PICKED.map((path) => kit.fs.toDisplayUrl(path)));
      await thumbnails[2].trigger('click');
      expect(preview).toHaveBeenCalledWith({ urls: PICKED, current: PICKED[2] });
    });
  });
});
