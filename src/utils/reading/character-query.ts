import type { ReadingCharacter } from '../../assets/api/reading';
import { decryptLocalText, encryptLocalText } from '../../assets/util/cipher';

/** How a character record travels in the query of the profile pages: JSON, enciphered, percent-encoded. */

export function encodeCharacterQuery(character: ReadingCharacter): string {
  return encodeURIComponent(encryptLocalText(JSON.stringify(character)));
}

/** The record of a query value; an empty record when the value does not open or is no record. */
export function decodeCharacterQuery(value: string | undefined): ReadingCharacter {
  if (!value) return {};
  let cipherText = value;
  try {
    cipherText = decodeURIComponent(value);
  } catch {
    // Already decoded by whoever passed it on.
  }
  try {
    const record: unknown = JSON.parse(decryptLocalText(cipherText));
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as ReadingCharacter) : {};
  } catch {
    return {};
  }
}
