/*
 * Checks the result page of a finished quiz: score, time spent, celebration, retakes, navigation
 * and sharing. The tests write quizzes straight into the app's local database, open the page by
 * quiz id and compare what it shows with the stored picks. Actions are then checked through their
 * traces, such as requests in the server log, the page stack, toasts, bus messages and native
 * calls. One page serves all tests, so beforeEach returns to the start and notes how far the
 * records have grown, and the helpers count from those marks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { encryptLocalText } from '../src/assets/util/cipher.ts';
import { EXAM_TABLES, tableDefinitions } from '../src/store/exam-tables.ts';
import { startHarness, type Harness } from './harness.ts';
import { onboard, selectRows } from './main-road.ts';
import { backToScan as backToScanTab, stackRoutes, topRoute } from './app-frames.ts';
import { analyticsEvents, nativeCallCount } from './conceptcard-deck.ts';
import { countPngEncodings, pngEncodingCount, resetShares, scriptShareAnswer, shareCallsAfter } from './share-picture.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const RESULT = '[data-route="pages/exam/result"]';
const DUPLICATE = '/api/varnix-ai/testprep/duplicate-test-prep';
/**
 * A fixed creation time in milliseconds. Submit times are given relative to it, so the durations
 * shown do not depend on when the tests run.
 */
const CREATED = 1_767_000_000_000;
const MINUTE = 60_000;
const SHARE_TEXT = '📚 Stuck on homework? Snap a picture and get instant solutions! Vyko.AI is your personal Mentivo with step-by-step explanations. Download it now and study smarter 👇';

let h: Harness;
let userId = '';
let baseline = 0;
let toastBaseline = 0;

beforeAll(async () => {
  h = await startHarness();
  await onboard(h.page);
  // The stored quizzes have to belong to the signed-in student, so the id is read after
  // onboarding. It is turned into text like the other values of the rows.
  userId = await h.page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO').userId));
  // The quizzes are inserted directly, so both tables must exist whether or not the app has
  // already made them; an existing table is left as it is.
  for (const [table, columns] of EXAM_TABLES) await run(`CREATE TABLE IF NOT EXISTS ${table} (${tableDefinitions(columns)})`);
  // Each capture of a share picture ends in one PNG encoding of its canvas.
  await countPngEncodings(h.page);
});
afterAll(async () => h?.close());

beforeEach(async () => {
  await h.control.reset();
  await backToScanTab(h.page, RESULT);
  await resetShares(h.page);
  // The marks are taken after going back and resetting, so that records made by the clean-up
  // itself stay below them.
  baseline = await nativeCallCount(h.page);
  // The leading 0 covers an empty record list, where Math.max without arguments would give
  // -Infinity.
  toastBaseline = await h.page.evaluate(() => Math.max(0, ...(window as any).__kit.control.records('ui').map((entry: any) => entry.seq ?? 0)));
});

function run(sql: string, args: (string | number)[] = []): Promise<unknown> {
  // Turns the callback interface into a promise. A failing statement rejects and so ends the test
  // at the statement that caused it.
  return h.page.evaluate(
    ({ sql, args }) => new Promise((resolve, reject) => (window as any).__kitTest.kit.sql.execute({ name: 'KEO', sql, args, success: resolve, fail: reject })),
    { sql, args },
  );
}

/** A finished quiz whose right option is A for every question; `picks` holds each question's stored pick ("" for none). */
async function storeQuiz(id: string, picks: string[], submitTime = String(CREATED + 7 * MINUTE)): Promise<void> {
  // Clearing both tables for the id first lets a test reuse it: the time test stores t1 five times
  // with different submit times.
  await run('DELETE FROM exam WHERE id = ?', [id]);
  await run('DELETE FROM test WHERE pid = ?', [id]);
  // The insert names no columns, so its twelve values must follow the column order of the table
  // definitions. A column added there needs a value here as well.
  await run('INSERT INTO exam VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [id, String(CREATED), submitTime, userId, 'Physics', 'SINGLE', 'c1', String(picks.length), 'practice', '10', encryptLocalText('[{"id":1,"taskId":"t1","url":"u","originalName":"a.png"}]'), 'complete']);
  for (const [index, pick] of picks.entries()) {
    // Questions are numbered from 1 in ids and texts while picks are indexed from 0: the pick at
    // index 1 belongs to question 2, stored as "fav-q2" for the quiz "fav".
    const n = index + 1;
    // A pick is stored as the option's key. Key 0 is option A and right, key 1 is option B and
    // wrong, so the picks "0" and "1" read as right and wrong throughout the tests.
    const list = ['four', 'five'].map((text, key) => ({ option: String.fromCharCode(65 + key), text: `${text} ${n}`, key, isRight: key === 0 }));
    // Thirteen values in column order. An unanswered question has an empty answer time as well as
    // an empty pick, and the question, options and explanation are encrypted, so plain text in
    // their places would not match what the page reads.
    await run('INSERT INTO test VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      `${id}-q${n}`, String(CREATED), pick ? String(CREATED + n) : '', userId, id, 'SINGLE', 'tag', encryptLocalText(`Question ${n}: what is $${n}+3$?`), '0',
      encryptLocalText(JSON.stringify(list)), encryptLocalText(`Because ${n}`), encryptLocalText(''), pick,
    ]);
  }
}

