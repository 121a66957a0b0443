/*
 * Drives a step-by-step video player, embedded as a frame in a host page, through a browser with a
 * paused clock and checks what it shows, reports and times. Commands go in through the host's
 * `__call`, and what the player sends back is read from the host's `__posts`. The player's inner
 * state is read from `__player` inside the frame. A typical case opens the host, loads a script,
 * starts it and moves the clock by exact amounts. Time in the page stands still between those
 * moves, so the expected step follows from the sum of the `runFor` calls.
 */
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { pauseClock, phoneContextsHarness } from './phone-contexts.ts';

const HOST = '/e2e/fixtures/step-video-host/index.html';
/**
 * Built from this module's own directory, so the pictures land in the same place whatever
 * directory the tests are started from.
 */
const SHOTS = resolve(import.meta.dirname, 'screenshots');

/**
 * One step of a script. The length of `speech` sets how long the step lasts: 80 ms a character
 * with a minimum of 1500 ms, then a 400 ms gap before the next step. A step without speech takes
 * 800 ms and has no gap.
 */
type Action = { actionType: string; params?: unknown[]; timestamp?: unknown; speech?: string };
/**
 * A message the host recorded from the player. `event` and `data` belong to `logEvent` messages; a
 * `close` message is expected to carry neither.
 */
type Post = { action: string; event?: string; data?: Record<string, unknown> };
const act = (actionType: string, params: unknown[] = [], speech = ''): Action => ({ actionType, params, speech, timestamp: 1000 });
/**
 * Gives a text of exactly `n` characters, because the run times depend on the length. For 12 it
 * repeats the five characters three times (15) and cuts the result to 12.
 */
const chars = (n: number) => 'abcd '.repeat(Math.ceil(n / 5)).slice(0, n);

