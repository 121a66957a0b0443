/*
 * Checks the PDF pick sheet from both sides: first the mounted sheet with its events, navigation
 * and closing animation, then the view-layer picker on its own. The sheet's tests call its methods
 * or trigger DOM events and read the stubbed router and the shared event log. The picker's test
 * passes in replacement steps and a plain owner object, so it needs no mounted page. Both find the
 * hidden input in the one shared document by its id, which is why each must remove it when done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * Awaited ahead of the dynamic imports below, so the page and the store load with the back end
 * already running.
 */
const { events } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { runHook } = await import('../../kit/testing');
const { appStore } = await import('../../store');
const { default: UploadMenu } = await import('./uploadMenu.vue');
const { createPdfPicker, PDF_INPUT_ID } = await import('./pdf-picker');

type MenuVm = InstanceType<typeof UploadMenu>;
let wrapper: VueWrapper<MenuVm> | undefined;
let navigateTo: ReturnType<typeof vi.fn>;
let navigateBack: ReturnType<typeof vi.fn>;

beforeEach(() => {
  navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never) as never;
  navigateBack = vi.spyOn(kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never) as never;
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The store outlives a single test, so an experiment group left here would reach the next one.
  appStore().state.fireBaseConfig = null as never;
  vi.restoreAllMocks();
});

