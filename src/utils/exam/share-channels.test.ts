/*
 * Checks how a share picture or invite text reaches a channel, and how the page's one picture is
 * captured. File writing, the share calls and the invite link are mocked, so the cases set what
 * those return and read what they were given. In the capture cases the test plays the view: it
 * numbers each request and answers through onRenderOver with that number. Mock state outlives a
 * case unless a hook resets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveBase64ToFile } from '../../assets/util/files';
import { shareToInstagram, shareToWhatsApp } from '../../assets/util/share';
import { getCachedInviteLink, getInviteLink } from '../../assets/uniplugin/inviteLink';
import { CAPTURE_TIMEOUT_MS, SharePictureCapture, sendToChannel, shareChannelName, shareResultMessage, whatsAppShareText } from './share-channels';

// Vitest hoists these calls above the imports, so the module under test receives the mocks
// although its import stands earlier.
vi.mock('../../assets/util/files', () => ({ saveBase64ToFile: vi.fn() }));
vi.mock('../../assets/util/share', () => ({ shareToInstagram: vi.fn(), shareToWhatsApp: vi.fn(), shareToSystem: vi.fn() }));
vi.mock('../../assets/uniplugin/inviteLink', () => ({ getCachedInviteLink: vi.fn(), getInviteLink: vi.fn() }));

const PICTURE = 'data:image/png;base64,AAAA';
/**
 * Spelled out instead of read through t, so a change to the locale text fails here.
 */
const SHARE_TEXT = '📚 Stuck on homework? Snap a picture and get instant solutions! Vyko.AI is your personal Mentivo with step-by-step explanations. Download it now and study smarter 👇';

describe('a channel result', () => {
  // The first false field in the fixed order app, picture, album, text decides the message, so the
  // first row reports the app although the picture failed too. The comparison is strictly with
  // false, hence 0, an empty string, a missing field and a null result all pass.
  it.each([
    [{ installedApp: false, image: false }, 'No app installed'],
    [{ image: false, photoLibraryAuthorization: false }, 'The shared image is empty'],
    [{ installedApp: true, photoLibraryAuthorization: false }, 'No permission to access the album'],
    [{ shareText: false }, 'The shared content is empty'],
    [{ installedApp: true, image: true, photoLibraryAuthorization: true, shareText: true }, null],
    [{}, null],
    // Only false counts.
    [{ installedApp: 0, image: '' }, null],
    [null, null],
  ])('%o gives %s', (result, message) => {
    expect(shareResultMessage(result as never)).toBe(message);
  });
});

describe('the WhatsApp text', () => {
  // An empty cached link sends the default path on to getInviteLink, whose reset drops the
  // resolved or rejected answer of the case before.
  beforeEach(() => {
    vi.mocked(getCachedInviteLink).mockReturnValue('');
    vi.mocked(getInviteLink).mockReset();
  });

  it('carries the link in brackets, and empty brackets without one', () => {
    expect(whatsAppShareText('https://l.example/s/1')).toBe(`${SHARE_TEXT}[https://l.example/s/1]`);
    expect(whatsAppShareText('')).toBe(`${SHARE_TEXT}[]`);
  });

  // The arrangements are functions so that they run inside the test, after beforeEach. Mock values
  // set while the table is built would be overwritten by that hook. The text "null" counts as no
  // cached link.
  it.each([
    ['the cached link', () => vi.mocked(getCachedInviteLink).mockReturnValue('https://l.example/cached'), '[https://l.example/cached]'],
    ['a new link when none is cached', () => vi.mocked(getInviteLink).mockResolvedValue('https://l.example/new'), '[https://l.example/new]'],
    ['no link when none can be had', () => vi.mocked(getInviteLink).mockRejectedValue(new Error('offline')), '[]'],
    ['a new link when the cache holds "null"', () => (vi.mocked(getCachedInviteLink).mockReturnValue('null'), vi.mocked(getInviteLink).mockResolvedValue('https://l.example/n')), '[https://l.example/n]'],
  ])('sends %s, text only', async (_case, arrange, link) => {
    arrange();
    await sendToChannel(3, PICTURE, () => undefined);
    // The hooks here do not clear this mock's calls, so the latest one is read. Matching the whole
    // first argument also shows that no picture is sent along.
    expect(vi.mocked(shareToWhatsApp).mock.calls.at(-1)?.[0]).toEqual({ shareText: `${SHARE_TEXT}${link}` });
  });

  it('hands Instagram the picture', async () => {
    await sendToChannel(2, PICTURE, () => undefined);
    expect(vi.mocked(shareToInstagram).mock.calls.at(-1)?.[0]).toEqual({ imageBase64: PICTURE });
  });
});