describe('the step-video player page', () => {
  const { newPhoneContext } = phoneContextsHarness();

  /** Opens the host with the page clock paused; the player frame is ready for calls when this returns. */
  async function open() {
    // The order matters here: the console listener and the paused clock are in place before the
    // page loads, so start-up messages are collected and start-up timers wait for `runFor`.
    const page = await (await newPhoneContext()).newPage();
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await pauseClock(page);
    await page.goto(HOST);
    // The two frames are the host and the player. The list starts with the main frame, so index 1
    // is the player. The polls run on the test process's own clock and go on while the page's
    // clock stands still.
    await expect.poll(() => page.frames().length).toBe(2);
    const player = page.frames()[1];
    await player.waitForFunction(() => (window as { __player?: unknown }).__player !== undefined);
    // `__player` existing in the frame is not enough: `call` goes through the host, so the host
    // must also report that it can pass calls on.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __canCall(): boolean }).__canCall())).toBe(true);
    return { page, player, logs };
  }

  // The callback runs in the browser and can't see the test's variables, and `evaluate` passes a
  // single argument. Name and arguments therefore travel together as one pair, and they must be
  // serialisable.
  const call = (page: Page, name: string, ...args: unknown[]) =>
    page.evaluate(([fn, rest]) => (window as unknown as { __call(n: string, ...a: unknown[]): void }).__call(fn as string, ...(rest as unknown[])), [name, args] as const);
  // Returns a copy of the messages as they are at this moment. A later message does not appear in
  // an earlier result, so the tests read again or poll.
  const posts = (page: Page) => page.evaluate(() => (window as unknown as { __posts: Post[] }).__posts);
  // Keeps the order of sending and drops `ready` and `close`, which are not `logEvent` messages.
  // Those two are checked through `posts` instead.
  const events = async (page: Page) => (await posts(page)).filter((p) => p.action === 'logEvent').map((p) => p.event);
  const text = (frame: Frame, selector: string) => frame.locator(selector).textContent();
  const fill = (frame: Frame) => frame.locator('#progressFill').getAttribute('data-pct');
  const doneShown = (frame: Frame) => frame.locator('#doneOverlay').isVisible();
  // Evaluated in the player frame, since `__player` lives on that frame's window and not on the
  // host's. In the result, `step` counts from 1 for the action being played and is 0 before any
  // has been drawn.
  const state = (frame: Frame) => frame.evaluate(() => (window as unknown as { __player: { state(): Record<string, unknown> } }).__player.state());

  async function play(page: Page, script: unknown) {
    await call(page, 'loadAIGeneratedScript', JSON.stringify(script));
    await call(page, '_startPlayback');
    // Playback begins 200 ms after `_startPlayback`. When this returns, the first action has just
    // started, and the times in the tests count from there. The on-screen play and replay buttons
    // start at once, without this delay.
    await page.clock.runFor(200);
  }

  it('starts up: "Synthesizing..." in capitals, then "Generating explanation..." and one "ready"', async () => {
    const { page, player } = await open();
    await expect.poll(() => text(player, '#loadingLabel')).toBe('Synthesizing...');
    // `text-transform` changes how the label looks but not its `textContent`, so the capitals have
    // to be checked through the computed style.
    expect(await player.locator('#loadingLabel').evaluate((el) => getComputedStyle(el).textTransform)).toBe('uppercase');
    expect(await text(player, '#stepIndicator')).toBe('00:00');
    await page.clock.runFor(350);
    expect(await text(player, '#loadingLabel')).toBe('Generating explanation...');
    await page.clock.runFor(1000);
    await expect.poll(async () => (await posts(page)).filter((p) => p.action === 'ready')).toHaveLength(1);
    await page.screenshot({ path: resolve(SHOTS, 'step-video-player-loading.png') });
  });

  it('ignores bad and empty scripts, plays a bare list on blank', async () => {
    const { page, player, logs } = await open();
    // Three unusable inputs in a row: text that is not JSON, an empty list and an object without a
    // list. None may leave something to play, so the start that follows must end with step 0 and
    // the loading overlay gone.
    await call(page, 'loadAIGeneratedScript', '{script: [');
    await expect.poll(() => logs.some((l) => l.startsWith('[StepVideo-H5] loadAIGeneratedScript error:'))).toBe(true);
    await call(page, 'loadAIGeneratedScript', JSON.stringify({ script: [] }));
    await call(page, 'loadAIGeneratedScript', JSON.stringify({ subject: 'physics' }));
    await call(page, '_startPlayback');
    await page.clock.runFor(700);
    expect(await player.locator('#loadingOverlay').isVisible()).toBe(false);
    expect(await state(player)).toMatchObject({ playing: false, step: 0 });
    expect(await text(player, '#stepIndicator')).toBe('00:00');

    // The same page is used on purpose: the rejected scripts must not keep a later good one from
    // playing. A bare array names no canvas, and the board then gets the general background.
    await play(page, [act('arrow', [[0, 0], [2, 1]], 'An arrow')]);
    expect(await player.locator('#board').getAttribute('class')).toContain('board-bg-general');
    expect(await state(player)).toMatchObject({ playing: true, step: 1 });
  });

  it('times silent and narrated actions, and ends with the done overlay', async () => {
    const { page, player } = await open();
    await play(page, [act('point', [1, 1])]);
    // With the 780 ms the silent action is 20 ms short of its 800 ms, and the next 40 ms take it
    // 20 ms past. Checking on both sides of the limit catches an end that comes too early as well
    // as one that comes too late.
    await page.clock.runFor(780);
    expect(await doneShown(player)).toBe(false);
    await page.clock.runFor(40);
    expect(await doneShown(player)).toBe(true);
    expect(await fill(player)).toBe('100');
    expect(await text(player, '#stepIndicator')).toBe('00:00');
    await page.clock.runFor(1500);
    await page.screenshot({ path: resolve(SHOTS, 'step-video-player-done.png') });

    // 10 characters: 1500 ms, then 400 ms; 50 characters: 4000 ms and no gap after the last.
    await call(page, 'loadAIGeneratedScript', JSON.stringify({ canvas: 'plane', script: [act('point', [1, 1], chars(10)), act('point', [2, 2], chars(50))] }));
    await player.locator('#btnDoneReplay').click({ noWaitAfter: true });
    // Counted from the click, the second action is due at 1500 + 400 = 1900 ms, so step 1 is
    // checked at 1880 and step 2 at 1920. The end is due at 1900 + 4000 = 5900 ms and is checked
    // at 5880 and 5920.
    await page.clock.runFor(1880);
    expect(await state(player)).toMatchObject({ step: 1 });
    await page.clock.runFor(40);
    expect(await state(player)).toMatchObject({ step: 2 });
    await page.clock.runFor(3960);
    expect(await doneShown(player)).toBe(false);
    await page.clock.runFor(40);
    expect(await doneShown(player)).toBe(true);
  });

  it('estimates the run and counts down from it; injected audio only changes later segments', async () => {
    const { page, player } = await open();
    const script = {
      canvas: 'plane',
      script: [
        { actionType: 'text', timestamp: 0, params: [0, 0, 'Step'], speech: chars(30) },
        act('point', [1, 1]),
        act('curve', ['x^2', [-2, 2]], chars(120)),
      ],
    };
    await call(page, 'loadAIGeneratedScript', JSON.stringify(script));
    await call(page, '_injectAudioEntry', 0, 'https://speech.example/0.mp3');
    await call(page, '_startPlayback');
    // The 200 ms start delay and 16 ms of the run. So little has passed that the countdown still
    // shows the whole estimate: 13 150 ms reads as 00:13.
    await page.clock.runFor(216);
    expect(await state(player)).toMatchObject({ total: 13150 });
    expect(await text(player, '#stepIndicator')).toBe('00:13');
  });

  it('holds analytics while playing and sends them in order with the pause, the end or a close', async () => {
    const { page, player } = await open();
    await play(page, [act('point', [1, 1], chars(20)), act('point', [2, 2]), act('point', [3, 3])]);
    // The start event already exists at this point but is held back while the run goes on. The
    // pause below releases it, ahead of the pause event itself.
    expect(await events(page)).toEqual([]);
    await page.clock.runFor(500);
    await player.locator('#btnPlay').click({ noWaitAfter: true });
    await expect.poll(() => events(page)).toEqual(['step_video_playback_start', 'step_video_pause']);
    // Progress is the current step out of all the actions: 1 of 3 gives 33.
    expect((await posts(page)).at(-1)?.data).toEqual({ progress_pct: 33, current_step: 1 });

    // Play after a pause starts over on a cleared board; no timer of the stopped run advances it.
    await page.clock.runFor(5000);
    expect(await state(player)).toMatchObject({ playing: false, step: 1 });
    await player.locator('#btnPlay').click({ noWaitAfter: true });
    expect(await state(player)).toMatchObject({ playing: true, step: 1 });
    // The whole second run: 20 characters × 80 ms = 1600 ms, the 400 ms gap after speech, then two
    // silent actions of 800 ms with no gaps.
    await page.clock.runFor(1600 + 400 + 800 + 800);
    await expect.poll(() => events(page)).toEqual(['step_video_playback_start', 'step_video_pause', 'step_video_playback_start', 'step_video_playback_complete']);
    // A precision of -2 accepts a difference of less than 50 ms from 3600. It would still catch a
    // duration that included the paused time or the first run.
    expect((await posts(page)).at(-1)?.data).toMatchObject({ actions_count: 3, duration_ms: expect.closeTo(3600, -2) });

    await player.locator('#btnDoneBack').click({ noWaitAfter: true });
    await expect.poll(async () => (await posts(page)).at(-1)).toEqual({ action: 'close' });
  });

  it('reports like and dislike, held during a run; "Back" in landscape leaves landscape, then closes', async () => {
    const { page, player } = await open();
    const feedback = async () => (await posts(page)).filter((p) => p.event === 'step_video_feedback').map((p) => p.data);
    const likeGlyph = () => player.locator('#btnLike .iconfont').getAttribute('class');
    await player.locator('#btnLike').click({ noWaitAfter: true });
    await player.locator('#btnDislike').click({ noWaitAfter: true });
    // Two clicks give exactly two messages. Choosing dislike clears the like, as the glyph check
    // below shows, but sends no separate message for it.
    await expect.poll(feedback).toEqual([
      { type: 'like', active: true, current_step: 0 },
      { type: 'dislike', active: true, current_step: 0 },
    ]);
    expect(await likeGlyph()).not.toContain('icon-like-act');
    await player.locator('#btnLike').click({ noWaitAfter: true });
    expect(await likeGlyph()).toContain('icon-like-act');
    // The same violet as #8b5cf6, in the form computed styles use: 8b is 139, 5c is 92 and f6 is
    // 246.
    expect(await player.locator('#btnLike').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(139, 92, 246)');
    await player.locator('#btnLike').click({ noWaitAfter: true });
    // The first two messages are skipped. Of the new ones, the first click turns the like on again
    // and the second turns it off, so the button works as a switch.
    await expect.poll(async () => (await feedback()).slice(2)).toEqual([
      { type: 'like', active: true, current_step: 0 },
      { type: 'like', active: false, current_step: 0 },
    ]);

    await play(page, [act('point', [1, 1], chars(10)), act('point', [2, 2])]);
    await player.locator('#btnLike').click({ noWaitAfter: true });
    await player.locator('#btnLandscape').click({ noWaitAfter: true });
    // Still the four messages from before the run: the fifth like was clicked during playback and
    // waits. After the end, 1500 + 400 + 800 = 2700 ms into the run, the count becomes 5.
    expect(await feedback()).toHaveLength(4);
    await page.clock.runFor(250);
    await page.screenshot({ path: resolve(SHOTS, 'step-video-player-landscape.png') });
    expect(await player.locator('#btnLandscapeBack').isVisible()).toBe(true);
    await page.clock.runFor(5000);
    await expect.poll(() => doneShown(player)).toBe(true);
    expect(await feedback()).toHaveLength(5);
    await player.locator('#btnDoneBack').click({ noWaitAfter: true });
    // One click on the overlay's button sends both messages, and their order counts: the app must
    // hear that landscape has ended before it is told to close.
    await expect.poll(async () => (await posts(page)).slice(-2)).toEqual([
      { action: 'logEvent', event: 'step_video_landscape', data: { is_landscape: false } },
      { action: 'close' },
    ]);
    expect(await player.locator('#btnLandscapeBack').isVisible()).toBe(false);
  });

  it('highlights subtitle words and keeps a fully spoken line through silent actions', async () => {
    const { page, player } = await open();
    await play(page, [act('point', [1, 1], 'one two  three\tfour'), act('point', [2, 2]), act('point', [3, 3], 'next line')]);
    // Adds a star to the spoken words, so one list shows both the split and the highlight. Two
    // spaces or a tab separate words just as one space does and must leave no empty word.
    const words = () => player.locator('.sv-word').evaluateAll((els) => els.map((el) => `${el.textContent}${el.classList.contains('is-spoken') ? '*' : ''}`));
    expect(await words()).toEqual(['one', 'two', 'three', 'four']);
    await page.clock.runFor(760);
    // Half of 1500 ms: round(0.5 × 4) = 2 words.
    expect(await words()).toEqual(['one*', 'two*', 'three', 'four']);
    // Now 2560 ms into the run, which is inside the silent second action. Its predecessor's line
    // must still be there, fully marked, until the third action brings a new one.
    await page.clock.runFor(1000 + 400 + 400);
    expect(await words()).toEqual(['one*', 'two*', 'three*', 'four*']);
    expect(await player.locator('#subtitle').evaluate((el) => el.classList.contains('is-visible'))).toBe(true);
    await page.screenshot({ path: resolve(SHOTS, 'step-video-player-playing.png') });
  });

  it('frames a point past the top-left corner, focuses an ellipse on the origin and sends the avatar home for a formula', async () => {
    const { page, player } = await open();
    // A text far out at the top left widens the box by 1.5 only, so it lies past the corner: (10, 10).
    await play(page, { canvas: 'plane', script: [act('text', [-100, 100, 'far']), act('point', [1, 1])] });
    const transform = () => player.locator('#board').evaluate((el) => el.style.transform);
    const avatar = () => player.locator('#avatar').evaluate((el) => ({ left: el.style.left, top: el.style.top }));
    // The zoom is 1.08 and the shift grows with the distance of the focus from the middle. At (10,
    // 10) the focus is 40 off on both axes and the board moves 2.4 %; for the origin below the
    // shift is 0. The positive sign moves the board right and down, which brings its top-left
    // corner into view.
    expect(await transform()).toBe('scale(1.08) translate(2.4%, 2.4%)');
    expect((await avatar()).left).toBe('16px');
    // Longer than the two silent actions (2 × 800 ms), so the first run is over before the next
    // script is loaded.
    await page.clock.runFor(1700);

    await call(page, 'loadAIGeneratedScript', JSON.stringify({ canvas: 'plane', script: [act('ellipse', [2, 1]), act('formula', ['y'])] }));
    await player.locator('#btnPlay').click({ noWaitAfter: true });
    expect(await transform()).toBe('scale(1.08) translate(0%, 0%)');
    expect((await avatar()).top).not.toBe('');
    // Just past the ellipse's 800 ms, so the formula is now the current action. An avatar that has
    // gone home has no inline position, which is why both values must be empty.
    await page.clock.runFor(820);
    // The formula sends the avatar home and leaves the camera as it was.
    expect(await avatar()).toEqual({ left: '', top: '' });
    expect(await transform()).toBe('scale(1.08) translate(0%, 0%)');
  });

  it('keeps the avatar below the formulas and inside the board, and frames skipped, morphing and rangeless actions', async () => {
    const { page, player } = await open();
    const third = 2 / 3;
    // The formulas are typeset before the avatar is placed under them.
    await expect
      .poll(async () => {
        // No timer in the page would fire during the wait if the clock stood still, so it moves on
        // by 50 ms with each attempt.
        await page.clock.runFor(50);
        return player.evaluate(() => typeof (window as { MathJax?: { typesetPromise?: unknown } }).MathJax?.typesetPromise === 'function');
      }, { timeout: 20_000 })
      .toBe(true);
    // Ten silent actions of 800 ms, so each 800 ms below is one action further. The two formulas
    // come first because the points after them must find the list already filled. The points at
    // (2/3, 2/3) and (-2, -2) are references: they focus on a known place, with which the earlier
    // camera position is compared.
    await play(page, {
      canvas: 'blank',
      script: [
        act('formula', ['x^2']),
        act('formula', ['\\frac{a}{b}']),
        act('point', [0, 3.9]),
        act('point', [0, -3.9]),
        act('polygon', [[0, 0], [2, 0], [0, 2]]),
        act('transform', [[[2, 0], [0, 2]]]),
        act('point', [third, third]),
        act('curve', ['x']),
        act('angle', [[-2, -2], [0, -2], [-2, 0]]),
        act('point', [-2, -2]),
      ],
    });
    const transform = () => player.locator('#board').evaluate((el) => el.style.transform);
    const geometry = () =>
      player.evaluate(() => {
        const element = document.getElementById('board')!;
        // The camera's zoom changes the board's own `getBoundingClientRect` but not its
        // `offsetTop`. Adding that to the top of the parent gives the board's place without zoom,
        // the frame in which the avatar's `top` is set.
        const boardTop = element.offsetParent!.getBoundingClientRect().top + element.offsetTop;
        const avatar = document.getElementById('avatar')!;
        const list = document.getElementById('formulaOverlay')!.getBoundingClientRect();
        return { top: parseFloat(avatar.style.top), lastItemBottom: list.bottom - boardTop, boardHeight: element.offsetHeight, typeset: document.querySelectorAll('#formulaOverlay svg').length };
      });
    await page.clock.runFor(800);
    // Typesetting finishes through a promise and not at a fixed clock time, so this polls for the
    // two SVGs before anything is measured.
    await expect.poll(async () => (await geometry()).typeset).toBe(2);
    await page.clock.runFor(800);
    const high = await geometry();
    // The avatar keeps 8 px from the bottom of the formula list; the half pixel allows for
    // fractional layout values.
    expect(high.top).toBeGreaterThanOrEqual(high.lastItemBottom + 8 - 0.5);
    await page.clock.runFor(800);
    // Measured on the unzoomed board, as the avatar is placed.
    const low = await geometry();
    expect(low.top).toBeLessThanOrEqual(low.boardHeight - 64);
    await page.clock.runFor(1600);
    const morphFocus = await transform();
    await page.clock.runFor(800);
    // The transform framed the triangle's pose before its morph, whose mean is (2/3, 2/3).
    expect(await transform()).toBe(morphFocus);
    await page.clock.runFor(800);
    // A curve without a range has no focus: the camera stays.
    expect(await transform()).toBe(morphFocus);
    await page.clock.runFor(800);
    // The skipped angle still moves the camera, to its vertex.
    const angleFocus = await transform();
    // The position must first differ from the old focus, or the next check would prove nothing.
    // The last point is the angle's vertex, (-2, -2), and not the mean of its three points, so an
    // equal transform shows which one was framed.
    expect(angleFocus).not.toBe(morphFocus);
    await page.clock.runFor(800);
    expect(await transform()).toBe(angleFocus);
  });

  it('narrates an action that fails to draw and refuses unsafe audio addresses', async () => {
    const { page, player } = await open();
    for (const url of ['javascript:alert(1)', 'file:///x.wav', 'https://speech.example/a.mp3', '']) await call(page, '_injectAudioEntry', 3, url);
    // Segment 4 gets this one address and has no entry in the result, so a refused address leaves
    // no trace for its segment.
    await call(page, '_injectAudioEntry', 4, 'javascript:alert(1)');
    expect(await player.evaluate(() => (window as unknown as { __player: { audio(): unknown } }).__player.audio())).toEqual({ 3: '' });
    // The first action's parameters can't be drawn as a point. Its line must still be shown and
    // timed: 12 characters fall under the minimum, so it takes 1500 ms and the 400 ms gap like a
    // valid action.
    await play(page, { canvas: 'plane', script: [act('point', ['x', {}], 'broken point'), act('highlight', [], 'look here')] });
    expect(await text(player, '#subtitle')).toBe('broken point');
    await page.clock.runFor(1500 + 400);
    expect(await text(player, '#subtitle')).toBe('look here');
    await page.clock.runFor(1500);
    expect(await doneShown(player)).toBe(true);
  });

  /** A point on the progress track, `fraction` along it and `offsetY` px off its middle (down the screen in landscape). */
  async function onTrack(frame: Frame, fraction: number, offset = 0) {
    // The box is given relative to the main page even for an element in a frame, which is what
    // `page.mouse` and `page.touchscreen` expect.
    const box = (await frame.locator('#progressTrack').boundingBox())!;
    // Read from the box itself, so callers need not say which way the player is turned. In
    // landscape the track is taller than wide and the fraction runs along y.
    const landscape = box.height > box.width;
    return landscape
      ? { x: box.x + box.width / 2 + offset, y: box.y + fraction * box.height }
      : { x: box.x + fraction * box.width, y: box.y + box.height / 2 + offset };
  }
  const seeks = async (page: Page) => (await posts(page)).filter((p) => p.event === 'step_video_seek').map((p) => p.data);
  const spokenLine = (frame: Frame) => text(frame, '#subtitle');
  // Lines of six characters, all under the 1500 ms minimum, so each action takes 1900 ms with its
  // gap and positions in time are easy to work out.
  const ten = Array.from({ length: 10 }, (_, i) => act('point', [i, i], `line ${i}`));

  it('seeks while playing: a release at 4 % draws action 0 silently and goes on with action 1; at 96 % the run ends', async () => {
    const { page, player } = await open();
    await play(page, { canvas: 'plane', script: ten });
    // 5800 ms, which is 100 ms into the fourth action: steps count from 1, so the state says 4 and
    // four points are on the board.
    await page.clock.runFor(3 * 1900 + 100);
    expect(await state(player)).toMatchObject({ playing: true, step: 4 });
    const drawnPoints = () => player.locator('#board svg ellipse[fill="#8b5cf6"]').count();
    expect(await drawnPoints()).toBe(4);
    const from = await onTrack(player, 0.5);
    const to = await onTrack(player, 0.04);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The press stops the run and sends what it held; the drag moves only the fill, thumb and countdown.
    expect(await state(player)).toMatchObject({ playing: false });
    expect(await player.locator('#progressThumb').isVisible()).toBe(true);
    // During the drag the fill follows the pointer. The four of ten actions already drawn would
    // give 40.
    expect(await fill(player)).toBe('50');
    // Target 5 of 10 (0.5 × 10): the remaining time after actions 0 to 5, 6 × 1900 ms of 19 000 ms.
    expect(await text(player, '#stepIndicator')).toBe('00:08');
    await page.mouse.move(to.x, to.y, { steps: 3 });
    expect(await state(player)).toMatchObject({ playing: false, step: 4 });
    await page.screenshot({ path: resolve(SHOTS, 'step-video-player-seeking.png') });
    await page.mouse.up();
    expect(await player.locator('#progressThumb').isVisible()).toBe(false);
    // The page posts its events to the app: they arrive a message later.
    await expect.poll(() => seeks(page)).toEqual([{ from_step: 4, to_step: 1 }]);
    // The press stops the run but counts as part of the seek, so no pause event may appear between
    // these two.
    expect(await events(page)).toEqual(['step_video_playback_start', 'step_video_seek']);
    // Resumed with action 1: its line is narrated, action 0's never was.
    expect(await state(player)).toMatchObject({ playing: true, step: 2 });
    expect(await spokenLine(player)).toBe('line 1');
    // Points 0 and 1 on a fresh board: the seek redrew action 0, the run drew action 1.
    expect(await drawnPoints()).toBe(2);

    const end = await onTrack(player, 0.96);
    await page.mouse.move(end.x, end.y);
    await page.mouse.down();
    await page.mouse.up();
    // Checked without moving the clock: a release this near the end finishes the run at once and
    // does not play the last action's time.
    expect(await doneShown(player)).toBe(true);
    expect(await seeks(page)).toEqual([{ from_step: 4, to_step: 1 }, { from_step: 2, to_step: 10 }]);
    expect((await events(page)).slice(-1)).toEqual(['step_video_playback_complete']);
    expect(await state(player)).toMatchObject({ playing: false, done: true });
  });

  it('seeks while stopped or done stay stopped at the target; a press 8 px above the bar counts; before a run the drag shows 00:00', async () => {
    const { page, player } = await open();
    const script = { canvas: 'plane', script: ten.slice(0, 4) };
    await call(page, 'loadAIGeneratedScript', JSON.stringify(script));
    // A press a little above the bar, in its touch margin.
    const middle = await onTrack(player, 0.5, -8);
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    expect(await text(player, '#stepIndicator')).toBe('00:00');
    await page.mouse.up();
    expect(await seeks(page)).toEqual([{ from_step: 0, to_step: 3 }]);
    expect(await state(player)).toMatchObject({ playing: false, step: 3 });
    // The release at half of four actions goes to index 2. Actions 0 to 2 are then behind, and the
    // one left takes 1900 ms, shown as 00:02.
    expect(await text(player, '#stepIndicator')).toBe('00:02');

    await call(page, '_startPlayback');
    await page.clock.runFor(200 + 4 * 1900);
    expect(await doneShown(player)).toBe(true);
    // A tap (touch start and end at one place) at 13 %: the second action.
    const tap = await onTrack(player, 0.13);
    await page.touchscreen.tap(tap.x, tap.y);
    expect(await doneShown(player)).toBe(false);
    // 0.13 × 4 = 0.52 goes to the nearest index, 1, and is reported as step 2. Rounding down would
    // have given step 1.
    expect((await seeks(page)).at(-1)).toEqual({ from_step: 4, to_step: 2 });
    await page.clock.runFor(5000);
    expect(await state(player)).toMatchObject({ playing: false, done: false, step: 2 });
    expect(await fill(player)).toBe('50');
    // Play starts over from the first action.
    await player.locator('#btnPlay').click({ noWaitAfter: true });
    expect(await state(player)).toMatchObject({ playing: true, step: 1 });
    expect(await spokenLine(player)).toBe('line 0');
  });

  it('in landscape the avatar is placed anew by its action and leaves the countdown free', async () => {
    const { page, player } = await open();
    await play(page, { canvas: 'plane', script: [act('point', [-4, -4], 'low on the left'), ...ten.slice(1, 3)] });
    await page.clock.runFor(300);
    // Pausing keeps the first action current, so the clock can move on later without a new action
    // placing the avatar elsewhere.
    await player.locator('#btnPlay').click({ noWaitAfter: true });
    /** Where the avatar stands once its glide ended, and whether it covers the control bar with the countdown. */
    const placed = async () => {
      // CSS transitions do not follow the page's paused clock, so no `runFor` can finish the
      // glide. Measuring earlier would catch the avatar on its way.
      await player.waitForFunction(() => document.getElementById('avatar')!.getAnimations().length === 0, undefined, { polling: 50 });
      return player.evaluate(() => {
        const rect = (element: Element) => element.getBoundingClientRect();
        const [avatar, controls] = [rect(document.getElementById('avatar')!), rect(document.querySelector('.controls')!)];
        // Two rectangles overlap when each begins before the other ends, on both axes. Edges that
        // just touch do not count.
        const overlaps = avatar.left < controls.right && controls.left < avatar.right && avatar.top < controls.bottom && controls.top < avatar.bottom;
        return { style: document.getElementById('avatar')!.style.cssText, overlaps, onScreen: avatar.left >= 0 && avatar.top >= 0 && avatar.right <= innerWidth && avatar.bottom <= innerHeight };
      });
    };
    const portrait = await placed();
    expect(portrait).toMatchObject({ overlaps: false, onScreen: true });
    // An inline `top` shows that the action placed the avatar. At home it has none, and the check
    // for overlap would then say nothing about the placement.
    expect(portrait.style).toContain('top:');
    await player.locator('#btnLandscape').click({ noWaitAfter: true });
    await page.clock.runFor(300);
    expect(await placed()).toMatchObject({ overlaps: false, onScreen: true });
    await page.screenshot({ path: resolve(SHOTS, 'step-video-player-landscape-avatar.png') });
  });

  it('in landscape the track runs down the screen, and the full-screen glyph turns to leave', async () => {
    const { page, player } = await open();
    await play(page, { canvas: 'plane', script: ten.slice(0, 4) });
    await page.clock.runFor(500);
    await player.locator('#btnPlay').click({ noWaitAfter: true });
    // Gives a pair, enter then leave, telling which glyph is displayed. Checking both rules out a
    // state with two glyphs or none.
    const glyphs = () => player.evaluate(() => ['.glyph-enter', '.glyph-leave'].map((s) => getComputedStyle(document.querySelector(`#btnLandscape ${s}`)!).display !== 'none'));
    expect(await glyphs()).toEqual([true, false]);
    await player.locator('#btnLandscape').click({ noWaitAfter: true });
    await page.clock.runFor(300);
    expect(await glyphs()).toEqual([false, true]);
    const box = (await player.locator('#progressTrack').boundingBox())!;
    expect(box.height).toBeGreaterThan(box.width);
    // Three quarters down the screen is three quarters along the turned track, whatever the x.
    const point = await onTrack(player, 0.75);
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await page.mouse.up();
    // 0.75 × 4 = 3 is the index of the last action, reported as step 4. Had the track been read
    // along x, a press in the middle of its width would have led elsewhere.
    expect((await seeks(page)).at(-1)).toEqual({ from_step: 1, to_step: 4 });
    await page.screenshot({ path: resolve(SHOTS, 'step-video-player-landscape-seek.png') });
    await player.locator('#btnLandscapeBack').click({ noWaitAfter: true });
    expect(await glyphs()).toEqual([true, false]);
  });
});