function open(query: Record<string, string>): MenuVm {
  // Attached to the real document body, so the sheet stays there until `afterEach` unmounts it.
  wrapper = mount(UploadMenu, { attachTo: document.body }) as VueWrapper<MenuVm>;
  runHook(wrapper.vm, 'onLoad', query);
  return wrapper.vm;
}
const sentEvents = (name: string) => events.filter((event) => event.eventName === name).map((event) => event.eventValues);
/**
 * Real time for a changed count to travel from the page to the picker and become a click.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the PDF pick sheet', () => {
  // Both rows carry the same remote experiment. Only the one from `explore` logs it, with group
  // `b` written as `treatment_b`; from `scan` the two experiment fields are absent altogether,
  // which the exact comparison checks.
  it.each([
    ['explore', { exp_project_card_style: { experiment_group: 'b' } }, { upload_type: 'PDF', page: 'explore', experiment_id: 'exp_project_card_style', experiment_group: 'treatment_b' }],
    ['scan', { exp_project_card_style: { experiment_group: 'b' } }, { upload_type: 'PDF', page: 'scan' }],
  ])('opened from %s logs the type-selected event', (from, remote, expected) => {
    appStore().state.fireBaseConfig = remote as never;
    open({ from });
    expect(sentEvents('project_upload_type_selected')).toEqual([expected]);
  });

  it('opens the upload page with the prepared record in its order, encoded, the sheet staying below', () => {
    const menu = open({ from: 'explore' });
    // The record's fields stand in another order than in the expected address, so the order must
    // come from the sheet. The `&` in the name has to become `%26`, or it would split the query.
    menu.loadPDF({ filePath: 'file:///app/doc/project_pdf/a b.pdf', pageCount: 3, fileSize: 1024, fileName: 'Ch 3 & 4.pdf' });
    // Without a `filePath` the key still appears, with nothing after the equals sign.
    menu.loadPDF({ pageCount: 0, fileSize: 9, fileName: 'x.png', prepareError: 'notPdfFile' });
    expect(navigateTo.mock.calls.map(([options]) => (options as { url: string }).url)).toEqual([
      '/pages/project/uploadPDF?filePath=file%3A%2F%2F%2Fapp%2Fdoc%2Fproject_pdf%2Fa%20b.pdf&fileSize=1024&pageCount=3&fileName=Ch%203%20%26%204.pdf&prepareError=&from=explore',
      '/pages/project/uploadPDF?filePath=&fileSize=9&pageCount=0&fileName=x.png&prepareError=notPdfFile&from=explore',
    ]);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('reports a preparation failure with its stage and details', () => {
    const menu = open({ from: 'scan' });
    menu.onPDFPrepareFailed({ stage: 'countPagesManually', fileName: 'broken.pdf', fileSize: 120, errMsg: 'Invalid PDF structure.' });
    expect(sentEvents('project_prepare_failed')).toEqual([{ upload_type: 'PDF', fail_reason: 'countPagesManually', file_name: 'broken.pdf', file_size: 120, error_msg: 'Invalid PDF structure.' }]);
  });

  it('a mask tap hides the sheet and goes back only once its animation has ended', async () => {
    const menu = open({ from: 'explore' });
    // The tap starts the leaving animation; the page stays until the `animationend` triggered by
    // hand below.
    await wrapper!.find('[data-testid="upload-menu-mask"]').trigger('click');
    expect(menu.visible).toBe(false);
    expect(wrapper!.classes()).toContain('is-leaving');
    expect(navigateBack).not.toHaveBeenCalled();
    await wrapper!.find('[data-testid="upload-menu-mask"]').trigger('animationend');
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  // The same DOM event also ends the opening animation, so the sheet must tell the two apart or it
  // would close as soon as it had opened.
  it('the opening animation ending goes nowhere', async () => {
    open({ from: 'explore' });
    await wrapper!.find('[data-testid="upload-menu-mask"]').trigger('animationend');
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('each tap of the file button clicks the hidden input once, and the input goes with the sheet', async () => {
    // Replaced on the prototype because the picker creates its input itself, out of the test's
    // reach. It also keeps a real file chooser from opening.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    open({ from: 'explore' });
    await settle();
    const input = document.getElementById(PDF_INPUT_ID) as HTMLInputElement;
    expect([input.type, input.accept, input.style.position, input.style.left, input.style.top]).toEqual(['file', 'application/pdf', 'fixed', '100vw', '100vh']);
    // The first delivery of the bound count has no previous value, so it sets the owner without a
    // click.
    expect(click).not.toHaveBeenCalled();
    await wrapper!.find('[data-testid="upload-menu-files"]').trigger('click');
    await settle();
    await wrapper!.find('[data-testid="upload-menu-files"]').trigger('click');
    await settle();
    expect(click).toHaveBeenCalledTimes(2);
    wrapper!.unmount();
    // Tells `afterEach` that the sheet is already gone, so it is not unmounted twice.
    wrapper = undefined;
    expect(document.getElementById(PDF_INPUT_ID)).toBeNull();
  });
});

describe('the view-layer picker', () => {
  it('hands each chosen file to the sheet, the same file again as a new choice', async () => {
    const picker = createPdfPicker(document, { countWithReader: async () => 2, saveCopy: async () => 'file:///app/doc/project_pdf/c.pdf' });
    const calls: [string, unknown][] = [];
    // `undefined` as the previous count makes this the introducing call: it stores the owner,
    // without which a chosen file would be dropped.
    picker.onChange(0, undefined, { callMethod: (name, payload) => calls.push([name, payload]) });
    const input = document.getElementById(PDF_INPUT_ID) as HTMLInputElement;
    const choose = (file: File) => {
      // `configurable` lets the next choice define the property again; without it the second call
      // would throw.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change'));
    };
    const png = new File(['png'], 'a.png', { type: 'image/png' });
    choose(png);
    choose(png);
    choose(new File(['%PDF'], 'b.pdf', { type: 'application/pdf' }));
    // Preparation is asynchronous and its promise is not returned, so the test waits for the third
    // answer. The PNG entries carry no path and a page count of 0, while the PDF gets both from
    // the replacement steps.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls).toEqual([
      ['loadPDF', { pageCount: 0, fileSize: 3, fileName: 'a.png', prepareError: 'notPdfFile' }],
      ['loadPDF', { pageCount: 0, fileSize: 3, fileName: 'a.png', prepareError: 'notPdfFile' }],
      ['loadPDF', { filePath: 'file:///app/doc/project_pdf/c.pdf', pageCount: 2, fileSize: 4, fileName: 'b.pdf' }],
    ]);
    // The document is shared, so an input left behind would answer to the same id in a later
    // lookup.
    picker.dispose();
  });
});
