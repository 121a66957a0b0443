import { appOrigin } from '../../kit';
import { isAppHostAddress, isWebAddress } from '../../assets/route/webAddress';

/**
 * Addresses of the web-view pages: only http and https load, and only the app's own origins
 * (its static pages, the API host, the website and the learning portal) may talk back to it.
 */
export function webPageAddress(raw: unknown): string | null {
  return isWebAddress(raw) ? raw : null;
}

/** The address as given, or decoded once when only its decoded form is a web address. */
export function webPageAddressOnceDecoded(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  if (isWebAddress(raw)) return raw;
  try {
    return webPageAddress(decodeURIComponent(raw));
  } catch {
    return null;
  }
}

export function isAppWebAddress(address: unknown): boolean {
  if (!isWebAddress(address)) return false;
  return new URL(address).origin === appOrigin() || isAppHostAddress(address);
}

/** `address` with query fields appended after "?" or "&". */
export function withQueryFields(address: string, fields: Record<string, string | number>): string {
  const query = Object.entries(fields)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}
