/*
 * Checks the answer pages' step videos from a tap on a mounted page through script request and
 * narration to the database row and the hand-over to the player, and the progress curve and step
 * cutting on their own. A back end started at load answers the requests; rules and scenarios set
 * in a test make it slow or make it fail. Each test begins with a new store and an empty table,
 * and its pages are unmounted afterwards. Generation runs in the background, so the tests wait for
 * a card state, an event or a row before they compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { API_BASE } from '../../../server/app.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * Started before the application modules are loaded. Those come through await import() because
 * static imports would be evaluated before this line runs.
 */
const { server, tts, events, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { UserSession } = await import('../../assets/util/userSession');
const { decryptLocalText } = await import('../../assets/util/cipher');
const { run, rows } = await import('../chat/chat-tables.fixture');
const { STEP_VIDEO_CACHE_DEFINITION } = await import('../init/tables');
const { createAppStore, installAppStore } = await import('../../store');
const { createAnswerRecord } = await import('../scan-result/answer-record');
const { stepVideoMixin } = await import('../scan-result/step-video-mixin');
const { progressAt } = await import('./progress');
const { extractStepText } = await import('./step-text');
const { readStepVideoPayload } = await import('./cache');
type Card = import('./types').StepVideoCard;

const SCRIPT_PATH = `${API_BASE}/video-v2/generate-step-script`;
const EXPLANATION = '## Step 1: Set up\ny = x^2\n\n## Step 2: Solve\nDivide both sides by $2$ to get $x = 3$.\n\n## Step 3: Check\nIt holds.';

describe('progressAt', () => {
  // The rows cover both branches: 3 s gives 15 * 3 = 45, and 6 s enters the slow part at exactly
  // 90. At 7.5 s the exponent is -1, so 90 + 7 * 0.632 = 94.4 rounds to 94; from 12 s on the
  // result stays at 97.
  it.each([
    [0, 0],
    [1, 15],
    [2, 30],
    [3, 45],
    [6, 90],
    [7.5, 94],
    [9, 96],
    [12, 97],
    [60, 97],
  ])('at %s s shows %s %%', (seconds, pct) => {
    expect(progressAt(seconds)).toBe(pct);
  });
});

describe('extractStepText', () => {
  const source = 'Step 1: Read\nStep 2: Move the terms\nthen tidy up\nStep 3: Done';
  // Step 3 has no following label and runs to the end of the text; step 4 has no label at all and
  // gives an empty string.
  it.each([
    [2, 'Step 2: Move the terms\nthen tidy up'],
    [3, 'Step 3: Done'],
    [4, ''],
  ])('cuts step %s', (step, text) => {
    expect(extractStepText(source, step)).toBe(text);
  });

  it('counts a label in lower case with blanks and a full-width colon, and keeps 2,000 characters', () => {
    expect(extractStepText('intro\nstep 2 ：here\nSTEP 3: next', 2)).toBe('step 2 ：here');
    // The label line is 3,008 characters long, so the limit cuts within a single line and counts
    // the label too.
    expect(extractStepText(`Step 1: ${'a'.repeat(3000)}`, 1)).toHaveLength(2000);
  });
});

// A failed test must not leave its generation running into the next one.
const pages: { unmount(): void }[] = [];

/** An answer page: the answer record, the scan hand-off's clip id and the mixin. */
function answerPage(fields: { receiveId?: string; clipId?: string | null } = {}) {
  const chat = { ...createAnswerRecord(1_700_000_000_000), explanationContent: EXPLANATION, sessionId: 's-1' };
  // An empty id must get through as well, hence the comparison with undefined and not a truth
  // test.
  if (fields.receiveId !== undefined) chat.receiveId = fields.receiveId;
  const wrapper = mount(
    defineComponent({
      mixins: [stepVideoMixin],
      // Leaving clipId out gives 4242, while an explicit null stays null.
      data: () => ({ chat, scanData: { clipId: fields.clipId === undefined ? '4242' : fields.clipId } }),
      render: () => h('div'),
    }),
  );
  pages.push(wrapper);
  const vm = wrapper.vm as unknown as InstanceType<typeof stepVideoMixin> & { chat: typeof chat };
  // Read anew at each call: a card change puts a new array in place, so a kept one would go stale.
  const cards = () => vm.chat.stepVideoData as Card[];
  const card = (step: number) => cards().find((c) => c.stepIndex === step);
  return { wrapper, vm, cards, card };
}

const names = () => events.map((event) => String(event.eventName));
const cacheRows = () => rows('SELECT * FROM step_video_cache ORDER BY id');

let store: ReturnType<typeof createAppStore>;
beforeEach(async () => {
  await UserSession.anonymousLogin();
  store = createAppStore();
  installAppStore(store);
  // Without a user id storeRow writes nothing, and the tests that wait for a row would time out.
  store.commit('CACHE_USER_INFO', { userId: 'u1' });
  await run('DROP TABLE IF EXISTS step_video_cache');
  await run(`CREATE TABLE step_video_cache (${STEP_VIDEO_CACHE_DEFINITION})`);
  tts.server.book.paceMs = 40;
  // Keeps the output quiet while still recording the calls, which the playback failure test
  // compares.
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => {
  for (const page of pages.splice(0)) page.unmount();
  tts.server.reset();
  // Also covers a test that failed before it reached its own return to real timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('answer page step videos', () => {
  it('makes a card for "Why" on step 2 that is ready with narration, sends the cut step and clip id, and stores the row enciphered', async () => {
    const { vm, card, cards } = answerPage();
    vm.handleWhyClick({ stepIndex: 2, stepText: 'Step 2: Solve' });
    expect(card(2)).toMatchObject({ status: 'loading', pct: 0, demoIndex: 2 });
    const before = cards();
    vm.handleWhyClick({ stepIndex: 2, stepText: 'Step 2: Solve' });
    // Same array, not just equal content: publishing makes a new one, so this shows that the
    // second tap changed nothing.
    expect(cards()).toBe(before);
    // Storing is the last step of a generation, so once the row exists the card, the request and
    // the events can be compared without further waiting.
    await vi.waitFor(() => expect(cacheRows()).resolves.toHaveLength(1), { timeout: 5000 });
    expect(card(2)).toMatchObject({ status: 'ready', pct: 100 });
    // The step text runs from its label to the line before the Step 3 label. The blank line
    // between them belongs to it, hence the newline at its end.
    expect(received('/video-v2/generate-step-script')[0].body).toEqual({
      stepTitle: 'Step 2: Solve',
      stepContent: '## Step 2: Solve\nDivide both sides by $2$ to get $x = 3$.\n',
      fullAnswer: EXPLANATION,
      imageId: '4242',
    });
    const [row] = await cacheRows();
    expect(row).toMatchObject({ id: `${vm.chat.receiveId}_2`, messageId: vm.chat.receiveId, stepIndex: 2, userId: 'u1' });
    // The stored text is not JSON as it stands; it parses only after deciphering, as the next line
    // does.
    expect(() => JSON.parse(String(row.payload))).toThrow();
    const stored = JSON.parse(decryptLocalText(String(row.payload)));
    expect(stored).toMatchObject({ stepIndex: 2, stepTitle: 'Step 2: Solve', canvas: 'blank' });
    // One address for each script action that has speech; silent actions get none.
    expect(Object.keys(stored.audioMap).length).toBe(stored.script.filter((a: { speech: string }) => a.speech).length);
    expect(names().filter((name) => name !== 'step_video_inline_click')).toEqual(['step_video_generate_start', 'step_video_first_audio_ready', 'step_video_generate_success']);
    // Both taps count, because the click is tracked before the existing card is looked up.
    expect(names().filter((name) => name === 'step_video_inline_click')).toHaveLength(2);
  });

  it('counts up by the curve while the script is on its way and never goes down', async () => {
    // Only the interval and the clock are faked. setTimeout stays real, so advancing the time does
    // not bring the delayed script any nearer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    server.ctx.control!.addRule({ path: SCRIPT_PATH, delayMs: 2000, times: 1 });
    const { vm, card } = answerPage();
    vm.handleWhyClick({ stepIndex: 1, stepText: 'Step 1: Set up' });
    const seen: number[] = [];
    for (const seconds of [1, 2, 3, 12]) {
      // The list holds absolute seconds but the clock moves by differences: 1, then 2 - 1, then 3
      // - 2, and last 12 - 3 = 9 seconds. The loop has no await, so no response can be handled
      // between the readings.
      vi.advanceTimersByTime(seconds * 1000 - (seen.length ? [1, 2, 3][seen.length - 1] * 1000 : 0));
      seen.push(card(1)!.pct);
    }
    expect(seen).toEqual([15, 30, 45, 97]);
    vi.useRealTimers();
    // The script request is still under way here; the run is ended so that it does not go on after
    // the test.
    vm.clearAllStepVideoTasks();
  });

  it('a failing script request fails the card; a tap on it starts over at 0 %', async () => {
    // The rule applies once, so the retry further down gets a normal answer.
    server.ctx.control!.addRule({ path: SCRIPT_PATH, code: 500, msg: 'model unavailable', times: 1 });
    const { vm, card } = answerPage();
    vm.handleWhyClick({ stepIndex: 3, stepText: 'Step 3: Check' });
    await vi.waitFor(() => expect(card(3)?.status).toBe('failed'));
    expect(card(3)!.pct).toBe(0);
    // The name is accepted in either place, as the event's own name or as the sub value.
    expect(events.find((event) => event.eventName === 'step_video_generate_fail' || String(event.eventValues.sub) === 'step_video_generate_fail')).toBeTruthy();
    vm.handleWhyClick({ stepIndex: 3, stepText: 'Step 3: Check' });
    // Compared without waiting: the failed card is replaced by a new loading one within the tap
    // itself.
    expect(card(3)).toMatchObject({ status: 'loading', pct: 0 });
    await vi.waitFor(() => expect(card(3)?.status).toBe('ready'), { timeout: 5000 });
  });

  it('a failing narration still makes the card ready, tracks success and stores the audio that arrived', async () => {
    tts.server.setScenario({ polls: [{ status: 'processing', ok: [0] }, { status: 'failed', ok: [0] }] });
    const { vm, card } = answerPage();
    vm.handleWhyClick({ stepIndex: 2, stepText: 'Step 2: Solve' });
    await vi.waitFor(() => expect(cacheRows()).resolves.toHaveLength(1), { timeout: 5000 });
    expect(card(2)?.status).toBe('ready');
    expect(names()).toContain('step_video_generate_success');
    const stored = readStepVideoPayload((await cacheRows())[0].payload);
    expect(Object.keys(stored!.audioMap)).toEqual(['0']);
  });

  it('a script without speech is ready when it arrives and reports no audio', async () => {
    // One text action with empty speech: there is nothing to narrate, so the audio callback does
    // not run and the card becomes ready after the batch returns.
    server.ctx.control!.addRule({ path: SCRIPT_PATH, code: 200, msg: 'success', data: JSON.stringify([{ timestamp: 0, actionType: 'text', params: [0, 0, 'T'], speech: '' }]), times: 1 });
    const { vm, card } = answerPage();
    vm.handleWhyClick({ stepIndex: 1, stepText: 'Step 1: Set up' });
    await vi.waitFor(() => expect(card(1)?.status).toBe('ready'));
    // No extra wait is needed, since ready and the success event happen in the same uninterrupted
    // stretch of code.
    const success = events.find((event) => JSON.stringify(event).includes('generate_success'));
    expect(JSON.stringify(success)).toMatch(/"audio_count":0/);
    expect(tts.server.log).toEqual([]);
  });

  it.each([
    ['no message id', { receiveId: '' }, 'u1'],
    ['no user id', {}, ''],
  ])('with %s stores nothing and still plays', async (_name, fields, userId) => {
    store.commit('CACHE_USER_INFO', { userId });
    const { vm, card } = answerPage(fields);
    vm.handleWhyClick({ stepIndex: 1, stepText: 'Step 1: Set up' });
    await vi.waitFor(() => expect(names()).toContain('step_video_generate_success'), { timeout: 5000 });
    // Not a matter of timing: with either id empty, storeRow returns before it reaches the
    // database.
    expect(await cacheRows()).toEqual([]);
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    // The payload in memory is enough for playing; the missing row does not matter.
    vm.handleReplayClick({ stepIndex: 1, stepText: 'Step 1: Set up' });
    expect(navigate).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/chat/step-video?mode=script' }));
    expect(card(1)?.status).toBe('watched');
  });

  it('play before the batch ends hands over the audio known then, and the row written at the end is marked watched', async () => {
    // Slower narration leaves time to play between the first line and the end of the batch.
    tts.server.book.paceMs = 400;
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    const updates: unknown[] = [];
    kit.bus.on('step-video:audio-update', (update: unknown) => updates.push(update));
    const { vm, card } = answerPage();
    vm.handleWhyClick({ stepIndex: 2, stepText: 'Step 2: Solve' });
    await vi.waitFor(() => expect(card(2)?.status).toBe('ready'), { timeout: 5000 });
    vm.playStepVideo(card(2)!);
    const handed = JSON.parse(String(kit.storage.get('step_video_script')));
    expect(handed).toMatchObject({ stepIndex: 2, messageId: vm.chat.receiveId });
    // The hand-over is written to storage before the payload is flagged, so the player's copy
    // lacks the flag.
    expect(handed._watched).toBeUndefined();
    expect(Object.keys(handed.audioMap)).toEqual(['0']);
    expect(card(2)?.status).toBe('watched');
    expect(navigate).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(cacheRows()).resolves.toHaveLength(1), { timeout: 8000 });
    const stored = readStepVideoPayload((await cacheRows())[0].payload)!;
    // The update made at play time found no row to change. The flag is here because the generation
    // stores the same payload object that playing had marked.
    expect(stored._watched).toBe(true);
    // One bus event per narrated line, including those that arrived after the card was played.
    expect(updates).toHaveLength(Object.keys(stored.audioMap).length);
    expect(updates[0]).toEqual({ stepIndex: 2, idx: 0, url: stored.audioMap['0'], messageId: vm.chat.receiveId });
  });

  it('play without a payload fails the card; a failing storage write is only logged', async () => {
    const { vm, card } = answerPage();
    // The card is put in place directly, without a generation, so no payload exists for step 1.
    vm.chat.stepVideoData = [{ stepIndex: 1, stepText: 'x', demoIndex: 1, status: 'ready', pct: 100 }];
    vm.playStepVideo(card(1)!);
    expect(console.warn).toHaveBeenCalledWith('[StepVideo] ❌ play tapped but no AI payload — marking card failed');
    expect(card(1)).toMatchObject({ status: 'failed', pct: 0 });
    vm.chat.stepVideoData = [{ stepIndex: 2, stepText: 'x', demoIndex: 2, status: 'ready', pct: 100 }];
    vm.chat.pendingScripts[2] = { stepIndex: 2, script: [], subject: 'general', canvas: 'blank', stepTitle: 'x', audioMap: {} };
    vi.spyOn(kit.storage, 'set').mockImplementation(() => {
      throw new Error('storage full');
    });
    vm.playStepVideo(card(2)!);
    // The storage error returns before the card is marked watched, and in the answer variant it
    // does not fail the card, so a further tap can play it.
    expect(card(2)?.status).toBe('ready');
    expect(console.error).toHaveBeenCalledWith('[StepVideo] play failed:', expect.any(Error));
  });

  it('leaving the page stops the timers and cancels the batch: no card changes and no row', async () => {
    tts.server.setScenario({ statusDelayMs: 300, polls: [{ status: 'processing', ok: [] }] });
    const { wrapper, vm, card } = answerPage();
    vm.handleWhyClick({ stepIndex: 2, stepText: 'Step 2: Solve' });
    // Waits until the narration service has been asked more than once, so that the page is left in
    // the middle of a batch.
    await vi.waitFor(() => expect(tts.server.log.length).toBeGreaterThan(1), { timeout: 5000 });
    const cardThen = { ...card(2)! };
    // Taken off the list because the test unmounts the page itself; afterEach would otherwise do
    // it again.
    pages.splice(pages.indexOf(wrapper), 1);
    wrapper.unmount();
    expect(vm.stepVideoTimers).toEqual([]);
    // Longer than the 300 ms status delay, so an answer that was under way at unmounting has time
    // to arrive and would show up in the card or the table.
    await new Promise((resolve) => setTimeout(resolve, 700));
    await flushPromises();
    expect(card(2)).toEqual(cardThen);
    expect(await cacheRows()).toEqual([]);
    expect(names()).not.toContain('step_video_generate_success');
  });
});
