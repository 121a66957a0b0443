import { randomInt } from 'node:crypto';
import { appendFileSync, existsSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const TOKEN_NAME = 'VITE_TTS_BATCH_TOKEN';
const TOKEN_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_';
const TOKEN_LENGTH = 27;

function tokenIn(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  const line = readFileSync(file, 'utf8').split('\n').find((entry) => entry.startsWith(`${TOKEN_NAME}=`));
  return line?.slice(TOKEN_NAME.length + 1).trim() || undefined;
}

/**
 * The bearer token of the speech batch service in local runs. Taken from the environment when
 * set; otherwise a random one is made once and kept in the untracked `.env.local`, which the build
 * reads too, so the built app and the stand-in always agree. Puts it into the environment.
 */
export function ensureLocalTtsToken(root = resolve(import.meta.dirname, '..')): string {
  const given = process.env[TOKEN_NAME];
  if (given) return given;
  const file = resolve(root, '.env.local');
  let token = tokenIn(file);
  if (!token) {
    token = Array.from({ length: TOKEN_LENGTH }, () => TOKEN_CHARS[randomInt(TOKEN_CHARS.length)]).join('');
    const line = `# Made for local runs; never commit it.\n${TOKEN_NAME}=${token}\n`;
    // Written aside and linked into place, so a file that exists is always whole.
    const draft = `${file}.${process.pid}.${randomInt(1e9)}`;
    writeFileSync(draft, line);
    try {
      linkSync(draft, file);
    } catch {
      // Another process made the file first: its token wins, or ours joins a file of other settings.
      const theirs = tokenIn(file);
      if (theirs) token = theirs;
      else appendFileSync(file, `\n${line}`);
    } finally {
      rmSync(draft, { force: true });
    }
  }
  process.env[TOKEN_NAME] = token;
  return token;
}
