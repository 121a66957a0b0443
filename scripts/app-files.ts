import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** Where the build lists its files for the kit's service worker to keep on the device. */
export const APP_FILES_NAME = 'app-files.json';

export interface AppFiles {
  /** Changes with any file's name or content: a new list replaces the kept files. */
  version: string;
  /** URL paths from the app root, "/index.html" first. */
  files: string[];
}

type BundleItem = { type: 'chunk'; code: string } | { type: 'asset'; source: string | Uint8Array };

/** The files of a folder, as paths relative to it, in a stable order. */
function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(dir, path).split('\\').join('/'));
    }
  };
  walk(dir);
  return found;
}

/**
 * The list of every file the app is made of: the build's own output and the packaged files under
 * static/ that the back end serves beside it. Browser-test pages, source maps and sources the build
 * turned into pages of their own stay off it.
 */
export function appFileList(bundle: Record<string, BundleItem>, staticDir: string): AppFiles {
  const hash = createHash('sha256');
  const files: string[] = [];
  const add = (path: string, content: string | Uint8Array) => {
    files.push(`/${path}`);
    hash.update(path).update('\0').update(content).update('\0');
  };
  const built = Object.keys(bundle)
    .filter((name) => !name.startsWith('e2e/') && !name.endsWith('.map'))
    .sort((a, b) => (a === 'index.html' ? -1 : b === 'index.html' ? 1 : a.localeCompare(b)));
  for (const name of built) {
    const item = bundle[name];
    add(name, item.type === 'chunk' ? item.code : item.source);
  }
  const builtSet = new Set(built);
  for (const name of filesBelow(staticDir)) {
    const path = `static/${name}`;
    if (builtSet.has(path) || /\.(ts|vue)$/.test(name)) continue;
    add(path, readFileSync(join(staticDir, name)));
  }
  return { version: hash.digest('hex').slice(0, 16), files };
}

/** Emits the list of the app's files beside the build. */
export function appFiles(root: string): Plugin {
  return {
    name: 'app-files',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const list = appFileList(bundle as unknown as Record<string, BundleItem>, join(root, 'static'));
        this.emitFile({ type: 'asset', fileName: APP_FILES_NAME, source: JSON.stringify(list) });
      },
    },
  };
}
