// Debian's espeak-ng gives the local speech batch stand-in a real voice (its tests speak with it).
import { spawnSync } from 'node:child_process';
import { installDebianPackage } from './debian-packages.mjs';

const hasEspeak = () => spawnSync('espeak-ng', ['--version'], { stdio: 'ignore' }).status === 0;

/** True when espeak-ng is on PATH, installing it first where we may (root on Debian). */
export function ensureEspeak() {
  if (hasEspeak()) return true;
  const advice = 'espeak-ng not found: install it (Debian: apt-get install espeak-ng) for spoken narration; the stand-in narrates with a tone meanwhile.';
  return installDebianPackage('espeak-ng', 'espeak-ng', advice) && hasEspeak();
}
