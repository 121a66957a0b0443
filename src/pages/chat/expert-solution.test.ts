/*
 * Tests the expert request sheet against a test back end, from the typed address to the requests
 * received and the ids stored. The back end starts first, then the app modules load, and before
 * each test an anonymous login and a cached profile are set up. Results are read from three
 * places: the request log, the navigation spy that reveals the notices, and the kit's storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { API_BASE } from '../../../server/app.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

const { server, received } = await startSessionBackEnd();
/**
 * These modules are imported dynamically because static imports are evaluated before the body of
 * the module, and so before the back end has started.
 */
const { kit } = await import('../../kit');
const { appStore } = await import('../../store');
const { UserSession } = await import('../../assets/util/userSession');
const { EXPERT_SUBMITTED_KEY, expertSubmittedIds, markExpertSubmitted } = await import('../../utils/chat/expert-submitted');
const { default: ExpertSolution } = await import('./expert-solution.vue');
const { pageOpener, stubPageNavigation } = await import('../../kit/testing');

type ExpertVm = InstanceType<typeof ExpertSolution>;
const opener = pageOpener<ExpertVm>(ExpertSolution);
let navigateTo: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The spies are restored after each test, so navigation is stubbed anew and the variable must be
  // reassigned for `wtoastTitles` to read current calls.
  ({ navigateTo } = stubPageNavigation());
  vi.spyOn(kit.ui, 'toast').mockImplementation(() => undefined as never);
  await UserSession.anonymousLogin();
  // The two addresses differ on purpose: the sheet must prefill `profileEmail`, and with equal
  // values a mix-up would pass unnoticed.
  appStore().commit('CACHE_USER_INFO', { userId: 'student-7', email: 'account@school.org', profileEmail: 'ada@school.org' });
});
afterEach(() => {
  opener.close();
  vi.restoreAllMocks();
});

const open = (): VueWrapper<ExpertVm> => opener.open({ messageId: 'reply-1', sessionId: 'session-1', type: 'AskExpert' });

const expertBodies = () => received('/operate/feedback/expert-solve').map((entry) => entry.body);
/**
 * A notice is a page opened with its data in the address, so its title is recovered from there:
 * keep the calls for the notice page, take the query, decode `params`, parse the JSON and read
 * `title`. The result keeps the order of the calls.
 */
const wtoastTitles = () =>
  navigateTo.mock.calls
    .map(([options]) => (options as { url: string }).url)
    .filter((url) => url.startsWith('/pages/dialog/wtoast?'))
    .map((url) => JSON.parse(new URLSearchParams(url.split('?')[1]).get('params') ?? '{}').title as string);
/**
 * A disabled button carries the attribute with an empty string, which is falsy, so presence is
 * tested against undefined.
 */
const submitDisabled = (sheet: VueWrapper<ExpertVm>) => sheet.find('.expert-solution__submit').attributes('disabled') !== undefined;

describe('ask an expert', () => {
  it.each([
    ['ada@school', true],
    ['ada lovelace@school.org', true],
    ['ada@@school.org', true],
    ['a@b.co', false],
  ])('the address %s keeps the button disabled: %s', async (email, disabled) => {
    const sheet = open();
    await sheet.find('input').setValue(email);
    expect(submitDisabled(sheet)).toBe(disabled);
  });

  it('prefills the profile e-mail; an accepted request stores the id and shows the success notice', async () => {
    const sheet = open();
    expect(sheet.vm.email).toBe('ada@school.org');
    await sheet.vm.onSubmit();
    expect(expertBodies()).toEqual([{ messageId: 'reply-1', email: 'ada@school.org' }]);
    // The submitted address equals the one in the profile, so there is nothing to save there.
    expect(received('/appuser/save-user-profile')).toHaveLength(0);
    // `onSubmit` may settle before this second request has arrived, hence the polling.
    await vi.waitFor(() => expect(received('/operate/feedback/submit').map((entry) => entry.body)).toEqual([
      { feedbackTypeCode: 'SESSION', rattingScore: 0, scene: 'expert_solution', content: 'Expert solution', sessionId: 'session-1', messageId: 'reply-1' },
    ]));
    expect(expertSubmittedIds()).toEqual(['reply-1']);
    expect(wtoastTitles()).toEqual(["Submitted! We'll get back to you soon."]);
    expect(sheet.vm.submitting).toBe(false);

    // The id is stored by now, so this attempt ends in a notice and the back end still has one
    // request.
    await sheet.vm.onSubmit();
    expect(wtoastTitles()).toEqual(["Submitted! We'll get back to you soon.", 'Already submitted']);
    expect(expertBodies()).toHaveLength(1);
  });

  it('a refused request shows the failure, stores nothing and leaves the sheet open', async () => {
    // The rule applies once and makes the expert request fail; other paths are answered as usual.
    server.ctx.control!.addRule({ path: `${API_BASE}/operate/feedback/expert-solve`, status: 500, times: 1 });
    const sheet = open();
    await sheet.find('input').setValue('grace@school.org');
    await sheet.vm.onSubmit();
    expect(expertBodies()).toHaveLength(1);
    expect(kit.ui.toast).toHaveBeenCalledWith({ message: expect.stringContaining('Submit failed') });
    expect(kit.storage.get(EXPERT_SUBMITTED_KEY)).toBeFalsy();
    expect(wtoastTitles()).toEqual([]);
    expect(kit.router.navigateBack).not.toHaveBeenCalled();
    // Both flags must be false again, so that the student can retry from the open sheet.
    expect([sheet.vm.submitting, submitDisabled(sheet)]).toEqual([false, false]);
    // A different address also goes to the profile.
    await vi.waitFor(() => expect(received('/appuser/save-user-profile').map((entry) => entry.body)).toEqual([{ profileEmail: 'grace@school.org' }]));
  });

  it('keeps the last 200 ids: the 201st drops the first, a repeated id changes nothing', () => {
    for (let at = 1; at <= 200; at += 1) markExpertSubmitted(`reply-${at}`);
    // Were the repeat to take a slot, 'reply-1' would drop out here and 'reply-2' with the next
    // id, leaving 'reply-3' in front. The expected first id is 'reply-2'.
    markExpertSubmitted('reply-7');
    expect(expertSubmittedIds()).toHaveLength(200);
    markExpertSubmitted('reply-201');
    const ids = expertSubmittedIds();
    expect([ids.length, ids[0], ids.at(-1), ids.includes('reply-1')]).toEqual([200, 'reply-2', 'reply-201', false]);
  });
});
