import type { UserInfo } from '../../store/types';
import { getStorage } from '../util/storage';

/** The signed-in or anonymous user's id from storage; "" without a user. */
export function storedUserId(): string {
  const user = getStorage<UserInfo>('USER_INFO');
  const userId = user && typeof user === 'object' ? user.userId : undefined;
  return userId === undefined || userId === null ? '' : String(userId);
}
