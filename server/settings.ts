import { checkedSignPadChar } from '../src/assets/util/settings.ts';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureLocalTtsToken } from './local-secrets.ts';

// The app's build settings (.env) are the back end's too; environment variables take precedence.
const envFile = resolve(import.meta.dirname, '..', '.env');
if (existsSync(envFile)) {
  const before = { ...process.env };
  process.loadEnvFile(envFile);
  Object.assign(process.env, before);
}

/** The speech batch stand-in's bearer token, the one the local build carries. */
export const ttsBatchToken = (): string => ensureLocalTtsToken();

/** The pad character of the signing keys, shared with the app. */
export function signPadChar(): string {
  return checkedSignPadChar(process.env.VITE_SIGN_PAD_CHAR);
}

/** Whether the remote configuration turns plot pictures of chat answers on: on unless PLOT_PICTURES is "0". */
export const plotPicturesOn = (): boolean => process.env.PLOT_PICTURES !== '0';
