import { kit } from '../../kit';
import { markCardViewedOnline } from '../../assets/api/api';
import { USER_INFO } from '../../assets/util/userSession';

/**
 * Viewed marks the server has not confirmed yet, kept on the device per user, so a mark made
 * while the server call failed is sent again, and is not undone, when the collection is rebuilt
 * from the server's list.
 */
const PENDING_VIEWED_KEY = 'ccard_pending_viewed';
const SUCCESS_CODE = 200;

type PendingByUser = Record<string, string[]>;

function currentUser(): string {
  const info = kit.storage.get<{ userId?: unknown } | ''>(USER_INFO);
  return info && typeof info === 'object' ? String(info.userId ?? '') : '';
}

function readAll(): PendingByUser {
  const stored = kit.storage.get<PendingByUser>(PENDING_VIEWED_KEY);
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
}

function writeOwn(codes: readonly string[]): void {
  const all = readAll();
  const user = currentUser();
  if (codes.length) all[user] = [...codes];
  else delete all[user];
  kit.storage.set(PENDING_VIEWED_KEY, all);
}

/** The current user's unconfirmed viewed marks. */
export function pendingViewedCodes(): string[] {
  const own = readAll()[currentUser()];
  return Array.isArray(own) ? own.filter((code): code is string => typeof code === 'string') : [];
}

/** Sends the marks (with the ones still unconfirmed) and forgets those the server confirmed. Never rejects. */
export async function sendViewedMarks(codes: readonly string[] = []): Promise<void> {
  const marks = [...new Set([...pendingViewedCodes(), ...codes])];
  if (!marks.length) return;
  writeOwn(marks);
  try {
    const answer = (await markCardViewedOnline({ cardCodes: marks, viewed: 1 })) as { code?: unknown } | null;
    if (answer?.code !== SUCCESS_CODE) throw new Error(`viewed marks not confirmed: ${JSON.stringify(answer)}`);
    writeOwn(pendingViewedCodes().filter((code) => !marks.includes(code)));
  } catch (error) {
    console.warn('[ConceptCard] markCardViewedOnline failed', marks, error);
  }
}
