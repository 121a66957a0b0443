/*
 * Checks both base64 directions against each other and against Node's Buffer, at sizes around the
 * slice borders, and counts timers to see that each slice gives up one turn of the event loop.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64ToUint8Array, DECODE_SLICE_CHARS, ENCODE_SLICE_BYTES, uint8ArrayToBase64 } from './base64.ts';

/**
 * 31 is odd, so every 256 successive bytes hold each byte value once, including those above 127.
 */
const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 255);

describe('sliced base64', () => {
  it('10 bytes end in "==" and decode to exactly 10 bytes', async () => {
    const text = await uint8ArrayToBase64(bytesOf(10));
    expect(text.endsWith('==')).toBe(true);
    expect(await base64ToUint8Array(text)).toEqual(bytesOf(10));
  });

  it('reads a data URL with line breaks and spaces in its base64', async () => {
    const text = Buffer.from(bytesOf(100)).toString('base64');
    // Breaks after every 19 characters fall inside groups of four, so they must go before the text
    // is sliced.
    const wrapped = `data:image/jpeg;base64,${text.replace(/(.{19})/g, '$1\r\n ')}`;
    expect(await base64ToUint8Array(wrapped)).toEqual(bytesOf(100));
  });

  // Only the last size, whose text has 349,528 characters, needs a second decoding slice.
  it.each([0, 1, 2, 3, ENCODE_SLICE_BYTES - 1, ENCODE_SLICE_BYTES, ENCODE_SLICE_BYTES + 1, 3 * ENCODE_SLICE_BYTES + 2, DECODE_SLICE_CHARS])(
    'round-trips %i bytes across slice borders, matching Node’s encoder',
    async (n) => {
      const bytes = bytesOf(n);
      const text = await uint8ArrayToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(await base64ToUint8Array(text)).toEqual(bytes);
    },
  );

  it('yields to the event loop between slices', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const text = await uint8ArrayToBase64(bytesOf(2 * ENCODE_SLICE_BYTES + 1));
    expect(timers).toHaveBeenCalledTimes(3);
    // Clears the three encoding calls but keeps the spy; the 131,076 characters then fit one
    // decoding slice.
    timers.mockClear();
    await base64ToUint8Array(text + text.slice(0, 0));
    expect(timers).toHaveBeenCalledTimes(1);
    timers.mockRestore();
  });
});
