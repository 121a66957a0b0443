/*
 * Drives the quiz detail page of the running app in a browser and checks three things against each
 * other: what the page shows, what the app's SQL tables hold, and which submit requests were
 * logged. Most tests write a quiz straight into the tables with storeQuiz, open it by query
 * string, tap options and buttons, and then read the rows and the sent body back. One harness, one
 * page and one user id serve the whole file, set up once before the first test. Nothing here
 * deletes stored rows, so every stored quiz needs an id of its own. Playwright locators wait by
 * themselves, but plain reads such as position() do not, which is why many checks poll or pause
 * first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { encryptLocalText } from '../src/assets/util/cipher.ts';
import { EXAM_TABLES, tableDefinitions } from '../src/store/exam-tables.ts';
import { startHarness, type Harness } from './harness.ts';
import { onboard, selectRows } from './main-road.ts';
import { backToScan as backToScanTab, contextFrame, stackRoutes, topRoute } from './app-frames.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const SUBMIT = '/api/varnix-ai/testprep/submit-test-prep-result';
/**
 * Put in front of the page's selectors, so that an element with the same class or test id on
 * another route does not match.
 */
const DETAIL = '[data-route="pages/exam/detail"]';
/**
 * Stored as text but expected as a number in the submitted body, so the submit test also covers
 * that conversion.
 */
const CREATED = 1_767_000_000_000;

/**
 * Assigned in beforeAll. The helpers below read it when they are called, so none of them may run
 * while the module loads.
 */
let h: Harness;
let userId = '';
// The order matters: the user id can be read from storage only once onboarding has put USER_INFO
// there, and storeQuiz writes that id into each row it inserts.
beforeAll(async () => {
  h = await startHarness();
  await onboard(h.page);
  userId = await h.page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO').userId));
  for (const [table, columns] of EXAM_TABLES) await run(`CREATE TABLE IF NOT EXISTS ${table} (${tableDefinitions(columns)})`);
});
// The optional call covers a failed start: h is then still undefined, and a second error here
// would only distract from the first.
afterAll(async () => h?.close());

/**
 * Runs one statement inside the page and turns the success and fail callbacks into a promise, so a
 * failing statement rejects and fails the test. The statement and its values travel as evaluate's
 * argument, because the function runs in the browser and cannot see variables of this module.
 */
function run(sql: string, args: (string | number)[] = []): Promise<unknown> {
  return h.page.evaluate(
    ({ sql, args }) => new Promise((resolve, reject) => (window as any).__kitTest.kit.sql.execute({ name: 'KEO', sql, args, success: resolve, fail: reject })),
    { sql, args },
  );
}

/**
 * The place in this list becomes the option's key and its letter: 'five' has key 1 and, from
 * character code 65 + 1, the letter B.
 */
const OPTIONS = ['four', 'five', 'six'];
/** A stored quiz of `count` questions whose right option is A; `picked` holds stored picks by question. */
async function storeQuiz(id: string, count: number, mode: 'practice' | 'mock', picked: Record<number, string> = {}): Promise<void> {
  // The values are positional, so they must follow the column order of the exam table. The closing
  // 'create' is the status that the tests expect to find until a submit has succeeded.
  await run('INSERT INTO exam VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [id, String(CREATED), '', userId, 'Physics', 'SINGLE', 'c1', String(count), mode, '10', encryptLocalText('[]'), 'create']);
  // Counts from 1, so ids run from q1 and the keys of `picked` are question numbers, not indexes.
  for (let n = 1; n <= count; n++) {
    const list = OPTIONS.map((text, key) => ({ option: String.fromCharCode(65 + key), text: `${text} ${n}`, key, isRight: key === 0 }));
    // A question without a pick gets empty strings for its time and its key. A pick of '0' still
    // counts, since a non-empty string is truthy: { 1: '0' } stores the time CREATED + 1 and the
    // key '0'.
    await run('INSERT INTO test VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      `${id}-q${n}`, String(CREATED), picked[n] ? String(CREATED + n) : '', userId, id, 'SINGLE', 'tag', encryptLocalText(`Question ${n}: what is $${n}+3$?`), '0',
      encryptLocalText(JSON.stringify(list)), encryptLocalText(`Because ${n}`), encryptLocalText(''), picked[n] ?? '',
    ]);
  }
}

