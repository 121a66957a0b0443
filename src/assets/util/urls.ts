const IMAGE_SUFFIXES = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.svg', '.bmp'];
const LOCATION_PREFIXES = ['http://', 'https://', '/', './', '../', 'file://'];

/** Whether the text after the last "." is one of `extensions` (given without the dot), in any case. */
export function hasFileExtension(extensions: readonly string[], path: unknown): boolean {
  if (typeof path !== 'string' || !path.includes('.')) return false;
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return extensions.some((candidate) => candidate.toLowerCase() === extension);
}

/** An image data URL, or an address or path that ends in an image suffix (a query fails the test). */
export function isImageUrl(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false;
  if (text.startsWith('data:image/')) return true;
  if (!LOCATION_PREFIXES.some((prefix) => text.startsWith(prefix))) return false;
  const lower = text.toLowerCase();
  return IMAGE_SUFFIXES.some((suffix) => lower.endsWith(suffix));
}
