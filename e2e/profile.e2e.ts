/*
 * Drives the app's profile tab, its editor and option sheets, settings, account deletion and the
 * way back from history in one browser page, against a harness that holds the page, the back end
 * and a control for its replies. Setup runs once, so the tests share a single page, store, storage
 * and request log, and each one starts from the page stack and the data its predecessor left: they
 * must run in file order. Helpers find elements through the page's route, read the app's store and
 * storage from inside the browser, and change the account by direct calls to the server. Forced
 * replies come from control rules, and the request log shows what the app sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import en from '../src/locale/en.json' with { type: 'json' };
import { signedCall } from '../server/signed-client.ts';
import { signIn } from '../server/users.ts';
import { startHarness, type Harness } from './harness.ts';
import { ONBOARDED, freshInstall, launchSignedIn } from './app-launch.ts';
import { pageLayer, stackRoutes, tapUntilOpen, topRoute } from './app-frames.ts';
import { lowContrastTexts } from './contrast.ts';

// The profile tab, its editor and sheets, and settings, used as a student uses them.
/* eslint-disable @typescript-eslint/no-explicit-any */

const API = '/api/varnix-ai/appuser/';
/**
 * The complete key set of a profile save. The test sorts both sides, so the order here is free,
 * but a key added to or dropped from the request makes it fail.
 */
const PROFILE_KEYS = ['nickName', 'profileEmail', 'graduationYear', 'gradeLevel', 'gradeLevelOther', 'learningGoal', 'learningGoalOther', 'answerPreference', 'answerPreferenceOther', 'hearAbout', 'hearAboutOther'];

