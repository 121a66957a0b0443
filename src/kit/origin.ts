/** The origin the app was served from: the local back end's, which is the default host. */
export function appOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
}

/** Local runs serve the speech batch stand-in on the port right after the app's own. */
export const LOCAL_TTS_PORT_OFFSET = 1;
/** And the learning-portal stand-in on the port after that, an origin of its own as a remote portal has. */
export const LOCAL_PORTAL_PORT_OFFSET = 2;

/** The origin of a local stand-in `offset` ports after the app served from `origin`; empty when there is none. */
export function localServiceOrigin(offset: number, origin: string = appOrigin()): string {
  if (!origin) return '';
  const url = new URL(origin);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  url.port = String(port + offset);
  return url.origin;
}

/** The origin of the local speech batch stand-in beside the app served from `origin`; empty when there is none. */
export const localTtsOrigin = (origin: string = appOrigin()): string => localServiceOrigin(LOCAL_TTS_PORT_OFFSET, origin);
