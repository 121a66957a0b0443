// Installs a missing tool from Debian's packages, where we may (root on Debian).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Installs `pkg` and answers true, or prints `advice` and answers false when we may not. */
export function installDebianPackage(pkg, label, advice) {
  if (process.getuid?.() !== 0 || !existsSync('/etc/debian_version')) {
    console.warn(advice);
    return false;
  }
  console.log(`Installing ${label} from Debian packages…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update -qq', { stdio: 'inherit', env });
  execSync(`apt-get install -y -qq ${pkg}`, { stdio: 'inherit', env });
  return true;
}
