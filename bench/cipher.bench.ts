// Text cipher and request signing against their time budgets (ratio below 1 is within budget).
import { decryptText, encryptText } from '../src/assets/util/cipher.ts';
import { makeRequestToken } from '../src/assets/api/signature.ts';
import { medianMs, reportRatio } from './report.ts';

const KEY = 'k'.repeat(32);
/**
 * The 34-unit phrase, its emoji counting as two, repeats to 204,000 units; the cut at 200,000
 * falls after "with ", so no surrogate pair is split.
 */
const longText = 'Answer with formulas $x^2$ and 😀 '.repeat(6_000).slice(0, 200_000);
const path = 'api/varnix-ai/concept-card/delta?subjectId=4&sinceContentVersion=0&limit=200&lang=en&appVersion=1.16.0&timespan=1766745600123';

// Encryption and decryption are timed together, so their sum is held against 100 ms.
reportRatio('cipher round trip of 200,000 units / 100 ms budget', medianMs(() => void decryptText(encryptText(longText, KEY), KEY)), 100);
reportRatio('signing one call / 2 ms budget', medianMs(() => void makeRequestToken('t'.repeat(48), '1766745600123', path, 'x'), 51), 2);