async function openResult(query: string): Promise<void> {
  await h.page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), `/pages/exam/result?${query}`);
  // A bubble appears once the quiz has been read from the database, so returning earlier would let
  // a test look at a page without its data.
  await h.page.locator(`${RESULT} [data-testid="result-bubble"]`).first().waitFor();
}

/**
 * Limited to the page body because the capture copy under #capture-root repeats test ids such as
 * result-cheer; a wider search would match twice and fail.
 */
const inResult = (testId: string) => h.page.locator(`${RESULT} .exam-result__body [data-testid="${testId}"]`);
const textOf = (testId: string) => inResult(testId).innerText();
/**
 * Leaves just the state words: "exam-result-summary__bubble right is-current" becomes "right
 * is-current", and an unselected one becomes "right".
 */
const bubbleClasses = () =>
  inResult('result-bubble').evaluateAll((bubbles) => bubbles.map((bubble) => bubble.className.replace('exam-result-summary__bubble', '').trim()));
/**
 * Takes toasts raised since beforeEach and strips tags from their messages, so tests compare plain
 * text.
 */
const toasts = () =>
  h.page.evaluate(
    (after) => (window as any).__kit.control.records('ui').filter((entry: any) => entry.op === 'toast' && entry.seq > after).map((entry: any) => String(entry.data.message).replace(/<[^>]+>/g, '')),
    toastBaseline,
  );
const busNamesSince = (after: number) => h.page.evaluate((seq) => (window as any).__kit.control.records('bus').filter((entry: any) => entry.seq > seq).map((entry: any) => entry.data.name), after);
/**
 * Gives the mark to pass to busNamesSince, so that a test can look at just the messages its own
 * action sent; 0 when there are none yet.
 */
const lastBusSeq = () => h.page.evaluate(() => Math.max(0, ...(window as any).__kit.control.records('bus').map((entry: any) => entry.seq ?? 0)));
const shareCalls = (op: string) => shareCallsAfter(h.page, op, baseline);
const answerShare = (op: string, result: Record<string, unknown>) => scriptShareAnswer(h.page, op, result);
/**
 * Returns the class text and not a yes or no; the cover is up while that text contains
 * "kit-shown".
 */
const loadingShown = () => h.page.locator('[data-subwindow="exam-result-viewport-loading"]').getAttribute('class');
const pngEncodings = () => pngEncodingCount(h.page);
/** Where the celebration's first piece stands now (iOS draws it as SVG). */
const firstPiece = () => h.page.locator(`${RESULT} [data-testid="result-lottie"] svg g[clip-path] > g`).first().getAttribute('transform');
/** Whether the celebration moves: two looks 150 ms apart. */
async function celebrationMoving(): Promise<boolean> {
  // The transforms are compared as text, so the slightest change counts as movement, and an
  // animation resting on its last frame counts as still.
  const first = await firstPiece();
  await h.page.waitForTimeout(150);
  return (await firstPiece()) !== first;
}

