import { kit } from '../../kit';
import type { StudyGroupInvitePayload } from '../../config/sharedTypes';
import { isCurrentRoute, switchTab } from './pageStack';

/**
 * The study-group invite hand-off to the Chat tab, and the invite held back while the
 * onboarding story is on top. The held invite lives in memory only, once per context.
 */
export const CHAT_TAB = '/pages/chat/chat';
export const SWITCH_CHAT_TAB = 'SWITCH_CHAT_TAB';

const pending: { code: string | null; held: boolean | null } = { code: null, held: null };

export const pendingInviteCode = (): string | null => pending.code;
export const hasPendingInvite = (): boolean => pending.held === true;

/** A later invite replaces the held one; an empty code is kept but not marked as pending. */
export function holdStudyGroupInvite(code: string): void {
  pending.code = code;
  pending.held = code !== '';
}

/**
 * Switches to the Chat tab unless it is on top and, without waiting for the switch, names the tab
 * and the code, once the Chat page listens: early in a launch it may still be loading behind the tab
 * on screen.
 */
export function showStudyGroupTab(inviteCode: string): void {
  if (!isCurrentRoute(CHAT_TAB)) switchTab({ url: CHAT_TAB });
  const payload: StudyGroupInvitePayload = { tab: 'group', inviteCode };
  void kit.router.tabLoaded(CHAT_TAB).then(() => kit.bus.emit(SWITCH_CHAT_TAB, payload));
}

/** The hand-off of an invite code; whatever was held is dropped. */
export function openStudyGroupTab(code: string): void {
  pending.code = null;
  pending.held = null;
  showStudyGroupTab(code);
}

/** Hands a held invite to the Chat tab, once the app is ready for it. */
export function releasePendingInvite(): void {
  if (hasPendingInvite()) openStudyGroupTab(pending.code ?? '');
}
