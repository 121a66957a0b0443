import { kit } from '../../kit';

/** The system name in lower case ("ios", "android"), empty when the kit cannot tell. */
export function osName(): string {
  try {
    return String(kit.system.info().osName ?? '').toLowerCase();
  } catch {
    return '';
  }
}

export function isIOS(): boolean {
  return osName() === 'ios';
}

export function isAndroid(): boolean {
  return osName() === 'android';
}
