import { generateUuid } from './ids';
import { trackEvent } from './trackEvent';

/** The analytics `source` of each share surface. */
export const SHARE_SOURCE_PROJECT_HELPER = 'project_helper';
export const SHARE_SOURCE_CONCEPT_CARD = 'concept_card';
export const SHARE_SOURCE_APPLICATION_CARD = 'application_card';
export const SHARE_SOURCE_SOLVE_MILESTONES = 'solve_milestones';
export const SHARE_SOURCE_CONCEPT_MILESTONES = 'concept_milestones';

export type ShareSource =
  | typeof SHARE_SOURCE_PROJECT_HELPER
  | typeof SHARE_SOURCE_CONCEPT_CARD
  | typeof SHARE_SOURCE_APPLICATION_CARD
  | typeof SHARE_SOURCE_SOLVE_MILESTONES
  | typeof SHARE_SOURCE_CONCEPT_MILESTONES;

/** The targets the milestone sheets leave out: Notes, Reminders and AirDrop. */
export const SHARE_EXCLUDED_ACTIVITY_TYPES: readonly string[] = Object.freeze(['com.apple.mobilenotes.SharingExtension', 'com.apple.reminders.sharingextension', 'airDrop']);

export const CONCEPT_CARD_SHARE_ICON = '/static/conceptcard/share-icon.svg';

export type ShareMethod = 'whatsapp' | 'instagram' | 'tiktok' | 'telegram' | 'facebook' | 'message' | 'mail' | 'copy' | 'airdrop' | 'system' | 'other';

type Extra = Record<string, unknown> | undefined;

/** Tried in order on the lower-cased activity type; the first that holds names the channel. */
const METHOD_TESTS: readonly [ShareMethod, (type: string) => boolean][] = [
  ['whatsapp', (type) => type.includes('whatsapp')],
  ['instagram', (type) => type.includes('instagram')],
  ['tiktok', (type) => ['tiktok', 'musically', 'zhiliaoapp'].some((word) => type.includes(word))],
  ['telegram', (type) => type.includes('telegra')],
  ['facebook', (type) => type.includes('facebook')],
  ['message', (type) => ['mobilesms', 'activity.message', 'imessage'].some((word) => type.includes(word))],
  ['mail', (type) => type.includes('activity.mail') || type.includes('mobilemail')],
  ['copy', (type) => type.includes('copytopasteboard') || type.includes('activity.copy')],
  ['airdrop', (type) => type.includes('airdrop')],
  ['system', (type) => type === 'system' || type.includes('activity.system')],
];

/** The share channel an activity type of the system sheet stands for. */
export function shareMethodOf(activityType: unknown): ShareMethod {
  if (typeof activityType !== 'string' || activityType === '') return 'other';
  const type = activityType.toLowerCase();
  return METHOD_TESTS.find(([, test]) => test(type))?.[0] ?? 'other';
}

/** One id per shown share surface. */
export function newShareId(): string {
  return generateUuid();
}

export function trackShareEntryShow(source: string, shareId: string, extra?: Extra): void {
  trackEvent('share_entry_show', { source, share_id: shareId, ...extra });
}

export function trackShareButtonClick(source: string, shareId: string, extra?: Extra): void {
  trackEvent('share_button_click', { source, share_id: shareId, ...extra });
}

export interface ShareSuccess {
  source: string;
  shareId: string;
  activityType?: string;
  method?: string;
  extra?: Extra;
}

export function trackShareSuccess({ source, shareId, activityType, method, extra }: ShareSuccess): void {
  trackEvent('share_success', { share_id: shareId, source, method: method || shareMethodOf(activityType), raw_method: activityType || '', ...extra });
}

/** A share went through only when the sheet names its target and says it completed. */
export function isShareCompleted(result: { activityType?: unknown; completed?: unknown } | null | undefined): result is { activityType: string; completed: true } {
  return typeof result?.activityType === 'string' && result.activityType !== '' && result.completed === true;
}

/**
 * The analytics of one share surface: one id while it is shown, a click on every press (before
 * any check that may stop the share), a success only for a completed share.
 */
export class ShareSurfaceTracker {
  shareId = '';

  constructor(private readonly source: string) {}

  shown(extra?: Extra): void {
    this.shareId = newShareId();
    trackShareEntryShow(this.source, this.shareId, extra);
  }

  pressed(extra?: Extra): void {
    trackShareButtonClick(this.source, this.shareId, extra);
  }

  /** Logs the success of a completed share; true when it was one. */
  finished(result: { activityType?: unknown; completed?: unknown } | null | undefined, options: { method?: string; extra?: Extra } = {}): boolean {
    if (!isShareCompleted(result)) return false;
    trackShareSuccess({ source: this.source, shareId: this.shareId, activityType: result.activityType, ...options });
    return true;
  }
}
