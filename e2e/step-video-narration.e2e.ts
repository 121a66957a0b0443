/*
 * Runs the step-video player inside its host page and checks how sound, subtitle words, mouth
 * frames and pace stay together. The narrations are made once up front; each test then opens a
 * fresh phone context, loads a script, hands over audio by action index and starts playback.
 * Observers in the player frame record each change with its time, and the assertions are made on
 * that record rather than on what happens to be visible at one moment. The speech server's request
 * log tells whether a file was fetched ahead or streamed by the audio element. That log and the
 * server's audio rules are shared by the tests, so opening a page empties the one and the tests
 * that set rules put them back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phoneContextsHarness } from './phone-contexts.ts';
import { toneDurationMs, toneWav } from '../server/tts-batch/tone.ts';
import type { TtsLogEntry } from '../server/tts-batch/app.ts';

// Narration for real: the speech stand-in's tone files played by Chromium, allowed to play sound
// without a tap and with its output muted (this machine has no sound device).
const HOST = '/e2e/fixtures/step-video-host/index.html';
const AUDIO_ARGS = ['--autoplay-policy=no-user-gesture-required', '--mute-audio'];

type Action = { actionType: string; params: unknown[]; timestamp: number; speech: string };
/**
 * The index gives both place and time: point(2) lies at (2, 2) with timestamp 2000. Without a
 * second argument the action is silent.
 */
const point = (i: number, speech = ''): Action => ({ actionType: 'point', params: [i, i], timestamp: 1000 * i, speech });
// The first line sounds longer than the 5 s that a narration without progress is given.
const LINES = ['First we mark the point where both lines meet, then we check it against the picture we drew', 'Then we read its height off the axis', 'The answer is three', 'That settles the question'];

/** What the player frame showed, recorded as it changed: mouth frames and subtitle states, with the page's clock. */
type Seen = { t: number; mouth?: number; line?: string; spoken?: number; words?: number; visible?: boolean };

