/**
 * Build settings that must never appear in the source: read from the build's environment
 * (.env, overridden by environment variables) by their literal names, so each value is built
 * only into the code that uses it, and checked where they are first used.
 */
function required(name: string, value: string | undefined): string {
  if (typeof value !== 'string' || value === '') throw new Error(`setting ${name} is missing`);
  return value;
}

/** The key text of every enciphered stored text. */
export function localTextKey(): string {
  return required('VITE_LOCAL_TEXT_KEY', import.meta.env.VITE_LOCAL_TEXT_KEY);
}

/** The character that extends signing keys to 32 characters; shared with the back end. */
export function signPadChar(): string {
  return checkedSignPadChar(required('VITE_SIGN_PAD_CHAR', import.meta.env.VITE_SIGN_PAD_CHAR));
}

/**
 * The pad character as a setting holds it: exactly one ASCII character, so a padded key stays 32
 * bytes for the cipher. Anything else is refused with the setting's name.
 */
export function checkedSignPadChar(value: string | undefined): string {
  if (value === undefined || !/^[ -~]$/.test(value)) throw new Error('setting VITE_SIGN_PAD_CHAR must be exactly one printable ASCII character');
  return value;
}
