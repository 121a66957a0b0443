/** The address an image loads from: empty after a time-out or without a source, else marked per retry. */
export function retryAddress(src: string, retryToken: number, timedOut: boolean): string {
  if (timedOut || !src) return '';
  if (retryToken === 0) return src;
  return `${src}${src.includes('?') ? '&' : '?'}__retry=${retryToken}`;
}

/** The kit's image fit modes as object-fit values. */
export const FIT_OF_MODE: Record<string, string> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  scaleToFill: 'fill',
  widthFix: 'cover',
  heightFix: 'cover',
};