/**
 * Goes through the app's own router, so the page lands on top of the current stack instead of
 * reloading the app. Waiting for the first slot lets callers read the page at once; first() is
 * needed because the pager holds several slots and waitFor rejects an ambiguous locator.
 */
async function openQuiz(query: string): Promise<void> {
  await h.page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), `/pages/exam/detail?${query}`);
  await h.page.locator(`${DETAIL} .exam-detail__slot`).first().waitFor();
}

/** The slot in view and its front card. */
const inView = () => h.page.locator(`${DETAIL} .kit-pager__page.is-current .exam-detail__slot`);
/**
 * Listed in option order, so in a stored quiz nth(0) is the right answer A and any other index is
 * a wrong pick.
 */
const frontOptions = () => inView().locator('.exam-detail-card__option');
/**
 * Reads the text once, for example '1/3'. After a move it has to be polled, or the old position
 * may be read.
 */
const position = () => h.page.locator(`${DETAIL} [data-testid="exam-detail-position"]`).innerText();

const backToScan = () => backToScanTab(h.page, DETAIL);

/** The styles of the phone's impact feedback so far. */
const vibrations = () =>
  h.page.evaluate(() => (window as any).__kitShared.get('native-control').calls.filter((call: any) => call.op === 'impactFeedVibrate').map((call: any) => call.args[0]));

/**
 * The answer sheet lives in a frame of its own, so locators on the page cannot reach its content
 * and tests query the returned frame instead.
 */
async function sheetFrame(): Promise<Frame> {
  return contextFrame(h.page, 'exam-answer-sheet');
}

