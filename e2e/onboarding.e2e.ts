/*
 * Drives onboarding and the nickname page in a real browser, and checks both what the student sees
 * and what the app stored, sent, logged or announced on its bus. The first group of cases shares
 * one harness: each case reinstalls the app with chosen storage, launches it, taps by test id,
 * then compares the page stack, the step counter and the server's request log. Offline state
 * belongs to the shared browser context, so the case that cuts the connection restores it. The
 * last group starts a second harness, because the dark colour scheme is fixed when the browser
 * context is created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../src/locale/en.json' with { type: 'json' };
import { startHarness, type Harness } from './harness.ts';
import { freshInstall, freshInstallsHarness } from './app-launch.ts';
import { launchApp } from './main-road.ts';
import { busNames, stackRoutes, topRoute } from './app-frames.ts';
import { lowContrastTexts } from './contrast.ts';
import { EMAIL_CODE_KEY } from '../server/routes/signin.ts';

// The onboarding story and the nickname page in the real app, as a new student meets them.
/* eslint-disable @typescript-eslint/no-explicit-any */

const SAVE_PROFILE = '/api/varnix-ai/appuser/save-user-profile';
const STORY = 'pages/other/startStory';

describe('onboarding in a phone browser', () => {
  const h = freshInstallsHarness();

  /** A fresh installation, with the given storage (JSON values) written before the launch. */
  const launch = async (storage: Record<string, unknown> = {}) => {
    // The storage has to be in place before the launch, since the app picks its first page from
    // it: with STARTED set to 1 the nickname case ends on the root page instead of the story.
    await freshInstall(h, storage);
    await launchApp(h.page);
  };
  // Taps run strictly one after another. Playwright's click waits for the element to be visible
  // and enabled, so a Continue still grey from the previous step is waited for rather than missed.
  const tap = async (...testIds: string[]) => {
    for (const id of testIds) await h.page.click(`[data-testid="${id}"]`);
  };
  const counter = () => h.page.locator('[data-testid="start-story-count"]').textContent();
  // The key travels as an argument because the callback runs inside the page and cannot see this
  // file's variables.
  const stored = (key: string) => h.page.evaluate((name) => window.__kitTest.kit.storage.get(name), key);
  const startCloses = async () => (await busNames(h.page)).filter((name) => name === 'startClose');
  /** The attribution has not answered on this phone: its media source stays unknown. */
  let attributionBlocked = false;
  // Must run before the launch, as an init script only affects documents loaded afterwards. It
  // stays on the context for later cases too, and the flag stops a second call from wrapping
  // setItem again.
  const withoutAttribution = async () => {
    if (attributionBlocked) return;
    attributionBlocked = true;
    await h.context.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only this one key is dropped, without an error to the caller. Other writes go to the
        // original function with the same receiver, which the browser's native setItem requires.
        if (key !== 'kit:AF_MEDIA_SOURCE') setItem.call(this, key, value);
      };
    });
  };
  const systemBack = () => h.page.evaluate(() => window.__kit.control.systemBack());
  /** The phone's back action lands nowhere: the same page and step stay on top, nothing is sent. */
  const backStaysOn = async (route: string, step?: string) => {
    await systemBack();
    // Nothing is expected to change, so polling would pass at once, before the back action could
    // do any harm. The pause gives a wrong navigation time to show up.
    await h.page.waitForTimeout(400);
    expect(await topRoute(h.page)).toBe(route);
    // The step is left out for a page that has no counter, such as the nickname page.
    if (step) expect(await counter()).toBe(step);
  };
  // Keeps three fields of each launch_feature_show event in logged order, so a comparison covers
  // the sequence as well as the content and ignores other events.
  const launchEvents = () =>
    h.page.evaluate(() =>
      (window.__kitShared.get('firebase').events as any[]).filter((event) => event.eventName === 'launch_feature_show').map(({ eventValues: { ev, index, page } }) => ({ ev, index, page })),
    );

  it('with the browser itself offline, the last Continue still brings the network dialog up', async () => {
    // First of the cases, so that no page an earlier case opened is in the browser's cache.
    await launch();
    await tap('start-level-1', 'start-story-continue', 'start-help-1', 'start-story-continue', 'start-answer-1');
    // Cut only once the third step is answered, so that the last Continue is the first action to
    // meet the missing connection.
    await h.context.setOffline(true);
    try {
      await tap('start-story-continue');
      await expect.poll(() => topRoute(h.page)).toBe('pages/dialog/dialogNG');
      const dialog = h.page.locator('[data-route="pages/dialog/dialogNG"]');
      await expect.poll(() => dialog.textContent()).toContain(en.dialog.networkAccess.title);
      await dialog.getByText(en.common.cancel, { exact: true }).click();
      // Routes run from the bottom of the stack to the top: Cancel removes the dialog alone, and
      // the story stays above the Scan tab on its last step, ready for another try.
      await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan', STORY]);
      expect(await stored('STARTED')).toBe('');
      expect(await counter()).toBe('3/3');
    } finally {
      // The context is shared with the cases that follow; left offline after a failed check, it
      // would make them fail as well.
      await h.context.setOffline(false);
    }
  });

  it('answers the three steps and lets the student in: one profile save with the answers, STARTED, one startClose, the steps logged', async () => {
    await launch();
    await h.page.waitForSelector('[data-testid="start-story"]');
    expect(await counter()).toBe('1/3');
    // Before a grade is picked Continue is a grey button, not bare text on the white page.
    const continueLook = await h.page.locator('[data-testid="start-story-continue"]').evaluate((button) => {
      const style = getComputedStyle(button);
      return { disabled: (button as HTMLButtonElement).disabled, background: style.backgroundColor, color: style.color };
    });
    expect(continueLook).toEqual({ disabled: true, background: 'rgb(241, 241, 241)', color: 'rgb(154, 154, 154)' });
    await backStaysOn(STORY, '1/3');
    await tap('start-level-2', 'start-story-continue');
    await expect.poll(counter).toBe('2/3');
    await backStaysOn(STORY, '2/3');
    await tap('start-help-1', 'start-help-3', 'start-story-continue');
    await h.page.waitForSelector('[data-testid="start-answer-5"]');
    await backStaysOn(STORY, '3/3');
    expect(await h.page.locator('[data-testid="start-story"]').isVisible()).toBe(true);
    // Option 5 is tapped before option 2 on purpose: the saved answerPreference below still lists
    // 2 first, so the order follows the option numbers and not the taps.
    await tap('start-answer-5', 'start-answer-2');
    await h.page.fill('[data-testid="start-answer-other"]', 'Charts');
    expect(await h.page.locator('[data-testid="start-story-continue"]').textContent()).toBe(en.start.letStudy);
    await tap('start-story-continue');

    await expect.poll(() => stackRoutes(h.page), { timeout: 8000 }).toEqual(['pages/scan/scan']);
    // The story can leave the stack before the server has logged the save, so the count is polled.
    // Reading it straight away could find an empty log.
    await expect.poll(async () => (await h.control.log(SAVE_PROFILE)).length, { timeout: 5000 }).toBe(1);
    // The help options travel as one JSON string, not as an array, while the answers are
    // number==text pairs joined by two hyphens. Questions without an answer are sent as empty
    // strings.
    expect((await h.control.log(SAVE_PROFILE))[0].body).toEqual({
      gradeLevel: 'HS',
      gradeLevelOther: '',
      learnHelpOptions: '["HOMEWORK_HELP","PRACTICE_SIMILAR_QUESTIONS"]',
      learnPreferredLearningMode: '',
      answerPreference: `2==${en.profile.personalization.p5Option2}--5==${en.profile.personalization.p5Option5}`,
      answerPreferenceOther: 'Charts',
    });
    expect(await stored('STARTED')).toBe(1);
    expect(await startCloses()).toHaveLength(1);
    const close = await h.page.evaluate(() => window.__kit.control.records('bus').find((entry: any) => entry.data.name === 'startClose').data.args);
    // The bus records arguments as a list, so the single object passed with startClose appears
    // inside an array.
    expect(close).toEqual([{ mode: 'solve' }]);
    // A show event is logged for the first step only, while each Continue logs a next carrying the
    // number of the step being left: 1, 2, then 3.
    expect(await launchEvents()).toEqual([
      { ev: 'show', index: 1, page: 'purpose' },
      { ev: 'next', index: 1, page: 'purpose' },
      { ev: 'next', index: 2, page: 'purpose' },
      { ev: 'next', index: 3, page: 'solve_pref' },
    ]);
  });

  it('leaves no loading box over the Scan tab once the story has closed', async () => {
    await launch();
    await h.page.waitForSelector('[data-testid="start-story"]');
    await tap('start-story-skip');
    // The box must be seen first; otherwise the final count of zero would also pass if it had
    // never been drawn.
    await h.page.locator('.common-loading-box').waitFor();
    // Read in the same frame as the stack: the story and its cover leave together.
    await h.page.waitForFunction(() => window.__kit.control.stack().length === 1, null, { polling: 'raf' });
    expect(await h.page.locator('.common-loading-box').count()).toBe(0);
  });

  it('the answer step\'s example panels draw each picture in its own proportions, within the screen', async () => {
    await launch();
    await tap('start-level-2', 'start-story-continue', 'start-help-2', 'start-story-continue');
    // Option 1 shows the panel whose small arrow slides in above its card.
    await tap('start-answer-1');
    const panel = h.page.locator('[data-testid="start-example-1"]');
    await panel.locator('.story-p32__slide img').last().waitFor();
    // The bounding boxes read next include CSS transforms, so the sliding arrow has to come to
    // rest before it is measured.
    await h.page.waitForTimeout(1000);
    const pictures = await panel.locator('img').evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => {
        const box = image.getBoundingClientRect();
        return { name: image.src.split('/').pop(), width: box.width, height: box.height, naturalWidth: image.naturalWidth, naturalHeight: image.naturalHeight, right: box.right };
      }),
    );
    expect(pictures.map((picture) => picture.name)).toEqual(['story2-e5.webp', 'story2-e5-arrow.webp', 'story2-e4.webp']);
    for (const picture of pictures) {
      // A picture may be shrunk but not stretched beyond its own pixels.
      expect(picture.width, picture.name).toBeLessThanOrEqual(picture.naturalWidth);
      // One decimal place means the two ratios may differ by less than 0.05: 0.54 against 0.50
      // passes, 0.56 does not. That leaves room for rounding in the layout.
      expect(picture.height / picture.width, picture.name).toBeCloseTo(picture.naturalHeight / picture.naturalWidth, 1);
      expect(picture.right, picture.name).toBeLessThanOrEqual(390);
    }
  });

  it('offline at the last step: the network dialog, nothing sent or stored, and its settings button opens the app settings', async () => {
    await launch();
    await tap('start-level-1', 'start-story-continue', 'start-help-1', 'start-story-continue', 'start-answer-1');
    // This changes the network state the kit reports, whereas the first case takes the browser
    // itself offline. Both have to end at the same dialog.
    await h.page.evaluate(() => window.__kit.control.setNetwork('none'));
    await tap('start-story-continue');
    await expect.poll(() => topRoute(h.page)).toBe('pages/dialog/dialogNG');
    const dialog = h.page.locator('[data-route="pages/dialog/dialogNG"]');
    await expect.poll(() => dialog.textContent()).toContain(en.dialog.networkAccess.title);
    expect(await dialog.textContent()).toContain(en.common.cancel);
    await dialog.getByText(en.setting.title, { exact: true }).click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan', STORY]);
    expect(await h.page.evaluate(() => window.__kit.control.records('runtime').filter((entry: any) => entry.op === 'openURL').length)).toBe(1);
    // An empty log here, together with the unset STARTED and the absent startClose, shows that the
    // refused Continue had no partial effect.
    expect(await h.control.log(SAVE_PROFILE)).toEqual([]);
    expect(await stored('STARTED')).toBe('');
    expect(await startCloses()).toEqual([]);
    expect(await counter()).toBe('3/3');
  });

  it('signs in on the sign-in step: e-mail, the captcha page above the story, the mailed code, then onboarding ends once', async () => {
    await withoutAttribution();
    await launch({ OB_LOGIN_GROUP_FOR_TEST: 'TEST_ios_ob_login_expe' });
    await expect.poll(counter).toBe('1/3');
    await tap('start-level-2', 'start-story-continue');
    await expect.poll(counter).toBe('2/3');
    await tap('start-help-1', 'start-story-continue');
    // The total grows on the way: steps one and two read 1/3 and 2/3, and the sign-in step is
    // counted only from the third step on.
    await expect.poll(counter).toBe('3/4');
    await tap('start-answer-1');
    expect(await h.page.locator('[data-testid="start-story-continue"]').textContent()).toBe(en.start.continue);
    await tap('start-story-continue');
    await h.page.waitForSelector('[data-testid="start-login-panel"]');
    expect(await counter()).toBe('4/4');
    // The launch obtains an anonymous token on its own time. Waiting for it gives the later check
    // a real value to differ from, proving that signing in replaced it.
    await h.page.waitForFunction(() => window.__kitTest.kit.storage.get('USER_TOKEN') !== '');
    const anonymousToken = await stored('USER_TOKEN');

    const email = 'e2e-story@example.com';
    await h.page.fill('[data-testid="start-login-email"]', email);
    // A tap on the veil over the banner puts the keyboard away: leaving the field brings the captcha up.
    await tap('start-login-veil');
    await expect.poll(() => topRoute(h.page)).toBe('pages/login/turnstile-captcha');
    expect(await h.page.locator('[data-testid="start-login-code-row"]').isVisible()).toBe(false);
    // Looked up afresh on every call, because the captcha page is closed and opened again in this
    // case and a frame kept from the first opening would be detached.
    const captcha = () => h.page.frames().find((frame) => frame.url().includes('/src/contexts/turnstile-captcha/'));
    await expect.poll(() => captcha() !== undefined).toBe(true);
    await captcha()!.waitForSelector('[data-testid=captcha-box]');
    // Backing out of the captcha leaves the step with its code row and get-code, to ask again.
    await systemBack();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan', STORY]);
    await h.page.locator('[data-testid="start-login-code-row"]').waitFor({ state: 'visible' });
    expect(await h.page.locator('[data-testid="start-login-get-code"]').isVisible()).toBe(true);
    await backStaysOn(STORY, '4/4');
    await tap('start-login-get-code');
    await expect.poll(() => topRoute(h.page)).toBe('pages/login/turnstile-captcha');
    await expect.poll(() => captcha() !== undefined).toBe(true);
    await captcha()!.waitForSelector('[data-testid=captcha-view]');
    // The tick sits two frames deep: the captcha page's own frame, then the view framed inside it.
    await captcha()!.frameLocator('[data-testid=captcha-view]').locator('#tick').check();

    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan', STORY]);
    // No mail is read: the code comes from the server's store, under the key prefix joined to the
    // address. Polling covers the time between the tick and the code being stored.
    await expect.poll(() => h.control.value<string>(EMAIL_CODE_KEY + email)).toMatch(/^\d{6}$/);
    expect(await counter()).toBe('4/4');
    await h.page.locator('[data-testid="start-login-code-row"]').waitFor({ state: 'visible' });
    // The countdown may already have moved by the first read, so 60, 59 and 58 seconds are all
    // accepted.
    await expect.poll(() => h.page.locator('[data-testid="start-login-get-code"]').textContent()).toMatch(/^\s*(60|59|58)s\s*$/);
    expect(await h.page.locator('[data-testid="start-login-tip"]').textContent()).toBe(en.login.sendEmailCodeSuccess);

    await h.page.fill('[data-testid="start-login-code"]', (await h.control.value<string>(EMAIL_CODE_KEY + email)) as string);
    await tap('start-login-submit');
    await expect.poll(() => stackRoutes(h.page), { timeout: 8000 }).toEqual(['pages/scan/scan']);
    expect((await h.control.log('/api/varnix-ai/user/email/login')).map((entry) => entry.body)).toEqual([
      { email, code: expect.stringMatching(/^\d{6}$/), timeZone: expect.stringMatching(/^UTC[+-]\d\d:\d\d$/), loginFrom: 'onboarding' },
    ]);
    const token = await stored('USER_TOKEN');
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(token).not.toBe(anonymousToken);
    expect((await launchEvents()).at(-1)).toEqual({ ev: 'login', index: 4, page: 'login' });
    expect(await stored('STARTED')).toBe(1);
    // A duplicate startClose could arrive a little after the stack has settled, so the count is
    // taken after a pause.
    await h.page.waitForTimeout(300);
    expect(await startCloses()).toHaveLength(1);
  });

  it('keeps the sign-in step after a page above the story closes while the attribution is still unknown', async () => {
    // The decision on show is undecided then, while step 2 took a forced, decided one.
    await withoutAttribution();
    await launch({ OB_LOGIN_GROUP_FOR_TEST: 'TEST_ios_ob_login_expe' });
    await tap('start-level-2', 'start-story-continue');
    await expect.poll(counter).toBe('2/3');
    await tap('start-help-1', 'start-story-continue');
    await expect.poll(counter).toBe('3/4');
    await tap('start-answer-1');
    // Going offline is the means of getting a page above the story: Skip then opens the network
    // dialog, and closing that shows the story again.
    await h.page.evaluate(() => window.__kit.control.setNetwork('none'));
    await tap('start-story-skip');
    await expect.poll(() => topRoute(h.page)).toBe('pages/dialog/dialogNG');
    await h.page.locator('[data-route="pages/dialog/dialogNG"]').getByText(en.common.cancel, { exact: true }).click();
    await expect.poll(() => topRoute(h.page)).toBe(STORY);
    // Gives the story time to react to being shown again. Checked at once, the counter could still
    // hold its old 3/4 even if the step were about to vanish.
    await h.page.waitForTimeout(300);
    expect(await counter()).toBe('3/4');
    expect(await h.page.locator('[data-testid="start-story-continue"]').textContent()).toBe(en.start.continue);
    await h.page.evaluate(() => window.__kit.control.setNetwork('wifi'));
    await tap('start-story-continue');
    await h.page.waitForSelector('[data-testid="start-login-panel"]');
    expect(await counter()).toBe('4/4');
  });

  it('the nickname page opened directly saves the trimmed name alone, and shows a refusal without leaving', async () => {
    await launch({ STARTED: 1 });
    // The launch's own navigation is over once the root pages got installIndex.
    await h.page.waitForFunction(() => window.__kit.control.records('bus').some((entry: any) => entry.data.name === 'installIndex'));
    // A navigation made before the stack has settled on one page could be mixed up with the
    // launch's own.
    await h.page.waitForFunction(() => window.__kit.control.stack().length === 1);
    // Resolving to 0 keeps the router's own result from having to be serialised back to the test.
    const open = () => h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/other/startNickName' }).then(() => 0));
    const field = h.page.locator('[data-testid="start-nickname-input"]');

    await open();
    await expect.poll(() => topRoute(h.page)).toBe('pages/other/startNickName');
    await backStaysOn('pages/other/startNickName');
    // Typed key by key so the field handles each character as it arrives: the plus sign and the
    // emoji are dropped, and the inner space stays.
    await field.pressSequentially('Ada+ Love😀');
    expect(await field.inputValue()).toBe('Ada Love');
    // The refusal applies to one request only, so the second confirm reaches the normal answer
    // without the rule being removed.
    await h.control.rules({ path: SAVE_PROFILE, code: 400, msg: 'NICKNAME_BLACKLISTED', times: 1 });
    await tap('start-nickname-confirm');
    await expect.poll(() => topRoute(h.page)).toBe('pages/dialog/globalToast');
    const toast = h.page.locator('[data-route="pages/dialog/globalToast"]');
    await expect.poll(() => toast.textContent()).toContain(en.profile.nicknameValidation.blacklisted);
    expect(await toast.textContent()).toContain(en.common.toastTitle);
    // Only the two lowest pages are compared, leaving out the toast on top: the refusal has not
    // closed the nickname page, and the typed name is still there to correct.
    expect((await stackRoutes(h.page)).slice(0, 2)).toEqual(['pages/scan/scan', 'pages/other/startNickName']);
    expect(await field.inputValue()).toBe('Ada Love');

    await toast.click({ position: { x: 10, y: 10 } });
    await expect.poll(() => topRoute(h.page)).toBe('pages/other/startNickName');
    await field.fill(' Ada Lovelace ');
    await tap('start-nickname-confirm');
    await expect.poll(() => stackRoutes(h.page), { timeout: 8000 }).toEqual(['pages/scan/scan']);
    // The log holds the refused request as well as the accepted one. Each body carries nickName
    // alone, and the spaces around the second name are gone.
    expect((await h.control.log(SAVE_PROFILE)).map((entry) => entry.body)).toEqual([{ nickName: 'Ada Love' }, { nickName: 'Ada Lovelace' }]);
    expect(await stored('NICKNAMEFILL')).toBe(1);
    expect((await busNames(h.page)).filter((name) => name === 'startNickNameClose')).toHaveLength(1);
  });
});

