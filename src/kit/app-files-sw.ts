/// <reference lib="webworker" />
export { KEEP_APP_FILES } from './fs-path';

/**
 * The app's own files kept on the device, as an installed app keeps its code: the service worker
 * copies every file the build lists into a cache once the app has launched, and answers the app's
 * requests from that copy first, so a relaunch without network draws every screen it has.
 */

/** What the build writes beside its files (see scripts/app-files.ts). */
const LIST_PATH = '/app-files.json';
const CACHE_PREFIX = 'app-files-';
/** Few at a time: the copy runs beside a student using the app. */
const PARALLEL_COPIES = 4;

/** Paths of the back end and the test surface: always the network's answer, never a kept copy. */
export const BACK_END_PREFIXES = ['/api/', '/trust/', '/pdf/', '/__test__/'] as const;

export const isBackEndPath = (pathname: string): boolean => BACK_END_PREFIXES.some((prefix) => pathname.startsWith(prefix));

interface AppFiles {
  version: string;
  files: string[];
}

async function readList(): Promise<AppFiles | undefined> {
  try {
    const response = await fetch(LIST_PATH, { cache: 'no-store' });
    if (!response.ok) return undefined;
    const list = (await response.json()) as Partial<AppFiles>;
    return typeof list.version === 'string' && Array.isArray(list.files) ? (list as AppFiles) : undefined;
  } catch {
    return undefined;
  }
}

/** Copies what is missing of the current list; once all of it is kept, older copies go. */
async function copyAppFiles(): Promise<void> {
  const list = await readList();
  // A development server lists nothing: its files change with every edit.
  if (!list) return;
  const name = CACHE_PREFIX + list.version;
  const cache = await caches.open(name);
  const missing: string[] = [];
  for (const file of list.files) if (!(await cache.match(file))) missing.push(file);
  let failed = 0;
  const copyNext = async (): Promise<void> => {
    for (let file = missing.shift(); file !== undefined; file = missing.shift()) {
      try {
        const response = await fetch(file, { cache: 'no-cache' });
        if (response.ok) await cache.put(file, response);
        else failed += 1;
      } catch {
        failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_COPIES }, copyNext));
  // An incomplete copy keeps the older one beside it; the next launch copies the rest.
  if (failed > 0) return;
  for (const key of await caches.keys()) if (key.startsWith(CACHE_PREFIX) && key !== name) await caches.delete(key);
}

let copying: Promise<void> | undefined;

/** One copy at a time, however many contexts ask. */
export function keepAppFiles(): Promise<void> {
  copying ??= copyAppFiles()
    .catch((error: unknown) => console.warn('[app-files] keeping the app on the device failed', error))
    .finally(() => (copying = undefined));
  return copying;
}

async function keptCopy(request: Request): Promise<Response | undefined> {
  for (const key of await caches.keys()) {
    if (!key.startsWith(CACHE_PREFIX)) continue;
    const cache = await caches.open(key);
    // A page's own query (a context's arguments, say) does not change the page's file.
    const kept = (await cache.match(request)) ?? (request.mode === 'navigate' ? await cache.match(request, { ignoreSearch: true }) : undefined);
    if (kept) return kept;
  }
  return undefined;
}

/** An app file from the kept copy, else from the network. */
export async function appFile(request: Request): Promise<Response> {
  return (await keptCopy(request).catch(() => undefined)) ?? fetch(request);
}