describe('the result page', () => {
  // In picks, "0" is right, "1" is wrong and "" is unanswered. The value current is the index of
  // the question opened at the start: the first wrong one, even behind an unanswered one (index 2
  // for "0", "", "1"), else the first unanswered one, and -1 when everything is right. Percentages
  // are rounded, so 2 of 3 gives 67%. The rows for 80% and 100% share one portrait, 50% and 67%
  // the second, 0% and 33% the third.
  it.each([
    { name: '8 of 10', picks: ['0', '0', '0', '0', '0', '0', '0', '0', '1', '1'], score: '8/10', percent: '80%', portrait: 'portrait1', lines: ['Boom! A+ effort!', 'Keep that momentum!'], current: 8 },
    { name: '1 of 2', picks: ['0', '1'], score: '1/2', percent: '50%', portrait: 'portrait2', lines: ['Halfway to Mastery', 'Your Hard Work Pays Off', 'Look at That Progress'], current: 1 },
    { name: '2 of 3', picks: ['1', '0', '0'], score: '2/3', percent: '67%', portrait: 'portrait2', lines: ['Halfway to Mastery', 'Your Hard Work Pays Off', 'Look at That Progress'], current: 0 },
    { name: 'no picks', picks: ['', '', ''], score: '0/3', percent: '0%', portrait: 'portrait3', lines: ['Pros start as beginners', 'Progress Over Perfection', 'Solid Start!', 'You’re Getting There!'], current: 0 },
    { name: 'all right', picks: ['0', '0'], score: '2/2', percent: '100%', portrait: 'portrait1', lines: ['Boom! A+ effort!', 'Keep that momentum!'], current: -1 },
    { name: 'a wrong answer after an unanswered one', picks: ['0', '', '1'], score: '1/3', percent: '33%', portrait: 'portrait3', lines: ['Pros start as beginners', 'Progress Over Perfection', 'Solid Start!', 'You’re Getting There!'], current: 2 },
  ])('scores $name: score, percent, band and the preselected question', async ({ picks, score, percent, portrait, lines, current }) => {
    await storeQuiz('s1', picks);
    await openResult('id=s1&enter_from=history');
    expect(await textOf('result-score')).toBe(score);
    expect(await textOf('result-percent')).toBe(percent);
    // The page may show any line of its band, so the test accepts each of them instead of one
    // fixed text.
    expect(lines).toContain(await textOf('result-cheer'));
    expect(await inResult('result-header').locator('img').getAttribute('src')).toContain(portrait);
    expect(await bubbleClasses()).toEqual(picks.map((pick, index) => [pick === '' ? 'todo' : pick === '0' ? 'right' : 'wrong', index === current ? 'is-current' : ''].join(' ').trim()));
    // With every answer right nothing is preselected, so no card is shown until a bubble is
    // tapped.
    expect(await inResult('result-card').count()).toBe(current >= 0 ? 1 : 0);
    if (current >= 0) expect(await inResult('result-card').innerText()).toContain(`Question ${current + 1}`);
    // The capture copy shows the same cheer line as the screen.
    expect(await h.page.locator(`${RESULT} #capture-root [data-testid="result-cheer"]`).innerText()).toBe(await textOf('result-cheer'));
  });

  it.each([2, 1])('in theme %i the bottom bar keeps its own ground: the questions pass under it, and the card scrolls clear of it', async (theme) => {
    // The theme lives in the store of the shared page. The old value is put back in the finally
    // block, so a failed check does not carry this theme into later tests.
    const before = await h.page.evaluate(() => (window as any).__kitTest.store.state.theme);
    await h.page.evaluate((value) => (window as any).__kitTest.store.commit('SET_THEME', value), theme);
    try {
      await storeQuiz('bar', ['0', '1', '0', '0', '1', '0', '0', '0', '1', '0']);
      await openResult('id=bar&enter_from=history');
      const bar = h.page.locator(`${RESULT} .exam-result__bar`);
      const [restart, main] = [(await bar.locator('[data-testid="result-restart"]').boundingBox())!, (await bar.locator('[data-testid="result-main"]').boundingBox())!];
      // A point of the bar between its two buttons, with the result card scrolled under it.
      const point = { x: (restart.x + restart.width + main.x) / 2, y: restart.y + restart.height / 2 };
      await inResult('result-card').evaluate((card, y) => {
        const body = card.closest('.exam-result__body')!;
        // Scrolls until the card's top is 20 px above the probed point. With the card at 500 and
        // the point at 700 the change is -180, which moves the card down to 680.
        body.scrollTop += card.getBoundingClientRect().top + 20 - y;
      }, point.y);
      const painted = await h.page.evaluate(({ x, y }) => {
        // The list runs from the topmost element down, so the first one with a background that is
        // not fully transparent is the ground seen at that point.
        const stack = document.elementsFromPoint(x, y);
        const opaque = stack.find((element) => !/rgba\([^)]*, 0\)|transparent/.test(getComputedStyle(element).backgroundColor));
        return { cardBeneath: stack.some((element) => element.closest('[data-testid="result-card"]')), topGround: opaque?.closest('.exam-result__bar') !== null };
      }, point);
      // Both halves are needed: the card has to lie at the point, or a bar that paints its own
      // ground there would prove nothing about covering it.
      expect(painted).toEqual({ cardBeneath: true, topGround: true });
      // Scrolled to its end, the card stands above the bar.
      await inResult('result-card').evaluate((card) => card.closest('.exam-result__body')!.scrollTo({ top: 1e6, behavior: 'instant' }));
      const card = (await inResult('result-card').boundingBox())!;
      // The card's lower edge may touch the bar's upper edge but not pass it, or the last lines
      // could not be read.
      expect(card.y + card.height).toBeLessThanOrEqual((await bar.boundingBox())!.y);
    } finally {
      await h.page.evaluate((value) => (window as any).__kitTest.store.commit('SET_THEME', value), before);
    }
  });

  it('scrolls its close button away with the result, never over the score card', async () => {
    await storeQuiz('close', ['0', '1', '1', '1', '1', '1', '1', '0', '1', '0']);
    await openResult('id=close&enter_from=history');
    const close = h.page.locator(`${RESULT} [data-testid="exam-result-close"]`);
    const before = (await close.boundingBox())!;
    // Returns the position actually reached, because the browser limits scrollTop to the
    // scrollable height; the check for 80 shows that the ten-question result was long enough.
    const scrolled = await h.page.locator(`${RESULT} .exam-result__body`).evaluate((body) => {
      body.scrollTop = 80;
      return body.scrollTop;
    });
    expect(scrolled).toBe(80);
    const after = (await close.boundingBox())!;
    // With 0 digits the comparison allows a difference of less than half a pixel, which absorbs
    // fractional layout positions.
    expect(after.y).toBeCloseTo(before.y - scrolled, 0);
    // Whatever now lies where the button stood belongs to the result, not to the button.
    const atOldPlace = await h.page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="exam-result-close"]') ?? null, { x: before.x + before.width / 2, y: before.y + before.height / 2 });
    expect(atOldPlace).toBeNull();
  });

  it('shows the card of a tapped bubble with its star, which keeps the favourite', async () => {
    // All answers are right, so the page opens without a card and the one seen later can only come
    // from the tap.
    await storeQuiz('fav', ['0', '0']);
    await openResult('id=fav&enter_from=history');
    expect(await inResult('result-card').count()).toBe(0);
    await inResult('result-bubble').nth(1).click();
    expect(await bubbleClasses()).toEqual(['right', 'right is-current']);
    expect(await inResult('result-card').innerText()).toContain('Question 2');
    await inResult('result-star').click();
    await expect.poll(() => inResult('result-star').getAttribute('src')).toContain('star-on');
    // Polled because the row is written after the tap returns, and matched as one row among others
    // because the table may hold more favourites.
    await expect.poll(() => selectRows(h.page, 'SELECT tid FROM favtest')).toContainEqual({ tid: 'fav-q2' });
  });

  // Time is rounded to whole minutes before it is split into hours: 59.5 minutes become 60 and
  // show as "1h0min", not as "59min". Equal times give "0min", while an empty submit time or one
  // before the creation has no usable duration and gives "-".
  it.each([
    { submit: String(CREATED + 59.5 * MINUTE), shown: '1h0min' },
    { submit: String(CREATED + 65 * MINUTE), shown: '1h5min' },
    { submit: String(CREATED), shown: '0min' },
    { submit: '', shown: '-' },
    { submit: String(CREATED - MINUTE), shown: '-' },
  ])('shows the time spent as $shown', async ({ submit, shown }) => {
    await storeQuiz('t1', ['0'], submit);
    await openResult('id=t1&enter_from=history');
    expect(await textOf('result-time')).toBe(shown);
  });

  it('plays the celebration once at 80 %, not again on a re-render, and not below 80 %', async () => {
    // Four of five is exactly 80%, so this also fixes the limit itself as included.
    await storeQuiz('high', ['0', '0', '0', '0', '1']);
    await openResult('id=high&enter_from=history');
    await expect.poll(celebrationMoving, { timeout: 3000 }).toBe(true);
    // The animation runs for 2 s and stays on its last frame.
    await h.page.waitForTimeout(2200);
    expect(await celebrationMoving()).toBe(false);
    // Each tap selects another question and redraws the page, which must not start the animation
    // again.
    await inResult('result-bubble').nth(0).click();
    await inResult('result-bubble').nth(4).click();
    expect(await celebrationMoving()).toBe(false);
    await backToScanTab(h.page, RESULT);

    await storeQuiz('low', ['0', '1']);
    await openResult('id=low&enter_from=history');
    // Gives an animation time to start; looking at once could find the page still for the wrong
    // reason.
    await h.page.waitForTimeout(700);
    expect(await celebrationMoving()).toBe(false);
  });

  it('retakes the same quiz: the server makes a new one, which is stored and replaces the result page', async () => {
    await storeQuiz('r1', ['0', '1', '0']);
    await openResult('id=r1&enter_from=check&is_restart=1');
    expect(await h.page.locator(`${RESULT} [data-testid="result-main"]`).innerText()).toBe('Share');
    // The stack without the result page on top. Later the detail page must stand directly on these
    // routes, which shows that it replaced the result and was not opened above it.
    const below = (await stackRoutes(h.page)).slice(0, -1);
    await h.page.locator(`${RESULT} [data-testid="result-restart"]`).click();
    await expect.poll(() => topRoute(h.page), { timeout: 6000 }).toBe('pages/exam/detail');

    const [sent] = await h.control.log(DUPLICATE);
    expect(sent.body).toEqual({ id: 'r1', type: 'same' });
    const query = await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query);
    // The new quiz has an id from the server, "tp" and digits, while enter_from is carried over
    // from the result page.
    expect(query).toMatchObject({ enter_from: 'check', is_restart: '1', id: expect.stringMatching(/^tp\d+$/) });
    expect(await stackRoutes(h.page)).toEqual([...below, 'pages/exam/detail']);
    const [exam] = await selectRows(h.page, 'SELECT subject, number, mode, timer, status FROM exam WHERE id = ?', [query.id]);
    // The new row repeats the stored values of r1 (Physics, 3, practice, 10), but its status is
    // "create" where the finished quiz had "complete".
    expect(exam).toEqual({ subject: 'Physics', number: '3', mode: 'practice', timer: '10', status: 'create' });
    expect(await selectRows(h.page, 'SELECT COUNT(*) AS n FROM test WHERE pid = ?', [query.id])).toEqual([{ n: 5 }]);
    // A slot on the detail page shows that it could open the new quiz, not just that the route
    // changed.
    await h.page.locator('[data-route="pages/exam/detail"] .exam-detail__slot').first().waitFor();
    expect(await analyticsEvents(h.page, 'testprepreport', baseline)).toEqual([{ ev: 'restart quiz', quizid: 'r1' }]);
  });

  it('offers a similar quiz to a result opened from the history, unless it is the result of a retake', async () => {
    await storeQuiz('h1', ['0']);
    // The flag is spelled isRestart here and is_restart in the retake test. With it the main
    // button reads "Share" although the page was opened from the history.
    await openResult('id=h1&enter_from=history&isRestart=1');
    expect(await h.page.locator(`${RESULT} [data-testid="result-main"]`).innerText()).toBe('Share');
    await backToScanTab(h.page, RESULT);
    await openResult('id=h1&enter_from=history');
    expect(await h.page.locator(`${RESULT} [data-testid="result-main"]`).innerText()).toBe('Take Similar');
    await h.page.locator(`${RESULT} [data-testid="result-main"]`).click();
    await expect.poll(() => topRoute(h.page), { timeout: 6000 }).toBe('pages/exam/detail');
    // Compares the whole log, so a second request from the same tap would fail the test as well.
    expect((await h.control.log(DUPLICATE)).map((entry) => entry.body)).toEqual([{ id: 'h1', type: 'similar' }]);
    expect(await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query)).toMatchObject({ enter_from: 'history', is_restart: '1' });
    expect(await analyticsEvents(h.page, 'testprepreport', baseline)).toEqual([{ ev: 'generate similar', quizid: 'h1' }]);
  });

  it.each([
    { name: 'a failed request', rule: { path: DUPLICATE, code: 500 } },
    { name: 'a reply without questions', rule: { path: DUPLICATE, scenario: 'empty' } },
  ])('stays with a toast after $name', async ({ rule }) => {
    await storeQuiz('f1', ['0']);
    await openResult('id=f1&enter_from=history');
    // The rule is set after the page has opened and before the tap, so the retake is the request
    // that meets it.
    await h.control.rules(rule);
    await h.page.locator(`${RESULT} [data-testid="result-restart"]`).click();
    await expect.poll(toasts, { timeout: 6000 }).toEqual(['Generation failed, please try again later']);
    // The result page has to stay on top: no detail page may open when there are no questions to
    // show.
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/result');
  });

  it('closes two pages going back from the result of a quiz made on the settings page', async () => {
    await storeQuiz('b1', ['0']);
    // Two pages are put on this stack, the settings page and the result. Closing must lead back to
    // exactly this list, past the settings page.
    const before = await stackRoutes(h.page);
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/exam/guide' }));
    await openResult('id=b1&enter_from=check');
    await h.page.locator(`${RESULT} [data-testid="exam-result-close"]`).click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(before);
  });
});

