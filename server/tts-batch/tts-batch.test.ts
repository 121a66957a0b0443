// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { createTtsServer } from './app.ts';
import { hasCommand, servedExt, Synthesizer } from './synth.ts';
import { sniffAudio } from './audio-sniff.ts';
import { TONE_MS_PER_CHAR, TONE_MIN_MS, toneWav, wavDurationMs } from './tone.ts';
import { voiceFor } from './voices.ts';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The bearer token the server is created with and the one call sends by default, so a test meets a
 * refusal only when it passes another.
 */
const TOKEN = 'test_token_0123456789ABCDEF';
const APP = 'http://127.0.0.1:9000';
/**
 * Each server made by standIn is kept here, so that the single afterAll hook can dispose of them
 * even when a test failed midway.
 */
const servers: ReturnType<typeof createTtsServer>[] = [];
afterAll(() => servers.forEach((server) => server.dispose()));

/**
 * Builds a new server for the calling test, so that tasks, pace and log are not shared between
 * tests. submit goes through call, which adds the token and the JSON content type.
 */
function standIn(engine: 'tone' | 'espeak' = 'tone') {
  const server = createTtsServer({ token: TOKEN, appOrigins: [APP], engine, testMode: true });
  servers.push(server);
  const call = (path: string, init: RequestInit & { token?: string } = {}) => {
    const { token = TOKEN, ...rest } = init;
    // The caller's headers are spread last and so override the two defaults. They must be a plain
    // object: a Headers instance has no own entries to spread and would add nothing.
    return server.app.request(path, { ...rest, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...(rest.headers as object) } });
  };
  const submit = (body: unknown, token?: string) => call('/api/tts-batch/submit', { method: 'POST', body: JSON.stringify(body), token });
  return { server, call, submit };
}

/**
 * Submits a batch and asks for its status every 50 ms until it is completed. The loop has no
 * deadline of its own, so a task that never completes ends with the test's timeout.
 */
