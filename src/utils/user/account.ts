import { clearInviteLink, getInviteLink } from '../../assets/uniplugin/inviteLink';

/** What the account steps need of the store. */
export interface AccountStore {
  dispatch(type: string, payload?: unknown): Promise<unknown> | unknown;
}

/**
 * Replaces the account by a new anonymous one: the store forgets the user and signs in anew, the
 * chat tab loads the new user's conversations, and the invite link is built again for the new
 * user (not waited for; a failure there leaves no link cached).
 */
export async function renewAnonymousAccount(store: AccountStore): Promise<void> {
  await store.dispatch('LOGOUT');
  await store.dispatch('INIT_HISTORY');
  clearInviteLink();
  getInviteLink().catch((error: unknown) => console.warn('[account] invite link not renewed', error));
}

/** A user counts as signed in with a record whose account type is not the anonymous one. */
export function isSignedIn(userInfo: { accountType?: unknown } | null | undefined): boolean {
  return Boolean(userInfo) && userInfo?.accountType !== 'ANONYMOUS';
}
