import { BuildConfig } from '../../config/buildConfig';

/**
 * Which outside addresses the app opens. Links, pushes and quick actions come from outside the
 * app, so only web addresses open, and only the app's own hosts may talk back to it.
 */
function parsed(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export function isWebAddress(address: unknown): address is string {
  const url = parsed(address);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

function appOrigins(): string[] {
  return [BuildConfig.HOST, BuildConfig.WEBSITE_URL, BuildConfig.LEARN_PORTAL_URL].flatMap((address) => {
    const url = parsed(address);
    return url ? [url.origin] : [];
  });
}

/** A web address on one of the configured hosts (API host, website, learning portal). */
export function isAppHostAddress(address: unknown): boolean {
  const url = isWebAddress(address) ? parsed(address) : null;
  return url !== null && appOrigins().includes(url.origin);
}

/** The plain web-view page for an address; the page decodes its `url` once. */
export function webViewPageUrl(address: string): string {
  return `/pages/webview/webview?url=${encodeURIComponent(address)}`;
}

export function refuseAddress(where: string, address: unknown): void {
  console.warn(`[links] ${where}: refused to open "${String(address)}"; only http and https addresses open`);
}
