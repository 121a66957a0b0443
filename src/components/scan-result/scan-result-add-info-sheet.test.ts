import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { API_BASE } from '../../../server/app.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

const { server, events, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { UserSession } = await import('../../assets/util/userSession');
const { default: AddInfoSheet } = await import('./scan-result-add-info-sheet.vue');

const PUT_FILE = `${API_BASE}/file/put-file`;
const PICKED = ['_doc/picked/one.jpg', '_doc/picked/two.png', '_doc/picked/three.jpeg'];
const UPLOAD_DELAY_MS = 400;
type SheetVm = InstanceType<typeof AddInfoSheet>;
let wrapper: VueWrapper<SheetVm> | undefined;
let navigateTo: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
  await UserSession.anonymousLogin();
  if (await kit.fs.exists('_doc/chat_images')) await kit.fs.removeDir('_doc/chat_images', { recursive: true });
  for (const path of PICKED) await kit.fs.write({ path, data: `bytes of ${path}` });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

function sheetWith(paths: string[], text = ''): VueWrapper<SheetVm> {
  wrapper = mount(AddInfoSheet, { props: { visible: true, disabled: false } }) as VueWrapper<SheetVm>;
  wrapper.vm.imageList = paths.map((path) => ({ path }));
  wrapper.vm.inputText = text;
  return wrapper;
}

const keptCopies = async () => ((await kit.fs.exists('_doc/chat_images')) ? kit.fs.list('_doc/chat_images') : []);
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
    expect(Math.max(...arrivals) - Math.min(...arrivals)).toBeLessThan(UPLOAD_DELAY_MS);
    expect(uploads.every((entry) => entry.query.includes('isStaticFile=1'))).toBe(true);

    const [submission] = sheet.emitted('submit')![0] as [Record<string, unknown>];
    const ids = submission.imageIds as string[];
    expect(ids).toHaveLength(3);
    expect(submission).toMatchObject({ text: 'the second page', imageId: ids[0], croppedAttachIds: ids });
    const locals = submission.localImageBaseUrls as string[];
    expect(locals.map((path) => path.split('.').pop())).toEqual(['jpg', 'png', 'jpeg']);
    expect(locals.every((path) => path.startsWith('_doc/chat_images/followup'))).toBe(true);
    expect(submission.remoteImageUrls).toEqual(ids.map((id) => expect.stringContaining(id)));
    expect(events.find((event) => event.eventName === 'solution_followup_send_click')?.eventValues).toMatchObject({
      message_type: 'add_photo', action_type: 'send', photo_num: 3,
    });
    expect([sheet.vm.imageList, sheet.vm.inputText, sheet.vm.uploading]).toEqual([[], '', false]);
  });

  it('one failed upload of three removes every copy, shows the failure toast and keeps the photos', async () => {
    server.ctx.control!.addRule({ path: PUT_FILE, code: 500, msg: 'store full', times: 1 });
    const sheet = sheetWith(PICKED);
    await sheet.vm.submit();
    expect(received('/file/put-file')).toHaveLength(3);
    expect(sheet.emitted('submit')).toBeUndefined();
    expect(await keptCopies()).toEqual([]);
    expect(toastTitles()).toEqual(['Failed to upload image. Please try again.']);
    expect(sheet.vm.imageList).toEqual(PICKED.map((path) => ({ path })));
    expect(sheet.vm.uploading).toBe(false);
  });

  it('an empty submission asks for a photo or a text; a fourth photo is refused with the limit toast', async () => {
    const empty = sheetWith([], '   ');
    await empty.vm.submit();
    expect(empty.emitted('submit')).toBeUndefined();
    empty.vm.imageList = PICKED.map((path) => ({ path }));
    await empty.vm.chooseImage('camera');
    expect(toastTitles()).toEqual(['Add a photo or type some information first.', 'You can upload up to 3 photos.']);
    expect(received('/file/put-file')).toHaveLength(0);
  });
});
