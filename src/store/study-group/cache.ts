import { getStorage } from '../../assets/util/storage';

export const GROUP_EMOJI_THEMES: readonly { emoji: string; theme: string; background: string }[] = [
  ['🤓', '#FFF8CF'], ['😌', '#EBF7FF'], ['🤩', '#EEEEFF'], ['😊', '#FFEFFD'],
  ['😎', '#EBF7FF'], ['🧐', '#FFF8CF'], ['🥳', '#EEEEFF'], ['😏', '#FFF8CF'],
  ['😍', '#FFEFFD'], ['🤣', '#EBF7FF'], ['🤯', '#EEEEFF'], ['🤨', '#FFEFFD'],
].map(([emoji, theme], index) => ({ emoji, theme, background: String(index + 1) }));

const DEFAULT_EMOJI_COLOR = '#EADEFF';

function emojiTheme(emoji: unknown) {
  return GROUP_EMOJI_THEMES.find((entry) => entry.emoji === emoji);
}

export function groupEmojiColor(emoji: unknown): string {
  return emojiTheme(emoji)?.theme ?? DEFAULT_EMOJI_COLOR;
}

export function groupEmojiBackground(emoji: unknown): string {
  return emojiTheme(emoji)?.background ?? '';
}

export interface MilestoneStop {
  at: number;
  pos: number;
  show: boolean;
}

/** Six stops per view, at 1 to 6 members; the stops at 2, 4 and 6 are marked. */
function milestones(positions: number[]): MilestoneStop[] {
  return positions.map((pos, index) => ({ at: index + 1, pos, show: (index + 1) % 2 === 0 }));
}

export const MILESTONE_FOR_JOIN_PREVIEW = milestones([10, 20, 35, 50, 65, 80]);
export const MILESTONE_FOR_CREATE = milestones([0, 20, 35, 50, 65, 80]);
export const MILESTONE_FOR_JOINED = milestones([15, 30, 46, 61, 76, 92]);

export const ShareChannel = Object.freeze({ TIKTOK: 1, INS: 2, WHATSAPP: 3, SYSTEM: 4 } as const);

const SHARE_CHANNEL_NAMES: Record<number, string> = {
  [ShareChannel.TIKTOK]: 'TikTok',
  [ShareChannel.INS]: 'Ins',
  [ShareChannel.WHATSAPP]: 'WhatsApp',
  [ShareChannel.SYSTEM]: 'System',
};

export function shareChannelName(channel: unknown): string | undefined {
  return typeof channel === 'number' ? SHARE_CHANNEL_NAMES[channel] : undefined;
}

/** Holds "1" while the student keeps the group tab's auto-share notice closed. */
export const STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE = 'STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE';

export function isAutoShareFloatAllowed(): boolean {
  return getStorage(STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE) !== '1';
}

/** Feed ids of digits compare as numbers ("10" is newer than "9"); any other ids as text. */
export function isNewerFeedId(candidate: string, stored: string): boolean {
  if (/^\d+$/.test(candidate) && /^\d+$/.test(stored)) {
    const a = candidate.replace(/^0+(?=\d)/, '');
    const b = stored.replace(/^0+(?=\d)/, '');
    return a.length !== b.length ? a.length > b.length : a > b;
  }
  return candidate > stored;
}

export const latestFeedIdKey = (groupId: unknown): string => `LATEST_FEED_ID_${groupId === undefined || groupId === null ? '' : String(groupId)}`;

/** The badge rule: a feed id is news when the group tab has shown none yet, or when it is newer than the one shown. */
export function isFeedNews(feedId: string, groupId: unknown): boolean {
  const stored = getStorage(latestFeedIdKey(groupId));
  const storedText = stored === undefined || stored === null ? '' : String(stored);
  return !storedText || (feedId !== '' && isNewerFeedId(feedId, storedText));
}

export function getCachedGroupInfo(): { cachedInfo: unknown; hasGroup: boolean } {
  const cachedInfo = getStorage('STUDY_GROUP_INFO_CACHE');
  const hasGroup =
    cachedInfo !== null && typeof cachedInfo === 'object' && !Array.isArray(cachedInfo) && Object.keys(cachedInfo).length > 0;
  return { cachedInfo, hasGroup };
}