describe('sharing a result', () => {
  const preview = () => h.page.locator(`${RESULT} [data-testid="share-preview"]`);
  const previewImage = () => h.page.locator(`${RESULT} [data-testid="share-preview-image"]`);
  // The main button is the share button just when it reads "Share", so the tests here open the
  // page with enter_from=home and not from the history.
  const tapShare = () => h.page.locator(`${RESULT} [data-testid="result-main"]`).click();

  it('captures once with the loading cover, reopens the same picture at once, and shares to WhatsApp with the invite text', async () => {
    await storeQuiz('sh', ['0', '1', '0']);
    await openResult('id=sh&enter_from=home&is_restart=0');
    // Marks the bus before the tap, so the show and hide messages found later belong to this
    // capture.
    const seq = await lastBusSeq();
    await tapShare();
    // Must be checked straight after the tap, because the cover goes away once the capture is
    // done.
    await expect.poll(loadingShown).toContain('kit-shown');
    await previewImage().waitFor({ timeout: 10_000 });
    // Asks for both messages but says nothing about their order or about others in between.
    expect(await busNamesSince(seq)).toEqual(expect.arrayContaining(['viewport-loading__show', 'viewport-loading__hide']));
    await expect.poll(loadingShown).not.toContain('kit-shown');
    expect(await pngEncodings()).toBe(1);
    expect(await analyticsEvents(h.page, 'testprepreport', baseline)).toEqual([{ ev: 'click share report button' }]);
    const picture = await previewImage().getAttribute('src');

    // The position is measured from the preview's upper left corner; a tap there closes the
    // preview, and the test goes on once the class is gone.
    await preview().click({ position: { x: 20, y: 60 } });
    await expect.poll(() => preview().getAttribute('class')).not.toContain('is-open');
    await tapShare();
    // The short limit is part of the check: a picture that is kept can appear within 300 ms, and
    // the unchanged source and encoding count below confirm that none was made anew.
    await previewImage().waitFor({ timeout: 300 });
    expect(await previewImage().getAttribute('src')).toBe(picture);
    expect(await pngEncodings()).toBe(1);

    await answerShare('shareToWhatsAppAsyncFunc', { installedApp: true, shareText: true });
    await h.page.locator(`${RESULT} [data-testid="share-channel-3"]`).click();
    await expect.poll(() => shareCalls('shareToWhatsAppAsyncFunc')).toHaveLength(1);
    // The link is read from the app's storage because the share text ends with it in square
    // brackets; an exact comparison needs the same value.
    const link = await h.page.evaluate(() => (window as any).__kitTest.kit.storage.get('INVITE_SHORT_URL'));
    expect(link).toMatch(/^http/);
    expect(await shareCalls('shareToWhatsAppAsyncFunc')).toEqual([{ shareText: `${SHARE_TEXT}[${link}]` }]);
    await expect.poll(() => analyticsEvents(h.page, 'testprepreport', baseline)).toContainEqual({ ev: 'share quiz to media', media: 'WhatsApp' });
    // The WhatsApp control keeps the preview open.
    expect(await preview().getAttribute('class')).toContain('is-open');
  });

  // Each row is a different native answer: the app is not installed, the image was not accepted,
  // or access to the album was refused. Each has its own toast.
  it.each([
    { result: { installedApp: false }, toast: 'No app installed' },
    { result: { installedApp: true, image: false }, toast: 'The shared image is empty' },
    { result: { photoLibraryAuthorization: false }, toast: 'No permission to access the album' },
  ])('reports a channel result $result with its toast and logs nothing', async ({ result, toast }) => {
    await storeQuiz('sr', ['0']);
    await openResult('id=sr&enter_from=home');
    await tapShare();
    await previewImage().waitFor({ timeout: 10_000 });
    await answerShare('shareToInstagramAsyncFunc', result);
    await h.page.locator(`${RESULT} [data-testid="share-channel-2"]`).click();
    await expect.poll(toasts).toEqual([toast]);
    // The native call did go out with a picture, so the toast comes from the answer to it and not
    // from an earlier stop.
    expect((await shareCalls('shareToInstagramAsyncFunc'))[0].imageBase64).toMatch(/^\[\d+ characters\]$/);
    // The analytics event stands for a completed share, so a failed one must not leave it behind.
    expect(await analyticsEvents(h.page, 'testprepreport', baseline)).not.toContainEqual(expect.objectContaining({ ev: 'share quiz to media' }));
  });

  it('ends the pending state with "Failed" when the capture is empty', async () => {
    await storeQuiz('se', ['0']);
    await openResult('id=se&enter_from=home');
    // The flag stays on the window of the shared page until it is cleared, which the test does
    // before its second tap.
    await h.page.evaluate(() => ((window as any).__emptyCapture = true));
    await tapShare();
    await expect.poll(toasts, { timeout: 10_000 }).toEqual(['Failed']);
    await expect.poll(loadingShown).not.toContain('kit-shown');
    expect(await preview().getAttribute('class')).not.toContain('is-open');
    // Not captured: the next tap tries again.
    await h.page.evaluate(() => ((window as any).__emptyCapture = false));
    // The failed attempt must not be kept as the picture: this tap captures again and opens the
    // preview.
    await tapShare();
    await previewImage().waitFor({ timeout: 10_000 });
  });

  it.each([1, 2])('captures the picture in theme %i with the labels, the grid without ring, the branding and a QR code of the invite link', async (theme) => {
    const before = await h.page.evaluate(() => (window as any).__kitTest.store.state.theme);
    await h.page.evaluate((value) => (window as any).__kitTest.store.commit('SET_THEME', value), theme);
    try {
      // The first answer is wrong, so the screen preselects question 1. That gives the checks for
      // no ring and no card in the copy something to prove.
      await storeQuiz('sq', ['1', '0', '0']);
      await openResult('id=sq&enter_from=home');
      const copy = h.page.locator(`${RESULT} #capture-root`);
      // The pattern accepts any text between the labels, line breaks included, but requires them
      // in this order.
      expect(await copy.innerText()).toMatch(/Correct[\s\S]*Time Spent[\s\S]*Vyko\.AI[\s\S]*Learning's Better With A Buddy/);
      expect(await copy.locator('.is-current').count()).toBe(0);
      expect(await copy.locator('.exam-detail-card').count()).toBe(0);
      await tapShare();
      await previewImage().waitFor({ timeout: 10_000 });
      const pixels = await previewImage().evaluate(async (image) => {
        const picture = image as HTMLImageElement;
        // The natural size and the pixels can be relied on once the image is decoded.
        await picture.decode();
        // The footer with the code is the picture's lowest part.
        const top = Math.round(picture.naturalHeight * 0.7);
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight - top;
        const context = canvas.getContext('2d')!;
        // Draws the picture shifted up by top, so just its lowest 30% lands on the canvas. A
        // picture 3000 px high gives top 2100 and a canvas 900 px high, which also keeps the array
        // sent back smaller.
        context.drawImage(picture, 0, -top);
        return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
      });
      // The pixels cross from the browser as a plain array and are wrapped again for the decoder.
      // Trying both polarities lets a light code on a dark ground be read as well as the usual
      // one.
      const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
      // Compares the decoded text with the stored link, so a code that is merely drawn but
      // unreadable fails too.
      expect(code?.data).toBe(await h.page.evaluate(() => (window as any).__kitTest.kit.storage.get('INVITE_SHORT_URL')));
      // The copy is 390 CSS pixels wide and captured at three times that size, so the picture is
      // 1170 pixels wide.
      expect(pixels.width).toBe(390 * 3);
    } finally {
      await h.page.evaluate((value) => (window as any).__kitTest.store.commit('SET_THEME', value), before);
    }
  });
});
