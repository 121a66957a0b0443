/** The origin the app was served from: the local back end's, which is the default host. */
export function appOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
}

/** Local runs serve the speech batch stand-in on the port right after the app's own. */
export const LOCAL_TTS_PORT_OFFSET = 1;

/** The origin of the local speech batch stand-in beside the app served from `origin`; empty when there is none. */
export function localTtsOrigin(origin: string = appOrigin()): string {
  if (!origin) return '';
  const url = new URL(origin);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  url.port = String(port + LOCAL_TTS_PORT_OFFSET);
  return url.origin;
}
