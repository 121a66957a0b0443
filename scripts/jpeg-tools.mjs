// Debian's native JPEG tools (jpegtran, cjpeg) are the reference the lossless crop is checked against.
import { spawnSync } from 'node:child_process';
import { installDebianPackage } from './debian-packages.mjs';

const hasCommand = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/** True when jpegtran and cjpeg are on PATH, installing libjpeg-turbo-progs first where we may (root on Debian). */
export function ensureJpegTools() {
  if (hasCommand('jpegtran') && hasCommand('cjpeg')) return true;
  const advice = 'jpegtran/cjpeg not found: install libjpeg-turbo-progs (Debian) for the lossless-crop checks.';
  return installDebianPackage('libjpeg-turbo-progs', 'libjpeg-turbo-progs', advice) && hasCommand('jpegtran') && hasCommand('cjpeg');
}
