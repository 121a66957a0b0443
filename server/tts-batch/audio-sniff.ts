import type { AudioExt } from './synth.ts';

/** The audio kind a file's first bytes show: RIFF, an Ogg page, or an MPEG frame (or its ID3 tag). */
export function sniffAudio(head: ArrayLike<number>): AudioExt | undefined {
  const ascii = String.fromCharCode(...Array.from(head).slice(0, 4));
  if (ascii === 'RIFF') return 'wav';
  if (ascii === 'OggS') return 'opus';
  if (ascii.startsWith('ID3') || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)) return 'mp3';
  return undefined;
}

/** The extension of an audio address of the stand-in ("…/3.opus" → "opus"). */
export const audioExtOf = (url: string) => new URL(url, 'http://x').pathname.split('.').pop() as AudioExt;
