// Debian's native JPEG tools (jpegtran, cjpeg) are the reference the lossless crop is checked against.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const hasCommand = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/** True when jpegtran and cjpeg are on PATH, installing libjpeg-turbo-progs first where we may (root on Debian). */
export function ensureJpegTools() {
  if (hasCommand('jpegtran') && hasCommand('cjpeg')) return true;
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version')) {
    console.warn('jpegtran/cjpeg not found: install libjpeg-turbo-progs (Debian) for the lossless-crop checks.');
    return false;
  }
  console.log('Installing libjpeg-turbo-progs from Debian packages…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update -qq', { stdio: 'inherit', env });
  execSync('apt-get install -y -qq libjpeg-turbo-progs', { stdio: 'inherit', env });
  return hasCommand('jpegtran') && hasCommand('cjpeg');
}
