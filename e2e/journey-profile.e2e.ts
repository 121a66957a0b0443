/*
 * Drives one app page per platform through four dependent steps and a closing fault check. The
 * first step signs in and fills userId and token; the second leaves the app dark and in German,
 * which the later steps count on, so the order is fixed and no step can run alone. Taps go through
 * the screen, while results are read from the drawn pages, from the app's own state through
 * window.__kitTest and, for the saved profile, from the back end. Most checks poll, because the
 * app answers a tap some time after it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import en from '../src/locale/en.json' with { type: 'json' };
import de from '../src/locale/de.json' with { type: 'json' };
import { signedCall } from '../server/signed-client.ts';
import { signIn } from '../server/users.ts';
import { blockHarness, pageLayer, stackRoutes, tapUntilOpen } from './app-frames.ts';
import { tapTab } from './journey.ts';
import { onboard } from './main-road.ts';
import { watchFaults } from './page-faults.ts';
import { screenTextFaults } from './locale-sweep.ts';

// A signed-in student's own corner of the app, on iOS and on Android: the profile editor saved
// from the Profile tab, the dark theme and German taken at once by the tab bar and the open
// pages, and a log-out back to the sign-in card.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe.each(['ios', 'android'] as const)('a student edits the profile and the settings on %s', (os) => {
  // Assigned in the harness callback, because there is no page to watch before that. The last test
  // reads what was gathered over the whole run.
  let faults: ReturnType<typeof watchFaults>;
  const h = blockHarness({}, async (harness) => {
    faults = watchFaults(harness.page);
  });

  // Looks a page up by its route, so one lying beneath the top page can be read too. The settings
  // test needs this to see covered pages change.
  const layer = (route: string) => pageLayer(h.page, route);
  const tab = () => layer('pages/user/user');
  const byId = (root: Locator, id: string) => root.locator(`[data-testid="${id}"]`);
  const tabLabels = () => h.page.locator('.kit-tabbar__item').allInnerTexts();
  const realTheme = () => h.page.evaluate(() => (window as any).__kitTest.store.state.realTheme as number);
  // Takes the stack expected after the step back, and its length picks the page whose button is
  // tapped. With two routes left, user and setting, the theme page must be on top, so its button
  // is used; with one route left it would be the setting page's. It fits no other starting page.
  const back = async (routes: string[]) => {
    await layer(routes.length === 1 ? 'pages/user/setting' : 'pages/user/theme').locator('.chat-header__back').first().click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(routes);
  };
  // Filled by the first test: the log-out test compares userId with the account that follows, and
  // token signs the direct call to the back end.
  let userId = '';
  let token = '';

  it('edits the name, grade and goals from the Profile tab; the card shows the new name', async () => {
    await onboard(h.page, os === 'android' ? '?kitOs=android' : '');
    // Signs in on the server's own context, without the sign-in screen. The address and the phone
    // name carry the platform, so the iOS and Android runs never use the same ones.
    const session = signIn(h.server.ctx, 'email', `mia-${os}@school.edu`, `phone-of-mia-${os}`, { nickName: 'Mia', profileEmail: `mia-${os}@school.edu` })!;
    userId = session.user.userId;
    token = session.token;
    // The app learns of the session through this stored token. It has to be there before the
    // Profile tab is read, or the card would have no reason to show Mia.
    await h.page.evaluate((token) => (window as any).__kitTest.kit.storage.set('USER_TOKEN', token), session.token);
    await tapTab(h.page, 'profile');
    await expect.poll(() => byId(tab(), 'profile-name').textContent()).toBe('Mia');

    await tapUntilOpen(h.page, () => byId(tab(), 'profile-card'), 'pages/user/userInfo');
    const editor = layer('pages/user/userInfo');
    await byId(editor, 'info-name').locator('.profile-row__icon').click();
    await byId(editor, 'info-name-input').fill('Mira');
    await byId(editor, 'info-name-input').press('Enter');

    await tapUntilOpen(h.page, () => byId(editor, 'info-grade'), 'pages/user/grade');
    const grade = layer('pages/user/grade');
    await byId(grade, 'grade-HS').click();
    await grade.locator('.drawer-bottom__footer .common-button').click();
    // The row shows the label while the back end keeps the code: grade-HS is tapped, "High school"
    // is read here, and HS is checked after the save.
    await expect.poll(() => byId(editor, 'info-grade').locator('.profile-row__line').allTextContents()).toEqual(['High school']);

    await tapUntilOpen(h.page, () => byId(editor, 'info-learningGoal'), 'pages/user/learning-goal');
    const goals = layer('pages/user/learning-goal');
    await byId(goals, 'option-1').click();
    await byId(goals, 'option-3').click();
    await goals.locator('.drawer-bottom__footer .common-button').click();
    // An exact list, so a missing goal, an extra one or another order fails: options 1 and 3 were
    // tapped, and just those two lines may stand here.
    await expect
      .poll(() => byId(editor, 'info-learningGoal').locator('.profile-row__line').allTextContents())
      .toEqual([en.profile.personalization.p4Option1, en.profile.personalization.p4Option3]);

    await byId(editor, 'info-save').click();
    // Saving closes the editor by itself; no back button is tapped. The longer wait leaves room
    // for the request to finish first.
    await expect.poll(() => stackRoutes(h.page), { timeout: 8000 }).toEqual(['pages/user/user']);
    await expect.poll(() => byId(tab(), 'profile-name').textContent()).toBe('Mira');
    // The back end keeps what the student saved.
    const saved = await (await signedCall(h.server.url, 'api/varnix-ai/appuser/get-user-info', { token })).json();
    // Compares these two fields and ignores the rest of the answer, so the goals are checked in
    // the editor but not here.
    expect(saved.data).toMatchObject({ nickName: 'Mira', gradeLevelCode: 'HS' });
  });

  it('settings: the dark theme and then German are taken at once by the tab bar and the open pages', async () => {
    await tapUntilOpen(h.page, () => byId(tab(), 'profile-setting'), 'pages/user/setting');
    const settings = layer('pages/user/setting');
    // Has to be read before the theme changes, as it is the value the later check must differ
    // from.
    const lightBackground = await settings.evaluate((node) => getComputedStyle(node).backgroundColor);

    await tapUntilOpen(h.page, () => byId(settings, 'setting-theme'), 'pages/user/theme');
    await byId(layer('pages/user/theme'), 'theme-1').click();
    await expect.poll(realTheme).toBe(1);
    // The page beneath turned dark as well, without being opened again.
    await expect.poll(() => settings.evaluate((node) => getComputedStyle(node).backgroundColor)).not.toBe(lightBackground);
    // Leaves the settings page on top again, where the language row is tapped next.
    await back(['pages/user/user', 'pages/user/setting']);

    await tapUntilOpen(h.page, () => byId(settings, 'setting-language'), 'pages/user/language');
    await byId(layer('pages/user/language'), 'language-de').click();
    await expect.poll(tabLabels).toEqual(['Aufnehmen', 'Chat', 'Lernen', 'Entdecken', 'Profil']);
    // The language page is still on top here: this title lies one page beneath it, and the profile
    // row in the next check two pages beneath.
    await expect.poll(() => settings.locator('.chat-header__title').innerText()).toBe(de.setting.title);
    await expect.poll(() => byId(tab(), 'profile-setting').innerText()).toContain(de.profile.setting);
    // Drops the language and settings pages in one step. evaluate waits for the promise and sends
    // its value out of the browser, so the router's own result is replaced by a plain 0.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 2 }).then(() => 0));
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/user/user']);
  });

  it('the profile tab and the history page it opens are dark and in German, with no catalogue key shown', async () => {
    // Weighs the three channels by how bright the eye finds them and scales to 0 (black) up to 1
    // (white). The weights add up to 1, so a grey keeps its share: rgb(28, 28, 28) gives 28 / 255,
    // about 0.11, which passes the 0.2 limit. A fourth number, the alpha, is left out.
    const lightness = (root: Locator) =>
      root.evaluate((node) => {
        const [r, g, b] = getComputedStyle(node).backgroundColor.match(/\d+/g)!.map(Number);
        return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
      });
    expect(await lightness(tab())).toBeLessThan(0.2);
    expect(screenTextFaults('profile tab', await tab().innerText())).toEqual([]);
    await tapUntilOpen(h.page, () => byId(tab(), 'profile-history'), 'pages/history/history');
    const history = layer('pages/history/history');
    await expect
      .poll(() => history.locator('[data-testid="history-tab"]').allInnerTexts())
      .toEqual([de.profile.history.scan, de.profile.history.chat, de.profile.history.assignment, de.profile.history.testprep]);
    expect(await lightness(history)).toBeLessThan(0.2);
    expect(screenTextFaults('history page', await history.innerText())).toEqual([]);
    await byId(history, 'history-back').click();
    // The log-out row sits on the Profile tab, so the next test needs the history page gone.
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/user/user']);
  });

  it('log out: the card shows the sign-in entry and the log-out row is gone', async () => {
    await byId(tab(), 'profile-logout').click();
    // The same element that held the name now holds the sign-in text, still in German from the
    // settings test. Once this has come true, the row count below can be read a single time.
    await expect.poll(() => byId(tab(), 'profile-name').textContent(), { timeout: 8000 }).toBe(de.profile.login);
    expect(await byId(tab(), 'profile-logout').count()).toBe(0);
    // A new anonymous account takes over on this phone.
    const account = () => h.page.evaluate(() => (window as any).__kitTest.store.state.userInfo);
    // userInfo may be empty while one account gives way to the next, hence the optional access.
    // The ids are compared only after the new account is in, so the old one is not read by
    // mistake.
    await expect.poll(async () => (await account())?.accountType).toBe('ANONYMOUS');
    expect((await account()).userId).not.toBe(userId);
  });

  // Must stay last, since it judges the faults gathered by the steps before it.
  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});
