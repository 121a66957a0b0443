/** Base64 conversions in slices, yielding to the event loop after each so the page stays animated. */

// Multiples of 4 characters and 3 bytes: every slice converts on its own and the pieces simply join.
export const DECODE_SLICE_CHARS = 262_144;
export const ENCODE_SLICE_BYTES = 49_152;

/** One turn of the event loop: a macrotask, so rendering and input get their chance. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function stripDataUrlHeader(text: string): string {
  const marker = text.indexOf(';base64,');
  const body = text.startsWith('data:') && marker >= 0 ? text.slice(marker + ';base64,'.length) : text;
  return body.replace(/\s+/g, '');
}

export async function base64ToUint8Array(text: string): Promise<Uint8Array> {
  const base64 = stripDataUrlHeader(text);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array(Math.max(0, Math.floor((base64.length * 3) / 4) - padding));
  let written = 0;
  for (let start = 0; start < base64.length; start += DECODE_SLICE_CHARS) {
    const binary = atob(base64.slice(start, start + DECODE_SLICE_CHARS));
    for (let i = 0; i < binary.length && written < bytes.length; i++) bytes[written++] = binary.charCodeAt(i);
    await yieldToEventLoop();
  }
  return bytes;
}

export async function uint8ArrayToBase64(bytes: Uint8Array): Promise<string> {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODE_SLICE_BYTES) {
    const slice = bytes.subarray(start, start + ENCODE_SLICE_BYTES);
    let binary = '';
    // Chunks keep String.fromCharCode's argument list well under engine limits.
    for (let i = 0; i < slice.length; i += 8192) binary += String.fromCharCode(...slice.subarray(i, i + 8192));
    pieces.push(btoa(binary));
    await yieldToEventLoop();
  }
  return pieces.join('');
}