describe('the page share picture', () => {
  /** A capture view that answers each request through `answer`, as the view layer would, later. */
  function viewAnswering(answer: (request: number) => unknown) {
    let counter = 0;
    const capture: SharePictureCapture = new SharePictureCapture(() => ({
      requestCapture: () => {
        const request = ++counter;
        // The answer has to wait for a microtask. Until requestCapture returns, take holds request
        // number 0, so an immediate answer numbered 1 would not match, would be dropped, and the
        // capture would run into its timeout.
        queueMicrotask(() => capture.onRenderOver(answer(request), request));
        return request;
      },
    }));
    return { capture, requests: () => counter };
  }

  beforeEach(() => {
    // Resetting also sets the call count back to 0, which the check for a single write relies on.
    vi.mocked(saveBase64ToFile).mockReset().mockResolvedValue('_doc/image_temp/1.png');
  });
  // Restores the real clock even when the fake-timer case fails, so later cases do not inherit a
  // stopped one.
  afterEach(() => vi.useRealTimers());

  it('is captured and written once, then reused', async () => {
    const { capture, requests } = viewAnswering(() => PICTURE);
    expect(await capture.take()).toEqual({ base64: PICTURE, path: '_doc/image_temp/1.png' });
    // The second take returns the kept picture before it asks for the view, so neither the request
    // count nor the write count moves.
    expect(await capture.take()).toEqual({ base64: PICTURE, path: '_doc/image_temp/1.png' });
    expect(requests()).toBe(1);
    expect(saveBase64ToFile).toHaveBeenCalledTimes(1);
  });

  const nothingToArrange = (): void => undefined;
  // Each row gives the first answer and the set-up for writing. None of these failures sets the
  // picture, which is why the next take asks the view again.
  it.each<[string, () => unknown, () => unknown]>([
    ['an empty answer', () => '', nothingToArrange],
    ['an answer that is no text', () => null, nothingToArrange],
    ['a picture that cannot be written', () => PICTURE, () => vi.mocked(saveBase64ToFile).mockRejectedValue(new Error('disk full'))],
  ])('fails on %s and tries again next time', async (_case, answer, arrange) => {
    arrange();
    let first = true;
    // The flag is cleared before the row's answer is given, so the first request fails and later
    // ones get a good picture.
    const { capture, requests } = viewAnswering(() => (first ? ((first = false), answer()) : PICTURE));
    expect(await capture.take()).toBeNull();
    // Replaces the rejection arranged by the last row. The different path shows that the file came
    // from the second attempt.
    vi.mocked(saveBase64ToFile).mockResolvedValue('_doc/image_temp/2.png');
    expect(await capture.take()).toEqual({ base64: PICTURE, path: '_doc/image_temp/2.png' });
    expect(requests()).toBe(2);
  });

  it('fails when no answer comes within 8 s, and drops an answer to an earlier request', async () => {
    vi.useFakeTimers();
    let asked = 0;
    // This view only counts requests and never answers, so the test decides when an answer arrives
    // and under which number.
    const capture = new SharePictureCapture(() => ({ requestCapture: () => ++asked }));
    const first = capture.take();
    await vi.advanceTimersByTimeAsync(CAPTURE_TIMEOUT_MS - 1);
    // Request 1 is still waiting 1 ms before the limit. An answer numbered 2 must not settle it,
    // or the result would be a picture instead of null.
    capture.onRenderOver(PICTURE, 2);
    // The last millisecond fires the timer, which settles the capture with an empty string; take
    // reports that as null.
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBeNull();

    // take runs up to its wait without a pause, so request 2 is registered when the call returns
    // and can be answered at once.
    const second = capture.take();
    capture.onRenderOver(PICTURE, 1);
    capture.onRenderOver(PICTURE, 2);
    expect(await second).toEqual({ base64: PICTURE, path: '_doc/image_temp/1.png' });
  });

  it('answers nothing without a capture view', async () => {
    // The view is looked up at each take, and without one the method returns before any timer
    // starts.
    expect(await new SharePictureCapture(() => undefined).take()).toBeNull();
  });
});

// Only numbers are looked up. The text "1" would find a name as an object key, so the type check
// has to refuse it first; 5 simply has no entry.
it.each([
  [1, 'TikTok'],
  [2, 'Ins'],
  [3, 'WhatsApp'],
  [4, 'System'],
  [5, undefined],
  ['1', undefined],
])('share channel %j is named %j', (channel, name) => {
  expect(shareChannelName(channel)).toBe(name);
});
