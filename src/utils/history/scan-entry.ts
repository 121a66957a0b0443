import { localImagesExist, parseImagePathList } from '../chat/chat-image';
import type { ClassifiedHistoryItem, FirstSend } from './classified-history';

/** One card of the scan list: the conversation's first photo message, keyed by its history id. */
export interface ScanHistoryEntry extends Omit<FirstSend, 'image'> {
  pid: string;
  image: string;
  /** The local photo was recorded but is gone: a fallback picture is shown at a fixed height. */
  fixedCover: boolean;
}

export async function normalizeHistoryItem(item: ClassifiedHistoryItem): Promise<ScanHistoryEntry> {
  const first: Partial<FirstSend> = item.firstSend ?? {};
  const local = first.localImageBaseUrl ?? '';
  const hasLocal = local !== '' && (await localImagesExist(local));
  return {
    ...first,
    id: first.id || item.history.id,
    pid: item.history.id,
    type: first.type ?? '',
    createTime: first.createTime || item.history.createTime,
    v: first.v || item.history.v,
    image: hasLocal ? local : first.image || first.remoteImageUrl || '',
    fixedCover: local !== '' && !hasLocal,
  };
}

/** The one picture a card draws: the first file of a local path list, else the picture as given. */
export function coverOf(entry: Pick<ScanHistoryEntry, 'image'>): string {
  return entry.image.startsWith('[') ? (parseImagePathList(entry.image)[0] ?? '') : entry.image;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Month/day/year with two-digit month and day, in local time, whatever the locale. */
export function parseHistoryDate(createTime: unknown): string {
  const date = new Date(Number(createTime));
  if (Number.isNaN(date.getTime())) return '';
  return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${date.getFullYear()}`;
}
