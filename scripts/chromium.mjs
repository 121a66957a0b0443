// Finds Chromium (CHROMIUM_PATH, then PATH) and installs Debian's package when we may.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { installDebianPackage } from './debian-packages.mjs';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Returns the browser's path, or null with the reason printed when it cannot be had. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const advice = 'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.';
  return installDebianPackage('chromium', 'Chromium', advice) ? findChromium() : null;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