describe('onboarding with the phone in the dark theme', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ contextOptions: { colorScheme: 'dark' } });
  });
  // The optional call covers a harness that failed to start, where h is still undefined and a
  // plain call would hide the first error behind another.
  afterAll(async () => h?.close());

  it('the story keeps its light look and the nickname page its dark one, every text legible', async () => {
    await h.page.goto('/index.html');
    await h.page.waitForSelector('[data-testid="start-story"]');
    await h.page.click('[data-testid="start-level-2"]');
    // The helper returns the texts that are too faint, so an empty list is the pass. A grade is
    // picked first, which puts the selected option and the enabled Continue among the texts
    // examined.
    expect(await lowContrastTexts(h.page, '.start-story')).toEqual([]);
    expect(await h.page.locator('.start-story').evaluate((root) => getComputedStyle(root).backgroundColor)).toBe('rgb(255, 255, 255)');
    await h.page.click('[data-testid="start-story-skip"]');
    // The nickname page is opened by hand next, so the story must be gone first, leaving the Scan
    // tab alone beneath it.
    await expect.poll(() => stackRoutes(h.page), { timeout: 8000 }).toEqual(['pages/scan/scan']);

    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/other/startNickName' }).then(() => 0));
    await h.page.locator('[data-testid="start-nickname-input"]').fill('Ada');
    expect(await lowContrastTexts(h.page, '.start-nickname')).toEqual([]);
    expect(await h.page.locator('.start-nickname').getAttribute('class')).toContain('theme-1');
  });
});