describe('narration in the step-video player', () => {
  const { h, newPhoneContext } = phoneContextsHarness({ args: AUDIO_ARGS });
  let urls: string[];

  beforeAll(async () => {
    // Submitted straight to the server's book, not over HTTP. Each line's done promise gives the
    // file extension, so urls[i] is ready to play and belongs to LINES[i].
    const task = h.tts.server.book.submit(LINES, 'en', 'opus', {});
    const exts = await Promise.all(task.lines.map((line) => line.done));
    urls = exts.map((ext, i) => `${h.tts.url}/audio/${task.id}/${i}.${ext}`);
  });

  /** Opens the host page; the player frame records what it shows and the Blob URLs it holds. */
  async function open() {
    // Emptied in place, so audioRequests() sees only what was asked for since this page was
    // opened.
    h.tts.server.log.length = 0;
    const context = await newPhoneContext();
    // Init scripts run in every frame before the page's own scripts, so the wrappers are in place
    // before the player can make its first Blob URL.
    await context.addInitScript(() => {
      const blobs = { created: 0, live: new Set<string>(), maxLive: 0 };
      const { createObjectURL, revokeObjectURL } = URL;
      URL.createObjectURL = (object: Blob | MediaSource) => {
        const url = createObjectURL(object);
        blobs.created++;
        blobs.live.add(url);
        // Keeps the peak, since the live set alone would not show afterwards how many files were
        // held at once.
        blobs.maxLive = Math.max(blobs.maxLive, blobs.live.size);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        blobs.live.delete(url);
        revokeObjectURL(url);
      };
      Object.assign(window, { __blobs: blobs });
    });
    const page = await context.newPage();
    await page.goto(HOST);
    // The host page is frame 0 and the player frame 1; indexing before both exist would give
    // undefined.
    await expect.poll(() => page.frames().length).toBe(2);
    const player = page.frames()[1];
    await player.waitForFunction(() => (window as { __player?: unknown }).__player !== undefined);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __canCall(): boolean }).__canCall())).toBe(true);
    await player.evaluate(() => {
      const seen: Seen[] = [];
      const avatar = document.getElementById('avatarImage') as HTMLImageElement;
      // An image's src property reads back as an absolute URL, so the listed paths are made
      // absolute too. A picture outside the list is recorded as -1.
      const frames = (window as unknown as { __player: { mouthFrames: string[] } }).__player.mouthFrames.map((src) => new URL(src, location.href).href);
      const line = document.getElementById('subtitle')!;
      new MutationObserver(() => {
        const frame = frames.indexOf(avatar.src);
        seen.push({ t: performance.now(), mouth: frame });
      }).observe(avatar, { attributes: true, attributeFilter: ['src'] });
      // Watches the whole subtitle subtree, so a class change on a single word adds a record just
      // as a new line does. Changes made in one go arrive together as one record.
      new MutationObserver(() => {
        const words = line.querySelectorAll('.sv-word');
        seen.push({ t: performance.now(), line: line.textContent ?? '', words: words.length, spoken: line.querySelectorAll('.sv-word.is-spoken').length, visible: line.classList.contains('is-visible') });
      }).observe(line, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
      Object.assign(window, { __seen: seen });
    });
    return { page, player };
  }

  // evaluate() takes a single argument, so the name and the arguments travel as a pair and are
  // spread again in the page.
  const call = (page: Page, name: string, ...args: unknown[]) =>
    page.evaluate(([fn, rest]) => (window as unknown as { __call(n: string, ...a: unknown[]): void }).__call(fn as string, ...(rest as unknown[])), [name, args] as const);
  const seen = (frame: Frame) => frame.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
  const blobs = (frame: Frame) =>
    frame.evaluate(() => {
      // The set is reduced to its size in the frame, so plain numbers come back.
      const { created, live, maxLive } = (window as unknown as { __blobs: { created: number; live: Set<string>; maxLive: number } }).__blobs;
      return { created, live: live.size, maxLive };
    });
  const state = (frame: Frame) => frame.evaluate(() => (window as unknown as { __player: { state(): { playing: boolean; done: boolean; step: number; gain: number | null; elementMuted: boolean | null } } }).__player.state());
  // Resolves the paths as the recorder in open() does, so both number the frames alike.
  const mouthFrame = (frame: Frame) =>
    frame.evaluate(() => (window as unknown as { __player: { mouthFrames: string[] } }).__player.mouthFrames.map((src) => new URL(src, location.href).href).indexOf((document.getElementById('avatarImage') as HTMLImageElement).src));
  const doneShown = (frame: Frame) => frame.locator('#doneOverlay').isVisible();
  /** The stand-in's audio requests: "fetch" ones fetched ahead into memory, "element" ones by the audio element itself. */
  const audioRequests = () =>
    h.tts.server.log
      .filter((entry: TtsLogEntry) => entry.path.startsWith('/audio/'))
      .map((entry) => ({ index: Number(/(\d+)\.\w+$/.exec(entry.path)![1]), by: entry.headers['sec-fetch-dest'] === 'audio' ? 'element' : 'fetch', at: entry.receivedAt }));

  /** The stretch of `records` while the subtitle showed `text`, from its first sound to the next line. */
  function lineSpan(records: Seen[], text: string) {
    // Finds the first showing only, so a replay has to be looked up in its own part of the
    // records. Empty subtitles do not end a span, which puts the gap after a line inside it: a
    // line at 100, empty at 2000 and the next line at 2100 give 100 to 2100.
    const start = records.findIndex((r) => r.line === text);
    const next = records.findIndex((r, i) => i > start && r.line !== undefined && r.line !== '' && r.line !== text);
    const span = records.slice(start, next < 0 ? undefined : next);
    // A line that was not shown has a NaN start, and one with no line after it a NaN end.
    // Comparisons with NaN fail, so a missing line cannot pass a duration check.
    return { start: records[start]?.t ?? NaN, end: next < 0 ? NaN : records[next].t, mouth: span.filter((r) => r.mouth !== undefined).map((r) => r.mouth!), spoken: span.filter((r) => r.line === text).map((r) => r.spoken!) };
  }

  it('plays each narration from memory as its subtitle and moving mouth, frees each file after its play, and a replay streams', async () => {
    const { page, player } = await open();
    // The last line comes as a data: URL, so one narration in the run needs no network.
    const dataUrl = `data:audio/wav;base64,${toneWav(LINES[3]).toString('base64')}`;
    // The script goes in first, then the audio for each action index, and playback starts last.
    await call(page, 'loadAIGeneratedScript', JSON.stringify({ canvas: 'plane', script: LINES.map((line, i) => point(i, line)) }));
    for (let i = 0; i < 3; i++) await call(page, '_injectAudioEntry', i, urls[i]);
    await call(page, '_injectAudioEntry', 3, dataUrl);
    await call(page, '_startPlayback');
    await expect.poll(() => doneShown(player), { timeout: 30_000 }).toBe(true);

    const records = await seen(player);
    for (const [i, line] of LINES.entries()) {
      const span = lineSpan(records, line);
      // The line lasts as long as its audio (and the gap after it), not by the silent rate.
      if (i < 3) expect(span.end - span.start, line).toBeGreaterThan(toneDurationMs(line) + 400 - 250);
      // With the lower bound above, a tone of 2000 ms must give a span of 2150 to 3000 ms. The
      // last line is left out because no line follows to end its span.
      if (i < 3) expect(span.end - span.start, line).toBeLessThan(toneDurationMs(line) + 400 + 600);
      // Highlighting follows the audio's position: partly spoken on the way, all spoken at the end.
      const words = line.split(' ').length;
      // Needs a record with some but not all words marked; a line marked all at once would fail
      // here.
      expect(span.spoken.some((k) => k > 0 && k < words), line).toBe(true);
      expect(span.spoken.at(-1), line).toBe(words);
      // The mouth opens with the voice, closes in the silent passage mid-line, and opens again.
      expect(span.mouth, line).toContain(1);
      expect(span.mouth, line).toContain(2);
      // Looks for the first closed frame that comes after an open one, so a closed mouth before
      // the voice starts does not count. For 0, 1, 2, 0, 1 this is index 3, and the check below
      // finds the 1 after it.
      const firstClosed = span.mouth.findIndex((frame, k) => frame === 0 && k > 0 && span.mouth.slice(0, k).some((f) => f > 0));
      expect(firstClosed, line).toBeGreaterThan(0);
      expect(span.mouth.slice(firstClosed).some((frame) => frame > 0), line).toBe(true);
    }
    // Each network narration was fetched ahead once and played from memory; the data: URL needed no request.
    expect(audioRequests().map(({ index, by }) => `${by} ${index}`)).toEqual(['fetch 0', 'fetch 1', 'fetch 2']);
    // Three Blob URLs for the three network files, all alive together before the first was freed,
    // and none left at the end.
    expect(await blobs(player)).toEqual({ created: 3, live: 0, maxLive: 3 });
    expect(await mouthFrame(player)).toBe(0);

    // The files were freed after their play: the replay streams them from the network, still read by the level meter.
    const before = records.length;
    await player.locator('#btnDoneReplay').click();
    // The overlay of the first run must be seen to go away first, or the next poll would succeed
    // on it at once.
    await expect.poll(() => doneShown(player), { timeout: 30_000 }).toBe(false);
    await expect.poll(() => doneShown(player), { timeout: 30_000 }).toBe(true);
    // The log still holds the first run, so three means that the replay fetched nothing ahead.
    expect(audioRequests().filter((r) => r.by === 'fetch')).toHaveLength(3);
    // The element may ask for one file more than once, as browsers do with ranges, so the indexes
    // are reduced to distinct ones.
    expect([...new Set(audioRequests().filter((r) => r.by === 'element').map((r) => r.index))]).toEqual([0, 1, 2]);
    expect((await blobs(player)).created).toBe(3);
    // Cut off at the first run's length, because lineSpan() would otherwise find the lines of that
    // run.
    const replayed = (await seen(player)).slice(before);
    for (const line of LINES.slice(0, 3)) expect(lineSpan(replayed, line).mouth, line).toContain(2);
  });

  it('muted from the start the mouth stays closed while the lines run on time; unmuting brings it back, and muting mid-line keeps the timing', async () => {
    const { page, player } = await open();
    await player.locator('#btnMute').click();
    // The slash over the icon is the visible sign that sound is off.
    expect(await player.locator('#btnMute').evaluate((el) => getComputedStyle(el.querySelector('.slash')!).display)).not.toBe('none');
    const lines = LINES.slice(0, 3);
    await call(page, 'loadAIGeneratedScript', JSON.stringify({ canvas: 'plane', script: lines.map((line, i) => point(i, line)) }));
    for (let i = 0; i < 3; i++) await call(page, '_injectAudioEntry', i, urls[i]);
    // No gain yet: loading a script and its audio does not make the level meter, starting a
    // narration does.
    expect((await state(player)).gain).toBeNull();
    await call(page, '_startPlayback');

    // The level meter is made with the first narration, its gain at 0, and the narration starts muted itself.
    await expect.poll(() => player.locator('#subtitle').textContent(), { timeout: 10_000 }).toBe(lines[0]);
    expect(await state(player)).toMatchObject({ gain: 0, elementMuted: true });
    await expect.poll(() => player.locator('#subtitle').textContent(), { timeout: 10_000 }).toBe(lines[1]);
    expect((await state(player)).elementMuted).toBe(true);
    // Pressed while the second line is on, so that line starts muted and must still show an open
    // mouth later.
    await player.locator('#btnMute').click();
    expect(await state(player)).toMatchObject({ gain: 1, elementMuted: false });
    await expect.poll(() => player.locator('#subtitle').textContent(), { timeout: 10_000 }).toBe(lines[2]);
    // Mutes a third of the way into the last line and unmutes 400 ms later, while it should still
    // be sounding.
    await new Promise((resolve) => setTimeout(resolve, toneDurationMs(lines[2]) / 3));
    await player.locator('#btnMute').click();
    await new Promise((resolve) => setTimeout(resolve, 400));
    await player.locator('#btnMute').click();
    await expect.poll(() => doneShown(player), { timeout: 20_000 }).toBe(true);

    const records = await seen(player);
    const [muted, unmuted, toggled] = lines.map((line) => lineSpan(records, line));
    expect(muted.mouth.every((frame) => frame === 0)).toBe(true);
    // Highlighting must reach the last word even though nothing is heard.
    expect(muted.spoken.at(-1)).toBe(lines[0].split(' ').length);
    expect(unmuted.mouth).toContain(2);
    // The muted line and the one unmuted on the way are held to the same limits as lines heard in
    // full.
    for (const [span, line] of [[muted, lines[0]], [unmuted, lines[1]]] as const) {
      expect(span.end - span.start, line).toBeGreaterThan(toneDurationMs(line) + 400 - 250);
      expect(span.end - span.start, line).toBeLessThan(toneDurationMs(line) + 400 + 600);
    }
    // The last line ends the run without a gap, when its audio ends: the line fades out.
    const doneAt = records.find((r) => r.t > toggled.start && r.line === lines[2] && r.visible === false && r.spoken === r.words)?.t ?? NaN;
    // No 400 ms gap is added here: a tone of 1500 ms must fade between 1250 and 2200 ms after the
    // line appeared.
    expect(doneAt - toggled.start).toBeGreaterThan(toneDurationMs(lines[2]) - 250);
    expect(doneAt - toggled.start).toBeLessThan(toneDurationMs(lines[2]) + 700);
    expect(toggled.mouth).toContain(2);
  });

  it('waits at most 2.5 s for a queued fetch and then streams; a start still waiting when the run stops never starts', async () => {
    // File 0 answers only after 8 s, far longer than the player's wait, and keeps the fetch slot
    // busy meanwhile.
    h.tts.server.setAudioRules({ delayMs: { 0: 8000 } });
    try {
      const { page, player } = await open();
      // The first action is silent although audio is handed over for it, so the run passes it
      // quickly and reaches the narrated one while file 0 is still loading.
      await call(page, 'loadAIGeneratedScript', JSON.stringify({ canvas: 'plane', script: [point(0), point(1, LINES[1])] }));
      await call(page, '_injectAudioEntry', 0, urls[0]);
      await call(page, '_injectAudioEntry', 1, urls[1]);
      await call(page, '_startPlayback');
      // Polled every 10 ms so that the time taken next lies close to the moment the step was
      // reached.
      await expect.poll(async () => (await state(player)).step, { timeout: 5000, interval: 10 }).toBe(2);
      const reached = Date.now();
      // Until its audio sounds, the line is not shown.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(await player.locator('#subtitle').textContent()).toBe('');
      await expect.poll(() => audioRequests().find((r) => r.index === 1 && r.by === 'element'), { timeout: 5000 }).toBeDefined();
      const streamed = audioRequests().find((r) => r.index === 1 && r.by === 'element')!;
      // The request must come 2300 to 3400 ms after the step was reached.
      expect(streamed.at - reached).toBeGreaterThan(2500 - 200);
      expect(streamed.at - reached).toBeLessThan(2500 + 900);
      // 1 never got its own fetch while 0 held the only slot.
      expect(audioRequests().filter((r) => r.by === 'fetch').map((r) => r.index)).toEqual([0]);
      await expect.poll(() => player.locator('#subtitle').textContent(), { timeout: 5000 }).toBe(LINES[1]);

      // Closed before the second page empties the log, so a late request from this one cannot be
      // counted there.
      await page.close();

      const second = await open();
      await call(second.page, 'loadAIGeneratedScript', JSON.stringify({ canvas: 'plane', script: [point(0), point(1, LINES[1])] }));
      await call(second.page, '_injectAudioEntry', 0, urls[0]);
      await call(second.page, '_injectAudioEntry', 1, urls[1]);
      await call(second.page, '_startPlayback');
      await expect.poll(async () => (await state(second.player)).step, { timeout: 5000, interval: 10 }).toBe(2);
      // Stops the run while the narration is still waiting for its queued fetch.
      await second.player.locator('#btnPlay').click();
      // Longer than the 2.5 s wait, so a start that had survived the stop would show up as a
      // request by the element.
      await new Promise((resolve) => setTimeout(resolve, 3500));
      expect(audioRequests().map(({ index, by }) => `${by} ${index}`)).toEqual(['fetch 0']);
      expect(await second.player.locator('#subtitle').textContent()).toBe('');
      expect(await state(second.player)).toMatchObject({ playing: false, step: 2 });
    } finally {
      // The rules live in the shared server, so they are cleared even when a check fails, or later
      // tests would get slow files.
      h.tts.server.setAudioRules({});
    }
  });

  it('shows a narration whose audio cannot load fully marked, and goes on after the 400 ms gap', async () => {
    // Keyed by file index: only the first narration is refused.
    h.tts.server.setAudioRules({ status: { 0: 404 } });
    try {
      const { page, player } = await open();
      await call(page, 'loadAIGeneratedScript', JSON.stringify({ canvas: 'plane', script: [point(0, LINES[2]), point(1, LINES[3])] }));
      await call(page, '_injectAudioEntry', 0, urls[0]);
      await call(page, '_startPlayback');
      // Step 2 means the second line has begun, which is what ends the first line's span.
      await expect.poll(async () => (await state(player)).step, { timeout: 5000, interval: 10 }).toBe(2);
      const span = lineSpan(await seen(player), LINES[2]);
      expect(span.spoken.at(-1)).toBe(LINES[2].split(' ').length);
      // Failed at once: the gap, not the line's 1500 ms of silent narration, set the pace.
      expect(span.end - span.start).toBeLessThan(1200);
      // The failed fetch was forgotten, so the element asked the network itself.
      expect(audioRequests().map(({ index, by }) => `${by} ${index}`)).toEqual(['fetch 0', 'element 0']);
    } finally {
      h.tts.server.setAudioRules({});
    }
  });

  it('ends a narration whose audio stops making progress 5 s after its last progress, fully marked, and the run goes on', async () => {
    // File 0 begins to arrive and then stops, unlike the 404 above, so the element gets some sound
    // but no end.
    h.tts.server.setAudioRules({ stall: [0] });
    try {
      const { page, player } = await open();
      await call(page, 'loadAIGeneratedScript', JSON.stringify({ canvas: 'plane', script: [point(0, LINES[0]), point(1)] }));
      await call(page, '_injectAudioEntry', 0, urls[0]);
      await call(page, '_startPlayback');
      // The clock starts when the narrated action is reached, so loading the page and the script
      // is not measured.
      await expect.poll(async () => (await state(player)).step, { timeout: 5000 }).toBe(1);
      const started = Date.now();
      await expect.poll(async () => (await state(player)).step, { timeout: 15_000, interval: 20 }).toBe(2);
      const ended = Date.now() - started;
      // 2.5 s waiting for the fetch that never finishes, a little sound, 5 s without progress, the 400 ms gap.
      expect(ended).toBeGreaterThan(2500 + 5000 + 400);
      // Together with the lower bound this allows 7900 to 10400 ms; the spare 2500 covers the
      // sound heard before the stall.
      expect(ended).toBeLessThan(2500 + 5000 + 400 + 2500);
      const words = LINES[0].split(' ').length;
      // The second action is silent and brings no subtitle of its own, so the first line's words
      // can still be counted after the run has moved on.
      expect(await player.locator('#subtitle .sv-word.is-spoken').count()).toBe(words);
      await expect.poll(() => doneShown(player), { timeout: 3000 }).toBe(true);
      // The mouth must close even though the audio did not reach its own end.
      expect(await mouthFrame(player)).toBe(0);
    } finally {
      h.tts.server.setAudioRules({});
    }
  });
});
