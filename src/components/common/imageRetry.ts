import { kit } from '../../kit';

/** The address an image loads from: empty after a time-out or without a source, else marked per retry. */
export function retryAddress(src: string, retryToken: number, timedOut: boolean): string {
  if (timedOut || !src) return '';
  if (retryToken === 0) return src;
  return `${src}${src.includes('?') ? '&' : '?'}__retry=${retryToken}`;
}

/** The kit's image fit modes as object-fit values. */
export const FIT_OF_MODE: Record<string, 'cover' | 'contain' | 'fill'> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  scaleToFill: 'fill',
  widthFix: 'cover',
  heightFix: 'cover',
};

/** Kit paths load through the kit's display URL; addresses and packaged paths load as written. */
export function displaySource(src: string): string {
  if (!kit.fs.isLocalPath(src)) return src;
  try {
    return kit.fs.toDisplayUrl(src);
  } catch {
    return src;
  }
}