describe('the quiz page', () => {
  // Several tests compare the exact number of logged submits, so a request or a reply rule left
  // from the test before would spoil them.
  beforeEach(async () => {
    await h.control.reset();
    await backToScan();
  });

  it('judges a practice quiz, turns a wrong pick, marks the sheet and submits the whole result in field order', async () => {
    await storeQuiz('p3', 3, 'practice');
    await openQuiz('id=p3&from=home');
    expect(await position()).toBe('1/3');

    // Index 1 is option B, a wrong pick, stored further down as selectKey '1'.
    await frontOptions().nth(1).click();
    // The helper returns all impact calls so far, so a single entry also shows that nothing
    // vibrated before this tap.
    expect(await vibrations()).toEqual([{ style: 2 }]);
    // Read once, directly after the tap, to show that the card turns with a delay; the next check
    // then polls for the turn. A slow step put in between would break this one.
    expect(await inView().locator('.exam-detail__pair').getAttribute('class')).not.toContain('is-flipped');
    await expect.poll(() => inView().locator('.exam-detail__pair').getAttribute('class'), { timeout: 2000 }).toContain('is-flipped');
    expect(await selectRows(h.page, 'SELECT selectKey FROM test WHERE id = ?', ['p3-q1'])).toEqual([{ selectKey: '1' }]);

    // The sheet shows question 1 wrong; a tap on the dimmed area closes it again.
    await h.page.waitForTimeout(700);
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-sheet-button"]`).click();
    const sheet = await sheetFrame();
    await sheet.locator('.answer-sheet__panel.in').waitFor();
    // With the base class removed only the state is left: question 1 is wrong and current, and the
    // two open questions have no state.
    expect(await sheet.locator('.answer-sheet__badge').evaluateAll((nodes) => nodes.map((node) => node.className.replace('answer-sheet__badge', '').trim()))).toEqual([
      'wrong current', '', '',
    ]);
    // The dimmed area ignores taps while the sheet fades in, so the click has to come later than
    // that.
    await h.page.waitForTimeout(400);
    // The dimmed area above the panel (the status bar's strip belongs to the shell).
    await h.page.mouse.click(20, 200);
    await h.page.waitForTimeout(300);
    // Closing takes a class off the sheet's window, and the element stays in the document, so the
    // class is checked and not the element's absence.
    await expect.poll(() => h.page.locator('[data-subwindow="exam-detail-answer-sheet"]').getAttribute('class')).not.toContain('kit-shown');

    // Answers questions 2 and 3 with A. The position is polled before the tap, since otherwise the
    // pick could land on the question that is still in view.
    for (const expected of ['2/3', '3/3']) {
      await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();
      await expect.poll(position).toBe(expected);
      await frontOptions().nth(0).click();
    }
    expect(await inView().locator('.exam-detail-card__option.right').count()).toBeGreaterThan(0);
    // The position is already 3/3, so this tap does not move on but submits; a practice quiz does
    // so without a dialog.
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();

    await expect.poll(() => topRoute(h.page), { timeout: 6000 }).toBe('pages/exam/result');
    const [sent] = await h.control.log(SUBMIT);
    const body = sent.body as Record<string, any>;
    // toMatchObject ignores the order of keys, so the field order needs this check of its own.
    expect(Object.keys(body)).toEqual(['exameId', 'questionResultList', 'createTime', 'submitTime']);
    // The body uses other forms than the table: the id 'p3-q1' is sent as 'q1', and the stored key
    // '1' as the letter B with result N.
    expect(body).toMatchObject({
      exameId: 'p3',
      createTime: CREATED,
      questionResultList: [
        { questionId: 'q1', result: 'N', answerText: 'B' },
        { questionId: 'q2', result: 'Y', answerText: 'A' },
        { questionId: 'q3', result: 'Y', answerText: 'A' },
      ],
    });
    expect(sent.status).toBe(200);
    // The stored submit time must be the very value that was sent, as text, so the quiz row and
    // the server agree on one moment.
    const [exam] = await selectRows(h.page, 'SELECT status, submitTime FROM exam WHERE id = ?', ['p3']);
    expect(exam).toEqual({ status: 'complete', submitTime: String(body.submitTime) });
    const query = await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query);
    // The result page receives the quiz and its questions as URI-encoded JSON in its query, so the
    // text is decoded before it is parsed.
    const params = JSON.parse(decodeURIComponent(query.params));
    expect(params.info).toMatchObject({ id: 'p3', submitTime: body.submitTime });
    expect(params.questions.map((question: any) => [question.id, question.selectKey, question.__index])).toEqual([['p3-q1', '1', 0], ['p3-q2', '0', 1], ['p3-q3', '0', 2]]);
    expect(query).toMatchObject({ enter_from: 'home', is_restart: '0' });
  });

  it('resumes a practice quiz at its first open question with the earlier marks shown and picks refused', async () => {
    // Question 1 holds the right pick A and question 2 the wrong pick C, so the first open one is
    // question 3 and the page opens at 3/4.
    await storeQuiz('r4', 4, 'practice', { 1: '0', 2: '2' });
    await openQuiz('id=r4&from=home');
    expect(await position()).toBe('3/4');
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-back"]`).click();
    await expect.poll(position).toBe('2/4');
    // For question 2 the right option A and the wrong pick C are marked, while B stays plain.
    expect(await frontOptions().evaluateAll((rows) => rows.map((row) => row.className.replace('exam-detail-card__option', '').trim()))).toEqual(['right', '', 'wrong']);
    expect(await h.page.locator(`${DETAIL} .exam-detail__pair.is-flipped`).count()).toBe(0);
    await frontOptions().nth(0).click();
    // Gives an unwanted write time to reach the table; without the pause the unchanged row would
    // prove nothing.
    await h.page.waitForTimeout(200);
    expect(await selectRows(h.page, 'SELECT selectKey FROM test WHERE id = ?', ['r4-q2'])).toEqual([{ selectKey: '2' }]);
  });

  it('waits about a second for a slow server, completes the quiz, and resends the result once when that late request fails', async () => {
    await storeQuiz('slow', 1, 'practice');
    await openQuiz('id=slow');
    expect(await h.page.locator(`${DETAIL} [data-testid="exam-detail-back"]`).isDisabled()).toBe(true);
    expect(await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).innerText()).toContain('Next');
    // Only the next submit is held for 3 s and then answered with 500. Because of `times: 1` the
    // resend no longer meets this rule.
    await h.control.rules({ path: SUBMIT, delayMs: 3000, status: 500, times: 1 });
    await frontOptions().nth(0).click();
    const started = Date.now();
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();
    await expect.poll(() => topRoute(h.page), { timeout: 6000 }).toBe('pages/exam/result');
    // The page fades out over 1.5 s once the wait of about 1 s has ended.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(await selectRows(h.page, 'SELECT status FROM exam WHERE id = ?', ['slow'])).toEqual([{ status: 'complete' }]);
    // The second request can follow only after the first has failed at about 3 s, hence the long
    // poll.
    await expect.poll(async () => (await h.control.log(SUBMIT)).length, { timeout: 6000 }).toBe(2);
    const [first, second] = await h.control.log(SUBMIT);
    // Comparing the serialised text is stricter than comparing fields: the resend must keep the
    // order of keys and the first submit time.
    expect(JSON.stringify(second.body)).toBe(JSON.stringify(first.body));
  });

  it('keeps a quiz the server refused at once open, with a network message, and lets Submit work again', async () => {
    await storeQuiz('refused', 1, 'practice');
    await openQuiz('id=refused');
    await h.control.rules({ path: SUBMIT, status: 500, times: 1 });
    await frontOptions().nth(0).click();
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();
    await h.page.getByText('Network error').first().waitFor({ timeout: 3000 });
    // A refused submit must leave the row at 'create', or the quiz would count as complete without
    // a result on the server.
    expect(await selectRows(h.page, 'SELECT status FROM exam WHERE id = ?', ['refused'])).toEqual([{ status: 'create' }]);
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/detail');
    await h.page.waitForTimeout(1100);
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();
    await expect.poll(() => topRoute(h.page), { timeout: 6000 }).toBe('pages/exam/result');
    // One refused request and one accepted request; the refusal itself must not cause an extra
    // resend.
    expect(await h.control.log(SUBMIT)).toHaveLength(2);
  });
});

