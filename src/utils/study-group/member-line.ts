import { t } from '../../locale';
import type { StudyGroupInfo } from '../../config/studyGroupTypes';

export const DEFAULT_MAX_MEMBERS = 6;
const countOf = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The member count of a group record, else the length of its member list. */
export function memberCountOf(group: StudyGroupInfo | null | undefined): number {
  return countOf(group?.memberCount, Array.isArray(group?.members) ? group.members.length : 0);
}

/** The "2/6 members" rich line; only numbers go into the catalogue's markup. */
export function memberCountLine(group: StudyGroupInfo | null | undefined, maxMembers: number = countOf(group?.maxMembers, DEFAULT_MAX_MEMBERS)): string {
  const memberCount = memberCountOf(group);
  const key = memberCount > 1 ? 'chat.studyGroup.group.members' : 'chat.studyGroup.group.member';
  return t(key).replace('{COUNT}', `${memberCount}/${maxMembers}`);
}
