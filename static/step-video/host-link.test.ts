/*
 * Pins how the narration audio origin is derived and which addresses may be kept as narration
 * audio. The address rows are all judged against one fixed local origin, so a plain http row
 * passes only when host and port both match it.
 */
import { describe, expect, it } from 'vitest';
import { acceptableAudioUrl, narrationAudioOrigin } from './host-link.ts';

describe('narration audio addresses', () => {
  it('come from the speech service setting, or locally from the stand-in beside the page', () => {
    // Only the origin survives: the path /batch/ is dropped.
    expect(narrationAudioOrigin('https://speech.example/batch/', 'https://app.example')).toBe('https://speech.example');
    // An undefined and an empty setting both count as unset; the page's port 9176 then yields
    // 9177.
    expect(narrationAudioOrigin(undefined, 'http://127.0.0.1:9176')).toBe('http://127.0.0.1:9177');
    expect(narrationAudioOrigin('', 'http://127.0.0.1:9176')).toBe('http://127.0.0.1:9177');
  });

  const STAND_IN = 'http://127.0.0.1:9177';
  it.each([
    ['https anywhere', 'https://cdn.example/a/0.mp3', true],
    ['http of the speech service itself', `${STAND_IN}/audio/t1/0.opus`, true],
    ['http of another port', 'http://127.0.0.1:9176/audio/t1/0.opus', false],
    ['http of another host', 'http://speech.example/0.mp3', false],
    ['a data: audio address', 'data:audio/wav;base64,UklGRg==', true],
    ['a data: address of another kind', 'data:text/html,<p>', false],
    ['the empty text of a failed synthesis', '', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a file address', 'file:///x.wav', false],
    ['no text', 42, false],
  ])('%s', (_, url, kept) => {
    expect(acceptableAudioUrl(url, STAND_IN)).toBe(kept);
  });
});
