import { hasKitArea, pendingKit } from './pendingKit';

/** The system name in lower case ("ios", "android"), empty when the kit cannot tell. */
export function osName(): string {
  if (!hasKitArea('system')) return '';
  try {
    return String(pendingKit('system').info().osName ?? '').toLowerCase();
  } catch {
    return '';
  }
}

export function isIOS(): boolean {
  return osName() === 'ios';
}