async function finishedTask(stand: ReturnType<typeof standIn>, texts: string[]) {
  const { task_id } = await (await stand.submit({ texts, language: 'en', format: 'opus' })).json();
  for (;;) {
    const status = await (await stand.call(`/api/tts-batch/status/${task_id}`)).json();
    if (status.status === 'completed') return status as { task_id: string; results: { index: number; status: string; audio_url: string }[] };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('speech batch stand-in: the API', () => {
  it('lists every line finished so far, one after another, and serves the audio from any origin with byte ranges', async () => {
    const stand = standIn();
    stand.server.book.paceMs = 30;
    const status = await finishedTask(stand, ['One.', 'Two.', 'Three.']);
    expect(status.results.map((result) => [result.index, result.status])).toEqual([[0, 'ok'], [1, 'ok'], [2, 'ok']]);
    // The audio URL is absolute, while the app is called directly, so only its path is used.
    const path = new URL(status.results[1].audio_url).pathname;
    // The requested opus where its encoder is installed, WAV where it is not.
    const served = servedExt('opus');
    // The file name carries the index of the line: results[1] is served as 1 with the extension,
    // under a task id of 32 hex digits.
    expect(path).toMatch(new RegExp(`^/audio/[0-9a-f]{32}/1\\.${served}$`));
    // This request bypasses call and so carries no token: the audio has to be served without one.
    const whole = await stand.server.app.request(path);
    expect([whole.status, whole.headers.get('access-control-allow-origin'), whole.headers.get('content-type')]).toEqual([200, '*', served === 'wav' ? 'audio/wav' : 'audio/ogg']);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(sniffAudio(bytes)).toBe(served);
    const part = await stand.server.app.request(path, { headers: { range: 'bytes=4-11' } });
    expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 4-11/${bytes.length}`]);
    // Both ends of a byte range are inclusive, those of subarray are not: bytes 4-11 are eight
    // bytes, hence subarray(4, 12).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(4, 12));
    // A range without a start counts from the end: -4 asks for the last four bytes.
    const tail = await stand.server.app.request(path, { headers: { range: 'bytes=-4' } });
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(bytes.subarray(-4));
  });

  it('reports a line as finished only after the previous one', async () => {
    const stand = standIn();
    stand.server.book.paceMs = 120;
    const { task_id } = await (await stand.submit({ texts: ['a', 'b', 'c'], language: 'en', format: 'mp3' })).json();
    // With a pace of 120 ms the first line is due at 120 and the second at 240. Looking at 180
    // leaves 60 ms on either side, so exactly one result is expected.
    await new Promise((resolve) => setTimeout(resolve, 180));
    const early = await (await stand.call(`/api/tts-batch/status/${task_id}`)).json();
    expect([early.status, early.results.length]).toEqual(['processing', 1]);
  });

  it('answers a wrong or missing token with 401 without echoing it', async () => {
    const stand = standIn();
    for (const token of ['someone_elses_token_1234567', '']) {
      const res = await stand.submit({ texts: ['Hi'], language: 'en', format: 'opus' }, token);
      const text = await res.text();
      expect(res.status).toBe(401);
      // Every text contains the empty string, so this check can only be made for a token that has
      // characters.
      if (token) expect(text).not.toContain(token);
    }
    expect(stand.server.log.every((entry) => entry.headers.authorization === '[redacted]')).toBe(true);
    expect(JSON.stringify(stand.server.log)).not.toContain(TOKEN);
  });

  // Each row breaks one rule and keeps the other fields valid, so a 400 points to that rule. The
  // rows with 101 and 1,001 lie one step beyond what the next table accepts.
  it.each([
    ['no texts', { texts: [], language: 'en', format: 'opus' }],
    ['101 texts', { texts: Array(101).fill('x'), language: 'en', format: 'opus' }],
    ['a text of 1,001 characters', { texts: ['x'.repeat(1001)], language: 'en', format: 'opus' }],
    ['a text that is not a text', { texts: [5], language: 'en', format: 'opus' }],
    ['an unknown format', { texts: ['x'], language: 'en', format: 'flac' }],
    ['no language', { texts: ['x'], format: 'mp3' }],
  ])('refuses a batch with %s', async (_name, body) => {
    expect((await standIn().submit(body)).status).toBe(400);
  });

  // Both limits are inclusive. The answer is 202 because the batch is only taken on at this point;
  // its audio is made afterwards.
  it.each([
    ['100 texts', Array(100).fill('y')],
    ['a text of 1,000 characters', ['y'.repeat(1000)]],
  ])('accepts a batch of %s', async (_name, texts) => {
    expect((await standIn().submit({ texts, language: 'en', format: 'mp3' })).status).toBe(202);
  });

  // The first id has the right form but belongs to no task. In the second the slashes are
  // percent-encoded, so URL parsing leaves them inside one path segment.
  it.each([
    ['an unknown task', '/api/tts-batch/status/0123456789abcdef0123456789abcdef'],
    ['a task id that is no id', '/api/tts-batch/status/..%2F..%2Fetc%2Fpasswd'],
  ])('answers 404 for %s', async (_name, path) => {
    expect((await standIn().call(path)).status).toBe(404);
  });

  it('serves no file outside its own names', async () => {
    const stand = standIn();
    stand.server.book.paceMs = 1;
    const { task_id } = await finishedTask(stand, ['x']);
    const served = servedExt('opus');
    const unserved = served === 'wav' ? 'opus' : 'wav';
    // The task has one line, so index 1 does not exist. The other paths try an extension that was
    // not produced, an encoded slash in the file name, and a ".." that URL parsing resolves, which
    // moves the path out of /audio.
    for (const path of [`/audio/${task_id}/0.${unserved}`, `/audio/${task_id}/1.${served}`, `/audio/${task_id}/..%2F0.${served}`, `/audio/../${task_id}/0.${served}`]) {
      expect((await stand.server.app.request(path)).status, path).toBe(404);
    }
  });

  it('answers CORS for the app origin only', async () => {
    // A browser sends its preflight without credentials, so this request goes to the app directly
    // and not through call, which would add the token.
    const preflight = (origin: string) =>
      standIn().server.app.request('/api/tts-batch/submit', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
    const allowed = await preflight(APP);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP);
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // get answers null when the header is absent: a foreign origin receives no such header at all.
    expect((await preflight('http://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('counts status requests and plays a scripted task', async () => {
    const stand = standIn();
    await stand.call('/__test__/scenario', { method: 'POST', body: JSON.stringify({ polls: [{ status: 'processing', ok: [] }, { status: 'completed', ok: [1] }] }) });
    const { task_id } = await (await stand.submit({ texts: ['a', 'b'], language: 'en', format: 'opus' })).json();
    const replies = [];
    for (let i = 0; i < 3; i++) replies.push(await (await stand.call(`/api/tts-batch/status/${task_id}`)).json());
    // The script has two steps and three requests are made: the last step is repeated once the
    // script has run out.
    expect(replies.map((reply) => [reply.status, reply.results.map((r: { index: number }) => r.index)])).toEqual([['processing', []], ['completed', [1]], ['completed', [1]]]);
    expect(await (await stand.call('/__test__/tasks')).json()).toMatchObject([{ id: task_id, texts: ['a', 'b'], statusRequests: 3 }]);
  });
});

describe('speech batch stand-in: the audio', () => {
  // A describe body runs while tests are collected, so the directory exists before the first test
  // starts.
  const dir = mkdtempSync(join(tmpdir(), 'tts-test-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // "Hi" would last 2 × 65 = 130 ms and is raised to the minimum of 600; the second text has 20
  // characters and lasts 1,300 ms.
  it.each([
    ['Hi', TONE_MIN_MS],
    ['A twenty-character x', 20 * TONE_MS_PER_CHAR],
  ])('the tone engine gives %j 65 ms per character, at least 600 ms', (text, ms) => {
    const wav = toneWav(text);
    expect(wavDurationMs(wav)).toBeCloseTo(ms, 0);
    expect(wav.readUInt32LE(24)).toBe(22_050);
  });

  it('the tone has loud, soft and silent passages', () => {
    const wav = toneWav('Some narration line.');
    // slice copies the samples behind the 44-byte header into a buffer that starts at 0, so the
    // two-byte alignment an Int16Array needs is met wherever the WAV lies in memory.
    const pcm = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length));
    // 441 samples at 22,050 per second are 20 ms.
    const window = 441;
    const levels: number[] = [];
    for (let i = 0; i + window <= pcm.length; i += window) levels.push(Math.max(...pcm.subarray(i, i + window).map(Math.abs)));
    expect(Math.max(...levels)).toBeGreaterThan(15_000);
    // Between syllables the loudness factor falls to 0.15, so the peak there is about 0.15 × 0.8 ×
    // 32,767 = 3,932, well under the bound.
    expect(levels.some((level) => level > 0 && level < 8_000)).toBe(true);
    // The 400 ms pause is as long as 20 windows. It need not start on a window's edge, so slightly
    // fewer are wholly silent.
    expect(levels.filter((level) => level === 0).length).toBeGreaterThanOrEqual(3);
  });

  // The last two rows are not in the voice table and get the default, so a language text shaped
  // like a command option does not come back as a voice.
  it.each([
    ['en', 'en-us'],
    ['es-MX', 'es-419'],
    ['pt-BR', 'pt-br'],
    ['zh-Hans', 'cmn'],
    ['fr', 'fr'],
    ['xx', 'en-us'],
    ['-w out.wav', 'en-us'],
  ])('speaks %j with the voice %j', (language, voice) => {
    expect(voiceFor(language)).toBe(voice);
  });

  it.skipIf(!hasCommand('espeak-ng'))('espeak-ng speaks "Hello" and reads "--help" aloud instead of obeying it', async () => {
    const synth = new Synthesizer('espeak');
    for (const [text, base] of [['Hello', 'hello'], ['--help', 'help'], ['-w /tmp/elsewhere.wav', 'flag']]) {
      // synthesize answers the extension it really wrote, which can differ from the opus asked
      // for, so the file name is built from its answer.
      const ext = await synth.synthesize(text, 'en', 'opus', join(dir, base));
      const file = readFileSync(join(dir, `${base}.${ext}`));
      if (ext === 'wav') {
        const ms = wavDurationMs(file);
        expect(ms, text).toBeGreaterThan(300);
        expect(ms, text).toBeLessThan(3000);
      }
      // latin1 maps each byte to one character, so even binary audio can be searched for the words
      // of a help text.
      expect(file.subarray(0, 64).toString('latin1'), text).not.toMatch(/Usage|espeak/i);
    }
  });
});
