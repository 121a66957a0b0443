/** The origin the app was served from: the local back end's, which is the default host. */
export function appOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
}