describe('the profile tab in a phone browser', () => {
  let h: Harness;
  // Runs once for the whole group: nothing is reset between tests, so a test that leaves an extra
  // page open or another theme set changes the start of the next one.
  beforeAll(async () => {
    h = await startHarness();
    await freshInstall(h, ONBOARDED);
    await launchSignedIn(h);
    // The result of an evaluate has to be serialised on its way back to the test, so the router's
    // own result is swapped for a plain 0.
    await h.page.evaluate(() => window.__kitTest.kit.router.switchTab({ url: '/pages/user/user' }).then(() => 0));
    // The first test reads the card's texts without polling, so the card must be there before
    // setup ends.
    await tab().locator('[data-testid="profile-card"]').waitFor();
  });
  // When the harness fails to start, h is still undefined; the optional call lets that first error
  // stand instead of adding a second one.
  afterAll(async () => h?.close());

  // Several pages can be on the stack at once, so a lookup starts from one route. These helpers
  // are functions because h is only assigned in beforeAll, after the body of describe has run.
  const layer = (route: string) => pageLayer(h.page, route);
  const tab = () => layer('pages/user/user');
  const editor = () => layer('pages/user/userInfo');
  const byId = (root: Locator, id: string) => root.locator(`[data-testid="${id}"]`);
  // The function runs in the browser and cannot see the test's variables, which is why the key
  // travels as an argument. The other evaluate helpers pass their values the same way.
  const storage = (key: string) => h.page.evaluate((name) => window.__kitTest.kit.storage.get(name), key);
  // Reaches the store through the Vue app mounted on #app. The value comes back as a serialised
  // copy, so changing it in a test does not touch the app.
  const storeState = (field: string) => h.page.evaluate((name) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state[name], field);
  // Commits the current user record with the given fields laid over it, so fields not named keep
  // their values. It changes the store alone; the server still holds the old record, unlike after
  // asStudent.
  const commitUser = (change: Record<string, unknown>) =>
    h.page.evaluate((fields) => {
      const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
      store.commit('CACHE_USER_INFO', { ...store.state.userInfo, ...fields });
    }, change);
  // Dispatches the action that shares its name with the mutation above. Tests call it after
  // changing the account on the server or swapping the token, so that the app shows the new
  // record.
  const refreshUser = () => h.page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch('CACHE_USER_INFO'));
  /** A call to the back end for the app's current account, as another device of the same student would make it. */
  const asStudent = async (path: string, body: unknown) => {
    // Read again on each call, because a later test replaces the stored token and the call must go
    // out for whichever account the app uses now.
    const token = await storage('USER_TOKEN');
    return (await signedCall(h.server.url, `api/varnix-ai/appuser/${path}`, { token, body })).json();
  };
  // Counts the matching log calls since the harness began, not since the test began, so an
  // expected 0 means the event was not logged in any earlier step either.
  const events = (name: string) =>
    h.page.evaluate(
      (eventName) =>
        window.__kitShared
          .get('native-control')
          .calls.filter((call: any) => call.plugin === 'AppsFlyerModule' && call.op === 'logEvent' && call.args[0]?.eventName === eventName).length,
      name,
    );
  // Lists the toasts recorded so far, including those already gone from the screen. Callers
  // therefore look for a message anywhere in the list rather than at its end.
  const toasts = () => h.page.evaluate(() => window.__kit.control.records('ui').filter((entry: any) => entry.op === 'toast').map((entry: any) => entry.data.message as string));
  const open = (url: string) => h.page.evaluate((target) => window.__kitTest.kit.router.navigateTo({ url: target }).then(() => 0), url);
  // Goes back one page at a time and reads the stack again after each step, until it is no deeper
  // than the wanted one. The loop compares only the depth: with three pages open and two wanted it
  // steps back once, and the final poll then checks the names. A stack that was already shorter
  // fails there.
  const backTo = async (routes: string[]) => {
    while ((await stackRoutes(h.page)).length > routes.length) {
      await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack({ delta: 1 }).then(() => 0));
    }
    await expect.poll(() => stackRoutes(h.page)).toEqual(routes);
  };
  // The separate lines of a row's value, one for each chosen answer. It reads once without
  // waiting, so callers poll it after a sheet closes.
  const rowLines = (id: string) => byId(editor(), id).locator('.profile-row__line').allTextContents();

  it('shows an anonymous student the sign-in card; the scan icon signs in first, without the login event', async () => {
    expect(await byId(tab(), 'profile-name').textContent()).toBe(en.profile.login);
    // Trimmed because the element's text may carry white space from the markup around it.
    expect((await byId(tab(), 'profile-grade').textContent())?.trim()).toBe(en.grade.title);
    expect(await byId(tab(), 'profile-logout').count()).toBe(0);
    expect((await byId(tab(), 'profile-version').textContent())?.trim()).toBe(`${en.profile.version}1.16.0`);
    await byId(tab(), 'profile-scan').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/login/email');
    // The origin in the query tells this path from an ordinary login: the student came from the
    // scan icon.
    expect(await h.page.evaluate(() => window.__kit.control.stack().at(-1).query)).toEqual({ from: 'scanLogin' });
    // Read after the login page is on top, so an event logged by the tap itself would already be
    // counted.
    expect(await events('mine_login_click')).toBe(0);
    await backTo(['pages/user/user']);
  });

  it('edits the name and e-mail, sends the whole profile, and keeps the values when the server refuses', async () => {
    // The server's record changes first and the app reloads it afterwards, before the editor
    // opens. The other way round the editor would start from the old name.
    expect((await asStudent('save-user-profile', { nickName: 'Zoe', profileEmail: 'zoe@school.edu' })).code).toBe(200);
    await refreshUser();
    await open('/pages/user/userInfo?from=user');
    await byId(editor(), 'info-name').waitFor();
    await expect.poll(() => byId(editor(), 'info-name').locator('.profile-row__value').textContent()).toBe('Zoe');

    await byId(editor(), 'info-name').locator('.profile-row__icon').click();
    const name = byId(editor(), 'info-name-input');
    await name.fill('');
    // Sends the text key by key, so the field's own filter sees each character as it would from a
    // keyboard. The emoji and the plus sign are dropped, and Ann is left.
    await name.pressSequentially('Ann😀+');
    expect(await name.inputValue()).toBe('Ann');
    // Enter is what takes the typed name into the row; further down, leaving the field by a tap
    // discards the text instead.
    await name.press('Enter');
    expect(await byId(editor(), 'info-name').locator('.profile-row__value').textContent()).toBe('Ann');

    await byId(editor(), 'info-email').locator('.profile-row__icon').click();
    await byId(editor(), 'info-email-input').fill('');
    await byId(editor(), 'info-email-input').press('Enter');
    // An emptied e-mail is not accepted: after Enter the row shows the former address again, and
    // the save below still sends it.
    expect(await byId(editor(), 'info-email').locator('.profile-row__value').textContent()).toBe('zoe@school.edu');

    // Refuses only the next save, as times is 1; the save in a later test gets the server's own
    // answer. The message is a code, which the app turns into the text checked below.
    await h.control.rules({ path: `${API}save-user-profile`, code: 400, msg: 'USER_PROFILE_EMAIL_EMPTY', times: 1 });
    await byId(editor(), 'info-save').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/dialog/globalToast');
    const toast = layer('pages/dialog/globalToast');
    await expect.poll(() => toast.textContent()).toContain(en.common.toastTitle);
    expect(await toast.textContent()).toContain(en.profile.personalization.validation.emailEmpty);
    // The log holds each save so far, the direct one made at the start of this test included, so
    // the request just sent is the last entry.
    const saves = await h.control.log(`${API}save-user-profile`);
    const body = saves.at(-1)!.body as Record<string, unknown>;
    // The whole profile goes out although only the name was edited. The constant is copied before
    // sorting because sort works in place.
    expect(Object.keys(body).sort()).toEqual([...PROFILE_KEYS].sort());
    // A year and a grade that were never chosen are sent as empty strings, not left out. Once a
    // year is picked, it goes out as a number.
    expect(body).toMatchObject({ nickName: 'Ann', profileEmail: 'zoe@school.edu', graduationYear: '', gradeLevel: '' });
    // The card stays until tapped; the editor beneath kept everything.
    await toast.click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/user/user', 'pages/user/userInfo']);
    expect(await byId(editor(), 'info-name').locator('.profile-row__value').textContent()).toBe('Ann');

    // A typed name left by a tap elsewhere gives way to the loaded one.
    await byId(editor(), 'info-name').locator('.profile-row__icon').click();
    await byId(editor(), 'info-name-input').fill('Xy');
    await editor().locator('.chat-header__title').click();
    // Ann was accepted by the editor but refused by the server, so the loaded record still says
    // Zoe, and that is the name the row falls back to.
    expect(await byId(editor(), 'info-name').locator('.profile-row__value').textContent()).toBe('Zoe');
  });

  // Continues in the editor the test before left open, with Zoe as the loaded name.
  it('keeps a name being typed when a newer user record arrives, and takes the untouched e-mail from it', async () => {
    await byId(editor(), 'info-name').locator('.profile-row__icon').click();
    await byId(editor(), 'info-name-input').fill('Bo');
    // The store calls the name cardName, while the save request calls it nickName. The new record
    // carries both a name and an e-mail, so the test can tell the field being edited from the one
    // left alone.
    await commitUser({ cardName: 'Cy', profileEmail: 'cy@school.edu' });
    // This wait has to come first: once the e-mail has changed, the new record has reached the
    // editor. Checked earlier, the typed Bo would prove nothing.
    await expect.poll(() => byId(editor(), 'info-email').locator('.profile-row__value').textContent()).toBe('cy@school.edu');
    expect(await byId(editor(), 'info-name-input').inputValue()).toBe('Bo');
    await byId(editor(), 'info-name-input').press('Enter');
    expect(await byId(editor(), 'info-name').locator('.profile-row__value').textContent()).toBe('Bo');
  });

  it('takes the option sheets answers and the picked year into the saved profile', async () => {
    const sheet = () => layer('pages/user/learning-goal');
    await byId(editor(), 'info-learningGoal').click();
    await byId(sheet(), 'option-1').waitFor();
    const confirm = sheet().locator('.drawer-bottom__footer .common-button');
    // With nothing chosen there is no answer to give back, so the confirm button starts disabled.
    expect(await confirm.isDisabled()).toBe(true);
    // Tapped as 4 and then 2, yet the row lists 2 before 4: the answers follow the order of the
    // options, not of the taps.
    await byId(sheet(), 'option-4').click();
    await byId(sheet(), 'option-2').click();
    await confirm.click();
    await expect.poll(() => rowLines('info-learningGoal')).toEqual([en.profile.personalization.p4Option2, en.profile.personalization.p4Option4]);

    await byId(editor(), 'info-hearAbout').click();
    const hear = () => layer('pages/user/hear-about');
    await byId(hear(), 'option-5').click();
    // Option 5 brings up a text field. The sheet is confirmed with the field empty, which is
    // allowed here, and the row then shows the general word for other.
    await byId(hear(), 'option-other').waitFor();
    await hear().locator('.drawer-bottom__footer .common-button').click();
    await expect.poll(() => rowLines('info-hearAbout')).toEqual([en.profile.other]);

    await byId(editor(), 'info-year').click();
    const picker = () => layer('pages/dialog/singlePicker');
    await picker().locator('.single-picker__row.is-selected').waitFor();
    // No year is saved yet, so the wheel starts on the current one. The test computes it at run
    // time, which holds as long as that year lies between 2015 and 2045.
    expect(await picker().locator('.single-picker__row.is-selected').textContent()).toBe(String(new Date().getFullYear()));
    const years = await picker().locator('.single-picker__row').allTextContents();
    // Both ends are included: 2045 - 2015 + 1 gives 31 rows.
    expect([years.length, years[0], years.at(-1)]).toEqual([31, '2015', '2045']);
    // The last action of the picker takes the selected year; the row shows it once the picker has
    // closed.
    await picker().locator('.single-picker__action').last().click();
    await expect.poll(() => rowLines('info-year')).toEqual([String(new Date().getFullYear())]);

    await byId(editor(), 'info-save').click();
    // An accepted save closes the editor by itself, after a delay the default polling time may not
    // cover.
    await expect.poll(() => stackRoutes(h.page), { timeout: 8000 }).toEqual(['pages/user/user']);
    const body = (await h.control.log(`${API}save-user-profile`)).at(-1)!.body as Record<string, unknown>;
    // Each choice is written as its number, two equals signs and its text, and two dashes join
    // several: options 2 and 4 become 2==text--4==text. The free text travels in a field of its
    // own, empty here because nothing was typed.
    expect(body).toMatchObject({
      nickName: 'Bo',
      profileEmail: 'cy@school.edu',
      graduationYear: new Date().getFullYear(),
      learningGoal: `2==${en.profile.personalization.p4Option2}--4==${en.profile.personalization.p4Option4}`,
      hearAbout: `5==${en.profile.personalization.p6Option5}`,
      hearAboutOther: '',
    });
    // The accepted values are in the store as well, with the name under cardName, so other pages
    // see them without a reload.
    expect(await storeState('userInfo')).toMatchObject({ cardName: 'Bo', hearAbout: `5==${en.profile.personalization.p6Option5}` });
  });

  // The first column only fills in the test's title; the second is the value committed to the
  // store, 2 for light and 1 for dark.
  it.each([
    ['light', 2],
    ['dark', 1],
  ])('in the %s theme an option sheet keeps its chosen rows legible and its other text to 100 characters, which wraps in the editor', async (_theme, theme) => {
    await h.page.evaluate((value) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.commit('SET_THEME', value), theme);
    // The theme is changed for the whole app, so the restoring steps stand in finally: a failed
    // check here must not leave later tests in the dark theme or with this editor open.
    try {
      await open('/pages/user/userInfo?from=user');
      await byId(editor(), 'info-hearAbout').click();
      const hear = () => layer('pages/user/hear-about');
      await byId(hear(), 'option-2').waitFor();
      const other = byId(hear(), 'option-other');
      // The saved profile may hold "other" already; the row is chosen either way.
      if ((await other.count()) === 0) await byId(hear(), 'option-5').click();
      await other.waitFor();
      // Tapped only when it is not active yet, so that the row ends up chosen whichever state the
      // sheet opened in. The contrast check needs a chosen row to look at.
      if (!(await byId(hear(), 'option-2').getAttribute('class'))?.includes('is-active')) await byId(hear(), 'option-2').click();
      await other.fill('');
      // A link pasted whole is one long word.
      await other.pressSequentially(`Saw it on a poster: https://school.example/library/${'posters'.repeat(12)}/spring`);
      // The typed text has 142 characters: 51 up to the end of library/, 84 from twelve times
      // posters, and 7 for /spring. The field stops at 100, in the middle of the long word.
      expect((await other.inputValue()).length).toBe(100);
      expect(await lowContrastTexts(h.page, '[data-route="pages/user/hear-about"] .choice-sheet__list')).toEqual([]);
      // The typed text is no text node: its colour is read against its row's.
      const fieldRatio = await other.evaluate((field) => {
        // Takes the first three numbers of a computed colour such as rgb(140, 85, 242) and ignores
        // a fourth, the opacity.
        const channels = (value: string) => (value.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        const luminance = (value: string) => {
          // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1 and made
          // linear, and then the three are weighted, with green counting most.
          const [r, g, b] = channels(value).map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        // The background is read from the row around the field, the surface the typed text is seen
        // against.
        const [a, b] = [luminance(getComputedStyle(field).color), luminance(getComputedStyle(field.closest('.choice-sheet__row')!).backgroundColor)];
        // The lighter value goes on top, so the result is the same for dark text on light and
        // light on dark. Black on white gives 1.05 / 0.05, which is 21.
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      });
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(fieldRatio).toBeGreaterThanOrEqual(4.5);
      await hear().locator('.drawer-bottom__footer .common-button').click();
      await expect.poll(() => topRoute(h.page)).toBe('pages/user/userInfo');

      const value = byId(editor(), 'info-hearAbout').locator('.profile-row__value');
      await expect.poll(() => value.textContent()).toContain('Saw it on a poster: https://school.example/library/');
      const fits = await byId(editor(), 'info-hearAbout').evaluate((row) => {
        const card = row.getBoundingClientRect();
        // A line fits when its box ends inside the card and its content is no wider than the box,
        // so neither a box sticking out nor text running over passes. An empty list would pass
        // too, which is why the text is awaited first.
        return [...row.querySelectorAll('.profile-row__line')].every((line) => line.getBoundingClientRect().right <= card.right && line.scrollWidth <= line.clientWidth);
      });
      expect(fits).toBe(true);
    } finally {
      await h.page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.commit('SET_THEME', 2));
      // Leaves the profile tab as the only page and drops the editor with its unsaved answers, so
      // the next round or test starts from the saved profile.
      await h.page.evaluate(() => window.__kitTest.kit.router.reLaunch({ url: '/pages/user/user' }));
    }
  });

  it('a save the back end refuses for one field says which field', async () => {
    await open('/pages/user/userInfo?from=user');
    await byId(editor(), 'info-save').waitFor();
    // The code alone only says that a value is invalid; the field in data names the culprit. The
    // toast must show both, and for hearAboutOther it uses the label of the question the text
    // belongs to.
    await h.control.rules({ path: `${API}save-user-profile`, code: 400, msg: 'DEFAULT_INVALID', data: { field: 'hearAboutOther' }, times: 1 });
    await byId(editor(), 'info-save').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/dialog/globalToast');
    const toast = layer('pages/dialog/globalToast');
    await expect.poll(() => toast.textContent()).toContain(en.profile.personalization.validation.defaultInvalid);
    expect(await toast.textContent()).toContain(en.profile.hearAbout);
    await toast.click();
    // Tapping the toast returns to the editor, which stays open after a refusal, so the stack is
    // reset for the tests that start on the tab.
    await h.page.evaluate(() => window.__kitTest.kit.router.reLaunch({ url: '/pages/user/user' }));
  });

  it('saves the grade from the profile tab, holding back a one-character text and showing a refusal', async () => {
    // With the code OTHERS the grade is the student's own text, and the tab shows that text
    // instead of a name from the list.
    expect((await asStudent('save-grade', { gradeLevelCode: 'OTHERS', gradeLevelOther: 'Night school' })).code).toBe(200);
    await refreshUser();
    await expect.poll(async () => (await byId(tab(), 'profile-grade').textContent())?.trim()).toBe('Night school');
    await byId(tab(), 'profile-grade').click();
    const sheet = () => layer('pages/user/grade');
    const other = byId(sheet(), 'grade-other');
    await other.waitFor();
    expect(await other.inputValue()).toBe('Night school');
    await other.fill('');
    await other.pressSequentially('42b');
    // The digits do not stay in the field, so 42b leaves b. That single character is the too short
    // text the confirm button then has to hold back.
    expect(await other.inputValue()).toBe('b');
    const confirm = sheet().locator('.drawer-bottom__footer .common-button');
    await confirm.click();
    await expect.poll(toasts).toContainEqual(expect.stringContaining(en.grade.enterOther));
    // The toast comes without closing the sheet, so the student can go on typing.
    expect(await topRoute(h.page)).toBe('pages/user/grade');

    await other.fill('Evening school');
    // Placed after the one-character attempt so that it meets the first confirm with an acceptable
    // text. It serves once, and the confirm after it reaches the server's own handling.
    await h.control.rules({ path: `${API}save-grade`, code: 400, msg: 'USER_PROFILE_GRADE_LEVEL_OTHER_BLACKLISTED', times: 1 });
    await confirm.click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/dialog/globalToast');
    expect(await layer('pages/dialog/globalToast').textContent()).toContain(en.profile.personalization.validation.gradeLevelOtherBlacklisted);
    await layer('pages/dialog/globalToast').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/user/grade');
    // The refused text is still in the field, so the next confirm can send it again without
    // retyping.
    expect(await other.inputValue()).toBe('Evening school');

    await confirm.click();
    await expect.poll(() => stackRoutes(h.page), { timeout: 8000 }).toEqual(['pages/user/user']);
    // An exact comparison: the grade request carries these two fields and nothing else, unlike the
    // profile save.
    expect((await h.control.log(`${API}save-grade`)).at(-1)!.body).toEqual({ gradeLevelCode: 'OTHERS', gradeLevelOther: 'Evening school' });
    await expect.poll(async () => (await byId(tab(), 'profile-grade').textContent())?.trim()).toBe('Evening school');
  });

  it("the phone's back action leaves the grade sheet open; its own close shuts it", async () => {
    await byId(tab(), 'profile-grade').click();
    const sheet = () => layer('pages/user/grade');
    await byId(sheet(), 'grade-OTHERS').waitFor();
    await h.page.evaluate(() => window.__kit.control.systemBack());
    // A fixed wait, because the check is that nothing happens. Polling for the sheet would succeed
    // at once and miss a close that comes a moment later.
    await h.page.waitForTimeout(400);
    expect(await topRoute(h.page)).toBe('pages/user/grade');
    // Closes through the app's router, the way that must still work while the phone's back action
    // is ignored.
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack({ delta: 1 }).then(() => 0));
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/user/user']);
  });

  it('a keyboard reaches each grade of the sheet and picks one with Enter or Space', async () => {
    // The tab opens one page per half second, and the test before has just opened the sheet.
    await h.page.waitForTimeout(600);
    await byId(tab(), 'profile-grade').click();
    const sheet = () => layer('pages/user/grade');
    await byId(sheet(), 'grade-HS').waitFor();
    // Found by role and exact name, as assistive technology would find it, so a grade that is a
    // plain element without a button role fails here.
    const choice = (name: string) => sheet().getByRole('button', { name, exact: true });
    for (const [name, key, id] of [
      ['High school', 'Enter', 'grade-HS'],
      ['University', 'Space', 'grade-UNI'],
    ] as const) {
      await choice(name).focus();
      await h.page.keyboard.press(key);
      // Reading the attribute needs exactly one match, so the poll also shows that choosing
      // University has cleared High school.
      await expect.poll(() => sheet().locator('.choice-sheet__row.is-active').getAttribute('data-testid')).toBe(id);
      expect(await choice(name).getAttribute('aria-pressed')).toBe('true');
    }
    // Leaves without confirming, so the saved grade stays as it was and no further save enters the
    // log.
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack({ delta: 1 }).then(() => 0));
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/user/user']);
  });

  it('answers its opener in callback mode: a preset key the dictionary lacks, and OTHERS with an empty or a pasted text', async () => {
    /** Opens the sheet as the editor does and keeps what it answers. */
    const openSheet = (query: string) =>
      h.page.evaluate(
        (url) =>
          window.__kitTest.kit.router
            .navigateTo({ url, events: { gradeSuccess: (answer: unknown) => ((window as any).__gradeAnswer = answer) } })
            .then(() => 0),
        `/pages/user/grade?${query}&callback=true`,
      );
    // Before the first answer the property is undefined, and null stands in for it. The first
    // answer is still there in the second round, but the two differ, so the second poll cannot
    // pass on the old one.
    const answer = () => h.page.evaluate(() => (window as any).__gradeAnswer ?? null);
    // The sheet of an earlier round may still be sliding out: wait for the one just opened alone.
    const sheetAlone = async () => {
      await expect.poll(() => h.page.locator('[data-route="pages/user/grade"]').count()).toBe(1);
      await byId(sheet(), 'grade-HS').waitFor();
    };
    const sheet = () => layer('pages/user/grade');
    const confirm = () => sheet().locator('.drawer-bottom__footer .common-button');

    // PHD matches no row, so none is active. The code still counts as a choice: confirm is enabled
    // and hands it back unchanged, with an empty text.
    await openSheet('code=PHD&other=');
    await sheetAlone();
    expect(await sheet().locator('.choice-sheet__row.is-active').count()).toBe(0);
    expect(await confirm().isDisabled()).toBe(false);
    await confirm().click();
    await expect.poll(answer).toEqual({ gradeValue: 'PHD', gradeText: '' });
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/user/user']);

    await openSheet('code=HS&other=');
    await sheetAlone();
    await byId(sheet(), 'grade-OTHERS').click();
    // Fill sets the whole text at once, like a paste, so the limit has to hold for more than
    // single key presses: 150 characters become 100.
    await byId(sheet(), 'grade-other').fill('y'.repeat(150));
    expect(await byId(sheet(), 'grade-other').inputValue()).toBe('y'.repeat(100));
    await byId(sheet(), 'grade-other').fill('');
    await confirm().click();
    // In callback mode an empty text for OTHERS goes to the opener, whereas the sheet opened from
    // the tab held back a text that was too short.
    await expect.poll(answer).toEqual({ gradeValue: 'OTHERS', gradeText: '' });
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/user/user']);
    // The three saves belong to the earlier grade test: the direct call, the refused one and the
    // accepted one. Neither answer given here was sent to the server.
    expect(await h.control.log(`${API}save-grade`)).toHaveLength(3);
  });

  it('settings: automatic theme under a light phone, and two quick language taps tell the profile tab once', async () => {
    await byId(tab(), 'profile-setting').click();
    const settings = () => layer('pages/user/setting');
    await byId(settings(), 'setting-theme').waitFor();
    // An anonymous student gets no row for deleting the account; the signed-in test below finds
    // it.
    expect(await byId(settings(), 'setting-delete').count()).toBe(0);

    await h.page.evaluate(() => window.__kit.control.setSystemTheme('light'));
    // The phone's theme must have reached the store before the automatic choice is made, because
    // that choice is resolved from it.
    await expect.poll(() => storeState('osTheme')).toBe('light');
    await byId(settings(), 'setting-theme').click();
    // Each preview shows the app's own purple button, not another app's blue one.
    await layer('pages/user/theme').locator('.theme-page__picture').nth(2).waitFor();
    const buttonColours = await layer('pages/user/theme').locator('.theme-page__picture').evaluateAll((pictures) =>
      Promise.all(
        (pictures as HTMLImageElement[]).map(async (picture) => {
          // Before an image is decoded its natural size may be 0 and drawing it may leave the
          // canvas blank, so the pixel would say nothing.
          await picture.decode();
          const canvas = document.createElement('canvas');
          [canvas.width, canvas.height] = [picture.naturalWidth, picture.naturalHeight];
          const context = canvas.getContext('2d')!;
          context.drawImage(picture, 0, 0);
          // The middle of the button at the foot of the preview.
          const [r, g, b] = context.getImageData(Math.round(canvas.width * 0.75), Math.round(canvas.height * 0.91), 1, 1).data;
          // Purple has both red and blue above green, and a fair amount of red: (140, 85, 242)
          // passes, while a blue such as (40, 100, 240) fails because its red is below its green.
          return r > g && b > g && r > 100;
        }),
      ),
    );
    expect(buttonColours).toEqual([true, true, true]);
    await byId(layer('pages/user/theme'), 'theme-0').click();
    // The choice and its result are kept apart: theme and storage hold 0 for automatic, and
    // realTheme holds 2, the light theme the phone asked for.
    expect([await storeState('theme'), await storeState('realTheme'), await storage('os_selected_theme_key')]).toEqual([0, 2, 0]);
    await backTo(['pages/user/user', 'pages/user/setting']);

    await tapUntilOpen(h.page, () => byId(settings(), 'setting-language'), 'pages/user/language');
    const language = () => layer('pages/user/language');
    await byId(language(), 'language-de').waitFor();
    // Marks where the record of tab bar calls stands now, so that only the texts set by the taps
    // below are compared.
    const tabRecords = await h.page.evaluate(() => window.__kit.control.records('tabBar').length);
    const languageNotices = () => h.page.evaluate(() => window.__kit.control.records('bus').filter((entry: any) => entry.data.name === 'languageChanged').length);
    // The record runs over the whole session, so the checks below compare with this count instead
    // of expecting a fixed number.
    const noticesBefore = await languageNotices();
    // The tab texts alone: the theme chrome of each page shown also sets the Explore item, with its icons.
    const tabTexts = () =>
      h.page.evaluate(
        (from) =>
          window.__kit.control
            .records('tabBar')
            .slice(from)
            .filter((entry: any) => entry.data.iconPath === undefined)
            .map((entry: any) => entry.data.text),
        tabRecords,
      );
    const [german, french, english] = [
      ['Aufnehmen', 'Chat', 'Lernen', 'Entdecken', 'Profil'],
      ['Capturer', 'Chat', 'Apprendre', 'Explorer', 'Profil'],
      ['Scan', 'Chat', 'Learn', 'Explore', 'Profile'],
    ];
    // Each tap applies once its catalogue has loaded: German is shown before French is tapped.
    await byId(language(), 'language-de').click();
    await expect.poll(() => storeState('LAN')).toBe('de');
    await byId(language(), 'language-fr').click();
    await expect.poll(() => storeState('LAN')).toBe('fr');
    expect(await storage('LAN')).toBe('fr');
    // Five tab texts at each tap, and five more when the profile tab hears of the change, once.
    await expect.poll(tabTexts).toEqual([...german, ...french, ...french]);
    // Two languages were applied but only one notice went out, which is why the German texts occur
    // once and the French ones twice. The texts are awaited first, so the profile tab has already
    // reacted when the notices are counted.
    expect(await languageNotices()).toBe(noticesBefore + 1);
    // A single tap with no other close behind it gives the full pair: five texts from the tap and
    // five from the notice. It also brings back English, which later tests need for the texts they
    // look for.
    await byId(language(), 'language-en').click();
    await expect.poll(tabTexts).toEqual([...german, ...french, ...french, ...english, ...english]);
    expect(await languageNotices()).toBe(noticesBefore + 2);
    await backTo(['pages/user/user']);
  });

  it('a signed-in student confirms a website sign-in from the scan icon and may delete the account', async () => {
    // Signs in on the server directly, without the login pages. The app changes account once the
    // token is in its storage and the user record has been loaded again.
    const session = signIn(h.server.ctx, 'email', 'del@example.com', 'device-of-dee')!;
    session.user.nickName = 'Dee';
    await h.page.evaluate((token) => window.__kitTest.kit.storage.set('USER_TOKEN', token), session.token);
    await refreshUser();
    await expect.poll(() => byId(tab(), 'profile-name').textContent()).toBe('Dee');
    expect(await byId(tab(), 'profile-logout').count()).toBe(1);

    await byId(tab(), 'profile-scan').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/webview/scan-qr');
    // Looks the frame up afresh on each call and skips detached ones, since the scanner's frame
    // only appears some time after its page has opened.
    const scanner = () => h.page.frames().find((frame) => frame.url().includes('/static/pages/scan-qr/') && !frame.isDetached());
    await expect.poll(() => Boolean(scanner())).toBe(true);
    // The code is delivered only after the scanner's element exists in its frame, so that there is
    // something to receive it.
    await scanner()!.waitForFunction(() => document.querySelector('.kit-barcode'));
    await h.page.evaluate(() => window.__kit.control.qrDeliver('qr-login-from-profile'));
    await expect.poll(() => topRoute(h.page)).toBe('pages/login/qr-confirm');
    await layer('pages/login/qr-confirm').locator('[data-testid="qr-confirm-cancel"]').click();
    // Cancelling closes the scanner page along with the confirmation, straight back to the tab.
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/user/user']);

    // Plants an invite link belonging to this account, so that the end of the test can show it
    // does not outlive the deletion.
    await h.page.evaluate(() => window.__kitTest.kit.storage.set('INVITE_SHORT_URL', 'https://old.invite/dee'));
    await byId(tab(), 'profile-setting').click();
    const settings = () => layer('pages/user/setting');
    const dialog = () => layer('pages/dialog/globalDialog');
    await byId(settings(), 'setting-delete').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/dialog/globalDialog');
    await dialog().getByText(en.common.cancel, { exact: true }).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/user/setting');
    // Cancel sends nothing. The log covers the whole file, and no earlier test deletes an account,
    // so it must be empty.
    expect(await h.control.log(`${API}delete-user`)).toEqual([]);

    await h.control.rules({ path: `${API}delete-user`, code: 500, msg: 'busy', times: 1 });
    await byId(settings(), 'setting-delete').click();
    await dialog().getByText(en.profile.deleteAccountConfirm, { exact: true }).click();
    await expect.poll(toasts).toContainEqual(expect.stringContaining(en.common.networkError));
    // After a failed deletion the dialog stays on top and the account is unchanged, so the same
    // button can be tapped again; this time the one-time rule is used up.
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/user/user', 'pages/user/setting', 'pages/dialog/globalDialog']);
    expect(await storeState('userInfo')).toMatchObject({ userId: session.user.userId });

    await dialog().getByText(en.profile.deleteAccountConfirm, { exact: true }).click();
    await expect.poll(() => stackRoutes(h.page), { timeout: 8000 }).toEqual(['pages/user/user']);
    const fresh = await storeState('userInfo');
    expect(fresh.accountType).toBe('ANONYMOUS');
    // The app goes on with a new anonymous account: the id must differ, not only the account type.
    expect(fresh.userId).not.toBe(session.user.userId);
    expect(await byId(tab(), 'profile-name').textContent()).toBe(en.profile.login);
    // Both an empty value and the old link match the pattern, so the poll ends only when a new
    // link has been stored for the new account.
    await expect.poll(() => storage('INVITE_SHORT_URL'), { timeout: 8000 }).not.toMatch(/^(https:\/\/old\.invite\/dee)?$/);
    // The deleted account's token no longer works. The 401 is the code in the reply's body, not
    // the HTTP status.
    expect((await signedCall(h.server.url, 'api/varnix-ai/appuser/get-user-info', { token: session.token }).then((res) => res.json())).code).toBe(401);
  });

  it('a lone history page goes back to the profile tab', async () => {
    // A relaunch leaves the history page alone on the stack, so its back button has no page to
    // return to and must open the profile tab itself.
    await h.page.evaluate(() => window.__kitTest.kit.router.reLaunch({ url: '/pages/history/history' }).then(() => 0));
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/history/history']);
    await layer('pages/history/history').locator('[data-testid="history-back"]').click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/user/user']);
    await expect(byId(tab(), 'profile-card').isVisible()).resolves.toBe(true);
  });
});