describe('the quiz page in mock mode, on the circular pager and in the demo', () => {
  beforeEach(async () => {
    await h.control.reset();
    await backToScan();
  });

  // Dialogs are routes of their own and lie outside the quiz page's element. The exact match keeps
  // a label such as 'Submit' from also matching longer texts.
  const dialogButton = (label: string) => h.page.locator('[data-route^="pages/dialog/"]').getByText(label, { exact: true });

  it('lets a mock pick change, marks nothing, asks before every exit, and a cancelled submit sends nothing', async () => {
    await storeQuiz('m2', 2, 'mock');
    await openQuiz('id=m2&from=home');
    await frontOptions().nth(1).click();
    // The pause lets the first pick reach the table and puts clear time between the two picks,
    // which the strict comparison of selectTime below relies on.
    await h.page.waitForTimeout(100);
    const [first] = await selectRows(h.page, 'SELECT selectKey, selectTime FROM test WHERE id = ?', ['m2-q1']);
    await frontOptions().nth(2).click();
    await expect.poll(async () => (await selectRows(h.page, 'SELECT selectKey FROM test WHERE id = ?', ['m2-q1']))[0].selectKey).toBe('2');
    const [second] = await selectRows(h.page, 'SELECT selectTime FROM test WHERE id = ?', ['m2-q1']);
    expect(Number(second.selectTime)).toBeGreaterThan(Number(first.selectTime));
    expect(await inView().locator('.exam-detail-card__option.selected').count()).toBe(1);
    // In mock mode the pick is shown as selected, but nothing on the card tells whether it was
    // right.
    expect(await inView().locator('.exam-detail-card__mark').count()).toBe(0);

    await h.page.locator(`${DETAIL} [data-testid="exam-detail-sheet-button"]`).click();
    const sheet = await sheetFrame();
    await sheet.locator('.answer-sheet__panel.in').waitFor();
    expect(await sheet.locator('.answer-sheet__badge').evaluateAll((nodes) => nodes.map((node) => node.className.replace('answer-sheet__badge', '').trim()))).toEqual(['selected current', '']);
    await h.page.waitForTimeout(400);
    await h.page.mouse.click(20, 200);
    await h.page.waitForTimeout(700);

    // Goes round twice to show that a mock quiz asks again after 'Continue', whereas a practice
    // quiz asks only the first time.
    for (let time = 0; time < 2; time++) {
      await h.page.locator(`${DETAIL} .chat-header__back`).click();
      await dialogButton('Continue').click();
      await expect.poll(() => topRoute(h.page)).toBe('pages/exam/detail');
      await h.page.waitForTimeout(600);
    }

    // The first tap moves from question 1 to question 2, the last one, where the button's label
    // turns to Submit.
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();
    expect(await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).innerText()).toContain('Submit');
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();
    await dialogButton('Cancel').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/detail');
    // An unwanted request would need a moment to show up in the log, so the empty log is checked
    // only after this pause.
    await h.page.waitForTimeout(300);
    expect(await h.control.log(SUBMIT)).toEqual([]);
    expect(await selectRows(h.page, 'SELECT status FROM exam WHERE id = ?', ['m2'])).toEqual([{ status: 'create' }]);

    await h.page.waitForTimeout(800);
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();
    await dialogButton('Submit').click();
    await expect.poll(() => topRoute(h.page), { timeout: 6000 }).toBe('pages/exam/result');
    const [sent] = await h.control.log(SUBMIT);
    // The changed pick C is the one that is sent. Question 2 was never answered and goes out as
    // result U with an empty text, not as a wrong answer.
    expect((sent.body as any).questionResultList).toEqual([{ questionId: 'q1', result: 'N', answerText: 'C' }, { questionId: 'q2', result: 'U', answerText: '' }]);
    expect(await selectRows(h.page, 'SELECT status FROM exam WHERE id = ?', ['m2'])).toEqual([{ status: 'complete' }]);
  });

  it('springs back at the first question and refills the three slots as the quiz moves', async () => {
    await storeQuiz('c5', 5, 'practice');
    await openQuiz('id=c5');
    // Addresses a slot by its fixed place in the pager, not by whether it is in view. The
    // data-question value counts from 0, so '2' is the third question.
    const slotQuestion = (slot: number) => h.page.locator(`${DETAIL} .kit-pager__page`).nth(slot).locator('.exam-detail__slot').getAttribute('data-question');
    const cdp = await h.context.newCDPSession(h.page);
    // Sends raw touch events, which lets the finger stay down between steps. From 60 to 340 the
    // eight moves are 35 px each, from x = 95 to x = 340, and waiting for a frame after each lets
    // the page handle it. With `lift` false the caller must send touchEnd itself.
    const swipe = async (fromX: number, toX: number, lift = true) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y: 700 }] });
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y: 700 }] });
        await h.page.evaluate(() => new Promise(requestAnimationFrame));
      }
      if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // A drag to the right asks for the previous question; at the first one there is none, so
    // position and question must be unchanged.
    await swipe(60, 340);
    await h.page.waitForTimeout(300);
    expect(await position()).toBe('1/5');
    expect(await inView().getAttribute('data-question')).toBe('0');
    for (let i = 0; i < 3; i++) {
      await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();
      await h.page.waitForTimeout(200);
    }
    expect(await position()).toBe('4/5');
    expect(await slotQuestion(2)).toBe('0');
    // Holds the finger down to look at the slots in the middle of a drag: the third slot must keep
    // question 0 until the move is finished, and holds question 2 once the position is 3/5.
    await swipe(60, 340, false);
    expect(await slotQuestion(2)).toBe('0');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(position).toBe('3/5');
    expect(await slotQuestion(2)).toBe('2');
    await cdp.detach();
  });

  it('runs the demo from its hand-over record: judged and turned, nothing stored, no star or sheet, the last button opens the upload page', async () => {
    const list = OPTIONS.map((text, key) => ({ option: String.fromCharCode(65 + key), text, key, isRight: key === 0 }));
    // The demo is not stored, so the query carries what the page needs: the quiz with an empty id,
    // and two questions whose right key is '0'.
    const params = {
      info: { createTime: Date.now(), id: '', images: '', status: '', userId: '', mode: 'practice', number: 2, questionType: 'SINGLE', subject: 'x', timer: '0' },
      questions: [1, 2].map((n) => ({ type: 'SINGLE', id: `d${n}`, tag: '', title: `Demo ${n}`, rightKey: '0', list, skill: 'why', detail: '' })),
    };
    // Encoding keeps characters of the JSON such as & or = from being read as parts of the query.
    await openQuiz(`params=${encodeURIComponent(JSON.stringify(params))}&demo=1`);
    expect(await h.page.locator(`${DETAIL} [data-testid="exam-detail-star"]`).count()).toBe(0);
    expect(await h.page.locator(`${DETAIL} [data-testid="exam-detail-sheet-button"]`).count()).toBe(0);
    expect(await inView().locator('.exam-detail-card__subject').first().innerText()).toBe('Demo Question');
    await frontOptions().nth(1).click();
    await expect.poll(() => inView().locator('.exam-detail__pair').getAttribute('class'), { timeout: 2000 }).toContain('is-flipped');
    await h.page.waitForTimeout(700);
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();
    expect(await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).innerText()).toContain('Let’s Go');
    // The demo's question ids are d1 and d2. The pattern works only as long as no quiz stored in
    // this file has an id that starts with d.
    expect(await selectRows(h.page, "SELECT id FROM test WHERE id LIKE 'd%'")).toEqual([]);
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/exam/upload');
  });
});

