/*
 * Maps raw study-group records to the items the feed draws, and formats their times. For each
 * record `mapFeedRecords` reads the metadata, picks a type, then builds either a system row with a
 * joined line or a card with title, tag and links. Missing or malformed metadata becomes an empty
 * object, so such a record still yields an item with blank fields and a fallback emoji. Wording
 * comes from the locale catalogue, with English filling the gaps.
 */
import type { FeedMetadata, StudyGroupFeedRecord } from '../../config/studyGroupTypes';
import { t } from '../../locale';
import { escapeHtml } from '../../assets/util/sanitize';

/** The feed's records turned into the rows and cards the group tab draws, and their times. */
export type FeedItemType = 'system' | 'question' | 'assignment';

export interface FeedItem {
  id: string;
  type: FeedItemType;
  /**
   * The very record passed in, not a copy; `feedCardTarget` reads its group, question and read
   * flag from here.
   */
  rawItem: StudyGroupFeedRecord;
  name: string;
  emoji: string;
  /** System rows: the joined line as rich text (the member's name escaped). */
  text?: string;
  /**
   * Seconds since the epoch, the unit `formatFeedTime` takes.
   */
  time?: number | null;
  tag?: string;
  question?: string;
  answer?: string;
  action?: string;
  pdfUrl?: string;
  image?: string;
}

/** Names the server may send instead of an emoji. */
export const FEED_EMOJI_NAMES: Readonly<Record<string, string>> = {
  sunglasses: '😎',
  heart_eyes: '😍',
  nerd: '🤓',
  smile: '😊',
  laughing: '🤣',
  ninja: '🥷',
};

/**
 * Kinds not listed here are drawn as questions by `mapFeedRecords`.
 */
const TYPE_BY_FEED: Readonly<Record<string, FeedItemType>> = {
  MEMBER_JOINED: 'system',
  SHARED_QUESTION: 'question',
  SHARED_ASSIGNMENT: 'assignment',
};

/**
 * Must stay lower case, since tags are lowered before the lookup.
 */
const MEANINGLESS_TAGS = ['null', 'unknown', 'unknow', 'undefined'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

/** The catalogue text, or the English one where the language leaves it empty. */
function catalogueText(key: string): string {
  const own = t(key);
  // A result equal to the key counts as missing, just like an empty one.
  return own && own !== key ? own : t(key, 'en');
}

function metadataOf(record: StudyGroupFeedRecord): FeedMetadata {
  const raw = record.metadata;
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      // JSON text such as `null` or `5` parses without an error, so the result still has to be
      // checked for being an object.
      return parsed && typeof parsed === 'object' ? (parsed as FeedMetadata) : {};
    } catch (error) {
      console.error('Error parsing metadata', error);
      return {};
    }
  }
  return raw && typeof raw === 'object' ? raw : {};
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * The first non-empty choice wins: the picture for a known name ("nerd" gives 🤓), the given text
 * itself, the member's capital initial, then the fallback.
 */
function emojiOf(metadata: FeedMetadata, fallback: string): string {
  const given = textOf(metadata.identityEmoji);
  const name = textOf(metadata.userName);
  return FEED_EMOJI_NAMES[given] || given || name.charAt(0).toUpperCase() || fallback;
}

function subjectTagOf(metadata: FeedMetadata): string {
  const tag = textOf(metadata.subjectTag);
  const plain = tag.trim().toLowerCase();
  // The trimmed, lowered form only decides; a meaningful tag is returned with its own case and
  // spaces.
  return !plain || MEANINGLESS_TAGS.includes(plain) ? '' : tag;
}

export function mapFeedRecords(records: readonly StudyGroupFeedRecord[]): FeedItem[] {
  return records.map((record) => {
    const metadata = metadataOf(record);
    const type = TYPE_BY_FEED[textOf(record.feedType)] ?? 'question';
    const base = { id: textOf(record.id), type, rawItem: record, name: textOf(metadata.userName), time: record.createTimeSpan };
    if (type === 'system') {
      // The line is shown as rich text, so the name is escaped before it replaces `NAME`;
      // unescaped, markup in a name would be rendered.
      return { ...base, emoji: emojiOf(metadata, '🎉'), text: catalogueText('chat.studyGroup.feed.joined').replace('NAME', escapeHtml(textOf(metadata.userName))) };
    }
    const title = textOf(metadata.questionTitle);
    return {
      ...base,
      emoji: emojiOf(metadata, '🤓'),
      tag: subjectTagOf(metadata),
      question: title,
      answer: title,
      action: catalogueText(type === 'assignment' ? 'chat.studyGroup.feed.sharedAssignment' : 'chat.studyGroup.feed.sharedQuestion'),
      pdfUrl: textOf(metadata.pdfUrl),
      image: textOf(metadata.imageThumbnail),
    };
  });
}

/**
 * Looks for the code anywhere in the locale, so "zh-Hans" and "JA" both match.
 */
const usesNumericDate = (locale: string) => ['zh', 'ja', 'ko'].some((code) => locale.toLowerCase().includes(code));

/** "5m ago", "3h ago", then the calendar day of the time (seconds since the epoch). */
export function formatFeedTime(seconds: number | null | undefined, locale: string, nowMs = Date.now()): string {
  if (!seconds) return '';
  // A time ahead of this device's clock gives age 0 instead of a negative one, and so reads as one
  // minute.
  const age = Math.max(0, Math.floor(nowMs / 1000) - seconds);
  // Under a minute is raised to 1, so "0m ago" is not shown; 3599 seconds gives 59.
  if (age < HOUR) return catalogueText('chat.studyGroup.feed.agoM').replace('COUNT', String(Math.max(1, Math.floor(age / MINUTE))));
  if (age < DAY) return catalogueText('chat.studyGroup.feed.agoH').replace('COUNT', String(Math.floor(age / HOUR)));
  // `Date` takes milliseconds; month and day are then read in the device's time zone.
  const date = new Date(seconds * 1000);
  return usesNumericDate(locale) ? `${date.getMonth() + 1}/${date.getDate()}` : `${MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** The feed shows the same rows: the cached ids equal the server's, in order. */
export function sameFeedIds(cachedIds: readonly string[], records: readonly StudyGroupFeedRecord[]): boolean {
  // The length check comes first because `every` looks only at `records`: an empty server list
  // would otherwise match any cached ids.
  return cachedIds.length === records.length && records.every((record, index) => textOf(record.id) === cachedIds[index]);
}
