import { encryptText, encryptTextAsync } from '../util/cipher';

/**
 * The signing rules the app and the back end share: the canonical form of a query and the
 * `RequestToken` computed over it. Pure: the token and the pad character come from the caller.
 */
export interface RequestToken {
  token: string;
  tokenParam: string;
  tokenData: string;
  tokenSign: string;
}

export const SIGNING_KEY_LENGTH = 32;

/**
 * Percent-encoding of the canonical query: letters, digits and - _ . ! ~ * ' ( ) stay, every
 * other UTF-8 byte becomes %XX. Callers also use it for values they put into paths.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text);
}

/** Cut to, or extended with the pad character to, exactly 32 characters. */
export function signingKey(text: string, pad: string): string {
  return text.length > SIGNING_KEY_LENGTH ? text.slice(0, SIGNING_KEY_LENGTH) : text.padEnd(SIGNING_KEY_LENGTH, pad);
}

// Keys of lower-case letters and digits only sort in English exactly as by their code points, so
// the usual query needs no collator: building one loads the language's collation data, which
// costs the start of a context a frame's time. Other keys take the English collation.
const PLAIN_KEY = /^[a-z0-9]*$/;
let englishCollator: Intl.Collator | undefined;
const englishOrder = () => (englishCollator ??= new Intl.Collator('en'));
const byCodePoints = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function keyOrder(keys: readonly string[]): (a: string, b: string) => number {
  return keys.every((key) => PLAIN_KEY.test(key)) ? byCodePoints : englishOrder().compare;
}

/**
 * The query between the first "?" and the next one, its fields decoded (no form decoding: "+"
 * stays "+"), ordered by their lower-case keys, and written back encoded with lower-case keys.
 * Throws on a malformed escape such as a lone "%".
 */
export function canonicalQuery(pathWithQuery: string): string {
  const query = pathWithQuery.split('?')[1] ?? '';
  const fields = new Map<string, string>();
  for (const piece of query.split('&')) {
    const [key, value = ''] = piece.split('=');
    if (key === '') continue;
    fields.set(decodeURIComponent(key), decodeURIComponent(value));
  }
  const entries = [...fields].map(([key, value]) => ({ lower: key.toLowerCase(), key, value }));
  const order = keyOrder(entries.map((entry) => entry.lower));
  return entries
    .sort((a, b) => order(a.lower, b.lower))
    .map(({ key, value }) => `${percentEncode(key).toLowerCase()}=${percentEncode(value)}`)
    .join('&');
}

/** The keys and the text of one call's token: the time key, the token key and the canonical query. */
function tokenParts(token: string, tokenParam: string, pathWithQuery: string, pad: string) {
  return { timeKey: signingKey(tokenParam, pad), tokenKey: signingKey(token, pad), query: canonicalQuery(pathWithQuery) };
}

/** The token of one call: the token key under the time key, the canonical query under the token key. */
export function makeRequestToken(token: string, tokenParam: string, pathWithQuery: string, pad: string): RequestToken {
  const { timeKey, tokenKey, query } = tokenParts(token, tokenParam, pathWithQuery, pad);
  return { token, tokenParam, tokenData: encryptText(tokenKey, timeKey), tokenSign: encryptText(query, tokenKey) };
}

/** As `makeRequestToken`, by the system's own cipher where it has one, so no call's signing holds the main thread. */
export async function makeRequestTokenAsync(token: string, tokenParam: string, pathWithQuery: string, pad: string): Promise<RequestToken> {
  const { timeKey, tokenKey, query } = tokenParts(token, tokenParam, pathWithQuery, pad);
  const [tokenData, tokenSign] = await Promise.all([encryptTextAsync(tokenKey, timeKey), encryptTextAsync(query, tokenKey)]);
  return { token, tokenParam, tokenData, tokenSign };
}