describe('leaving the quiz and the answer sheet', () => {
  beforeEach(async () => {
    await h.control.reset();
    await backToScan();
  });

  it('asks once before leaving a practice quiz, and goes back two pages when it came from the settings', async () => {
    await storeQuiz('b1', 2, 'practice');
    // Puts the upload page between the scan tab and the quiz, so that going back two pages ends on
    // the scan tab and going back one would not.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/exam/upload' }));
    await openQuiz('id=b1&from=check');
    await h.page.locator(`${DETAIL} .chat-header__back`).click();
    await h.page.locator('[data-route^="pages/dialog/"]').getByText('Exit Quiz?').waitFor();
    await h.page.locator('[data-route^="pages/dialog/"]').getByText('Continue', { exact: true }).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/detail');
    await h.page.waitForTimeout(600);
    // The second tap must leave directly. The whole stack is compared afterwards, which also shows
    // that the upload page is gone.
    await h.page.locator(`${DETAIL} .chat-header__back`).click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan']);
  });

  it('lays twelve questions out in rows of 5, 5 and 2 with a list of five rows, locks the dimmed area during the fade-in, and moves once for two quick taps', async () => {
    await storeQuiz('s12', 12, 'practice');
    await openQuiz('id=s12');
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-sheet-button"]`).click();
    const sheet = await sheetFrame();
    // Straight away, while the sheet fades in, the dimmed area does nothing.
    await h.page.mouse.click(20, 200);
    await sheet.locator('.answer-sheet__panel.in').waitFor();
    expect(await sheet.locator('.answer-sheet__row').evaluateAll((rows) => rows.map((row) => row.children.length))).toEqual([5, 5, 2]);
    const list = sheet.locator('[data-testid="answer-sheet-list"]');
    expect(await list.evaluate((node) => node.style.maxHeight)).toBe('calc(565 * var(--rpx, 0.5px))');
    // Twelve questions fill three rows, fewer than the five the list has room for, so nothing may
    // need scrolling.
    expect(await list.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(false);

    // Index 7 is question 8. The quick tap on index 9 would lead to 10/12 and must be ignored; the
    // position is read again after a pause to catch a late move.
    await sheet.locator('.answer-sheet__place[data-index="7"]').click();
    await sheet.locator('.answer-sheet__place[data-index="9"]').click();
    await expect.poll(position).toBe('8/12');
    await h.page.waitForTimeout(400);
    expect(await position()).toBe('8/12');
    expect(await sheet.locator('.answer-sheet__badge.current').innerText()).toBe('8');
    // Choosing a question moves the quiz but leaves the sheet open; it takes a tap on the dimmed
    // area to close it.
    expect(await h.page.locator('[data-subwindow="exam-detail-answer-sheet"]').getAttribute('class')).toContain('kit-shown');

    await h.page.mouse.click(20, 200);
    await expect.poll(() => h.page.locator('[data-subwindow="exam-detail-answer-sheet"]').getAttribute('class')).not.toContain('kit-shown');
    // Swiping on follows the ring: the next question is the current one on the sheet.
    await h.page.locator(`${DETAIL} [data-testid="exam-detail-next"]`).click();
    // The same frame is read while the sheet is closed, so the sheet must keep following the quiz
    // when it is not shown.
    await expect.poll(() => sheet.locator('.answer-sheet__badge.current').innerText()).toBe('9');
  });
});
