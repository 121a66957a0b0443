import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { localTextKey } from './settings';

/**
 * Text encryption shared by the app and the local back end: each slice is AES-256-GCM under the
 * key text's UTF-8 bytes with a random 12-byte nonce, written as base64url(nonce ‖ cipher ‖ tag)
 * without padding. The separator is outside the base64url alphabet, so no slice can contain it,
 * and the whole cipher text survives JSON, storage and URI encoding unchanged.
 */
export const ENCRYPT_SLICE_LENGTH = 65_536;
export const ENCRYPT_SLICE_SEPARATOR = '.';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function encryptText(text: string, keyText: string): string {
  try {
    if (typeof text !== 'string') throw new TypeError('encryptText: the text is not a string');
    const key = keyBytes(keyText);
    return sliceText(text)
      .map((slice) => sealSlice(slice, key))
      .join(ENCRYPT_SLICE_SEPARATOR);
  } catch (error) {
    console.error('加密失败:', error);
    throw error;
  }
}

/**
 * As `encryptText`, by the system's own AES-GCM where it has one: its work runs off the main
 * thread. The cipher text is the same form.
 */
export async function encryptTextAsync(text: string, keyText: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return encryptText(text, keyText);
  try {
    if (typeof text !== 'string') throw new TypeError('encryptText: the text is not a string');
    const key = await subtle.importKey('raw', new Uint8Array(keyBytes(keyText)), 'AES-GCM', false, ['encrypt']);
    const sealed = await Promise.all(
      sliceText(text).map(async (slice) => {
        const nonce = new Uint8Array(randomBytes(NONCE_BYTES));
        return packSealed(nonce, new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, encoder.encode(slice))));
      }),
    );
    return sealed.join(ENCRYPT_SLICE_SEPARATOR);
  } catch (error) {
    console.error('加密失败:', error);
    throw error;
  }
}

/** An empty key text means the local text key. A cipher text that does not open under the key gives "". */
export function decryptText(cipherText: string, keyText?: string): string {
  return openText(cipherText, keyText) ?? '';
}

/** Like `decryptText`, but a cipher text that does not open gives null, for callers that must tell it from "". */
export function openText(cipherText: string, keyText?: string): string | null {
  try {
    if (typeof cipherText !== 'string') throw new TypeError('decryptText: the cipher text is not a string');
    const key = keyBytes(keyText ? keyText : localTextKey());
    let plain = '';
    for (const piece of cipherText.split(ENCRYPT_SLICE_SEPARATOR)) {
      const slice = openSlice(piece, key);
      // One damaged slice spoils the whole text: a partial text would pass for the real one.
      if (slice === null) return null;
      plain += slice;
    }
    return plain;
  } catch (error) {
    console.error('解密失败:', error);
    throw error;
  }
}

export function encryptLocalText(text: string): string {
  return encryptText(text, localTextKey());
}

export function decryptLocalText(cipherText: string): string {
  return decryptText(cipherText, localTextKey());
}

function keyBytes(keyText: string): Uint8Array {
  if (typeof keyText !== 'string') throw new TypeError('the key text is not a string');
  const key = encoder.encode(keyText);
  if (key.length !== KEY_BYTES) throw new RangeError(`the key text must be ${KEY_BYTES} bytes of UTF-8`);
  return key;
}

/** Slices of ENCRYPT_SLICE_LENGTH units; a slice ends one unit early rather than split a surrogate pair. */
export function sliceText(text: string): string[] {
  if (text.length < ENCRYPT_SLICE_LENGTH) return [text];
  const slices: string[] = [];
  for (let start = 0; start < text.length; ) {
    let end = Math.min(start + ENCRYPT_SLICE_LENGTH, text.length);
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end -= 1;
    slices.push(text.slice(start, end));
    start = end;
  }
  return slices;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

function sealSlice(slice: string, key: Uint8Array): string {
  const nonce = randomBytes(NONCE_BYTES);
  return packSealed(nonce, gcm(key, nonce).encrypt(encoder.encode(slice)));
}

/** One slice as written: base64url(nonce ‖ cipher ‖ tag). */
function packSealed(nonce: Uint8Array, sealed: Uint8Array): string {
  const whole = new Uint8Array(NONCE_BYTES + sealed.length);
  whole.set(nonce);
  whole.set(sealed, NONCE_BYTES);
  return toBase64Url(whole);
}

function openSlice(piece: string, key: Uint8Array): string | null {
  const whole = fromBase64Url(piece);
  if (!whole || whole.length < NONCE_BYTES + TAG_BYTES) return null;
  try {
    const plain = gcm(key, whole.subarray(0, NONCE_BYTES)).decrypt(whole.subarray(NONCE_BYTES));
    return decoder.decode(plain);
  } catch {
    return null; // wrong key, damaged text or bytes that are not UTF-8
  }
}

const CHUNK = 0x8000;

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
