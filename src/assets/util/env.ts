import { BuildConfig } from '../../config/buildConfig';

/** A development build prints its events instead of sending them. */
export function isDevEnv(): boolean {
  return BuildConfig.ENV === 'dev';
}
