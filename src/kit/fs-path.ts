import { KitError } from './kit-error';

/**
 * The kit's path forms and their one canonical form. `_doc/…` is the app-private documents folder
 * (writable, shared by every context), `_www/…` the packaged files (read-only). A path is always
 * normalised before use, and one that climbs out of its root, or has any other form, is refused.
 */
export const DOC = '_doc';
export const WWW = '_www';
/** Device-like absolute roots, so platform paths look the same in Node and in the browser. */
const PLATFORM_ROOTS: Record<string, string> = { [DOC]: '/app/doc', [WWW]: '/app/www' };
const FILE_URL = 'file://';

export function refused(path: string): KitError {
  return new KitError(`path refused: ${path}`, 'EPATH');
}

/** The canonical app path ("_doc/a/b.png"), or a thrown refusal. */
export function normalize(path: string): string {
  // eslint-disable-next-line no-control-regex
  if (typeof path !== 'string' || path === '' || /[\u0000-\u001f\\]/.test(path)) throw refused(String(path));
  let rest = path.startsWith(FILE_URL) ? path.slice(FILE_URL.length) : path;
  let root: string | undefined;
  if (rest.startsWith('/')) {
    root = Object.keys(PLATFORM_ROOTS).find((key) => rest === PLATFORM_ROOTS[key] || rest.startsWith(`${PLATFORM_ROOTS[key]}/`));
    if (!root) throw refused(path);
    rest = rest.slice(PLATFORM_ROOTS[root].length);
  } else if (path.startsWith(FILE_URL)) {
    throw refused(path);
  } else if (rest.startsWith('static/')) {
    root = WWW; // packaged files are addressed from the app root too
  } else {
    const first = rest.split('/')[0];
    if (first !== DOC && first !== WWW) throw refused(path);
    root = first;
    rest = rest.slice(first.length);
  }
  const segments: string[] = [];
  for (const segment of rest.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) throw refused(path);
      segments.pop();
    } else {
      segments.push(segment);
    }
  }
  return [root, ...segments].join('/');
}

/** Whether `path` names a file of the device in one of the kit's forms (not a packaged "static/…" address). */
export function isLocalPath(path: string): boolean {
  if (typeof path !== 'string' || path.startsWith('static/')) return false;
  try {
    normalize(path);
    return true;
  } catch {
    return false;
  }
}

/** Whether `path` lies strictly inside `folder`; a refused path is inside nothing. */
export function isInside(path: string, folder: string): boolean {
  try {
    return normalize(path).startsWith(`${normalize(folder)}/`);
  } catch {
    return false;
  }
}

export function toPlatformPath(path: string): string {
  const normal = normalize(path);
  const [root] = normal.split('/');
  return PLATFORM_ROOTS[root] + normal.slice(root.length);
}

export function toFileUrl(path: string): string {
  return FILE_URL + toPlatformPath(path);
}

/** Any accepted form back to the kit's relative "_doc/…" form. */
export function toAppPath(path: string): string {
  return normalize(path);
}

/** The URL path under which the kit's service worker serves `_doc/…` files. */
export const DISPLAY_PREFIX = '/__fs/';

/** The message that asks the kit's service worker to keep the app's files on the device. */
export const KEEP_APP_FILES = 'keep-app-files';

export function isReadOnly(normalPath: string): boolean {
  return normalPath === WWW || normalPath.startsWith(`${WWW}/`);
}

export function baseOf(normalPath: string): string {
  return normalPath.slice(normalPath.lastIndexOf('/') + 1);
}

/**
 * A name from outside (a picked file, a share, a URL) reduced to one safe path segment:
 * no folders, no control characters, no leading dots.
 */
export function safeName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const base = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').replace(/^\.+/, '').trim();
  if (base === '') throw new KitError(`unusable file name: ${name}`, 'ENAME');
  return base;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
  html: 'text/html',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

export function typeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && TYPES[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}
