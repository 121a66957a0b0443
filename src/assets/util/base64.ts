/** Base64 of binary data, in chunks so large images do not overflow the argument list. */
export function bytesToBase64(data: ArrayBuffer | Uint8Array): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Base64 prefixes of image kinds; the first match wins. */
const IMAGE_KINDS: readonly [string, string][] = [
  ['/9j/', 'image/jpeg'],
  ['iVBOR', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['PHN2Z', 'image/svg+xml'],
  ['Qk0', 'image/bmp'],
];

export function imageMimeOfBase64(base64: string): string | undefined {
  const head = base64.slice(0, 10);
  return IMAGE_KINDS.find(([prefix]) => head.startsWith(prefix))?.[1];
}

/** A data URL of the detected image kind, or the bare base64 text when the kind is unknown. */
export function base64ToImageDataUrl(base64: string): string {
  const mime = imageMimeOfBase64(base64);
  return mime ? `data:${mime};base64,${base64}` : base64;
}
