/*
 * Pages through a user's stored conversations, decides for each whether it is a scan or a chat,
 * and loads, searches or deletes them. Both load functions go through `collect`, which first uses
 * up the surplus kept in the state and then calls a page reader until enough items are held or the
 * history is exhausted. The readers move the offset of that same state, so a state belongs to one
 * user, kind and keyword and needs one call at a time: two overlapping calls would read the same
 * offset. Scan pages get their pictures in a last step.
 */
import { dbSelect, dbTransaction, type Row } from '../../assets/util/sqlite';
import { decryptLocalText } from '../../assets/util/cipher';
import { isBlank } from '../../store/chatRows';
import { collectHistoryImagePaths, removeUnreferencedImages, resolveChatImages } from '../chat/chat-db';

/**
 * The stored conversations of the scan and chat lists, newest first, page by page. Whether a
 * conversation is a scan depends on its first user message, so history rows are read in batches,
 * classified, and the surplus of one page waits in the state for the next.
 */
export type HistoryKind = 'scan' | 'chat';

export interface HistoryHead {
  id: string;
  title: string;
  createTime: string;
  userId: string;
  v: string;
}

export interface HistoryMessage {
  id: string;
  pid: string;
  type: string;
  createTime: string;
  text: string;
  subjectName: string;
}

export interface FirstSend {
  id: string;
  pid: string;
  type: string;
  createTime: string;
  v: string;
  /**
   * Set to 1 or 0 when the message is classified; the image fields below stay unset until
   * `resolveScanHistoryImages` fills them.
   */
  hasImage?: number;
  imageId?: string;
  localImageBaseUrl?: string;
  remoteImageUrl?: string;
  hasLegacyImage?: number;
  image?: string;
}

/**
 * A scan item carries its first message, a chat item its list of messages. `isScan` is set by the
 * plain page reader and left unset by the search.
 */
export interface ClassifiedHistoryItem {
  history: HistoryHead;
  firstSend?: FirstSend;
  isScan?: boolean;
  chats?: HistoryMessage[];
}

/**
 * `offset` counts history rows read, including those that classification dropped, so it can run
 * well ahead of the items shown. `pendingItems` are classified already but have no pictures yet.
 */
export interface ClassifiedHistoryState {
  offset: number;
  exhausted: boolean;
  pendingItems: ClassifiedHistoryItem[];
}

export interface ClassifiedHistoryResult {
  items: ClassifiedHistoryItem[];
  hasMore: boolean;
}

export const HISTORY_SEARCH_FIELDS = ['text', 'textAnswer', 'textExplanation', 'ocrText'] as const;
/**
 * Independent of the page size, because few rows of a batch may match; surplus matches wait in
 * `pendingItems`.
 */
const SEARCH_READ_SIZE = 20;
/**
 * The cast compares times as numbers, since as text "10" would sort before "9". `rowid` gives
 * messages with equal times a fixed order, which settles which one counts as first.
 */
const OLDEST_FIRST = 'ORDER BY CAST(createTime AS INTEGER) ASC, rowid ASC';

export function createClassifiedHistoryState(): ClassifiedHistoryState {
  return { offset: 0, exhausted: false, pendingItems: [] };
}

const text = (value: unknown) => (isBlank(value) ? '' : String(value));
/**
 * One placeholder per id, so ids are bound and do not become part of the SQL. Callers return early
 * or skip the read when the list is empty.
 */
const inList = (ids: readonly string[]) => `(${ids.map(() => '?').join(', ')})`;

/** A failed read yields no rows (logged by the database helper): the paging goes on with what it has. */
async function readRows(table: string, condition: string, values: unknown[], columns: string): Promise<Row[]> {
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
    // pass the `catch`.
    return await dbSelect(table, { text: condition, values }, columns);
  } catch {
    return [];
  }
}

/** The deciphered text; one that does not decipher is logged and read as "", so its batch still loads. */
export function readableText(stored: unknown, id?: unknown): string {
  if (isBlank(stored)) return '';
  try {
    return decryptLocalText(String(stored));
  } catch (error) {
    console.warn('[history] stored text does not decipher', id, error);
    return '';
  }
}

async function readHistoryRows(userId: string, type: HistoryKind, readSize: number, state: ClassifiedHistoryState): Promise<HistoryHead[]> {
  // Rows with v '2' are scans whatever their messages hold, so the chat list skips them in SQL.
  // The NULL test is needed because `v != '2'` is not true for NULL and would drop those rows. The
  // scan list cannot filter here, as a picture can also make a scan.
  const chatOnly = type === 'chat' ? " AND (v != '2' OR v IS NULL)" : '';
  const found = await readRows(
    'history',
    `userId = ?${chatOnly} ORDER BY CAST(createTime AS INTEGER) DESC LIMIT ? OFFSET ?`,
    [userId, readSize, state.offset],
    'id, title, createTime, userId, v',
  );
  state.offset += found.length;
  // A short read marks the end. A failed read arrives as no rows and ends the paging too, which
  // keeps `collect` from repeating a failing query forever.
  if (found.length < readSize) state.exhausted = true;
  return found.map((row) => ({ id: text(row.id), title: text(row.title), createTime: text(row.createTime), userId: text(row.userId), v: text(row.v) }));
}

/**
 * Tested inside SQL so that the three column values need not be loaded; `IFNULL` treats NULL like
 * an empty text.
 */
const HAS_IMAGE = "CASE WHEN IFNULL(image, '') <> '' OR IFNULL(localImageBaseUrl, '') <> '' OR IFNULL(remoteImageUrl, '') <> '' THEN 1 ELSE 0 END AS hasImage";

function readSendRows(ids: string[], extraColumns: readonly string[] = []): Promise<Row[]> {
  const columns = ['id, pid, type, createTime', HAS_IMAGE, 'v', ...extraColumns].join(', ');
  return readRows('chat', `pid IN ${inList(ids)} AND type = 'send' ${OLDEST_FIRST}`, ids, columns);
}

/**
 * Keeps the order of the rows within each conversation. With rows read oldest first, entry 0 of a
 * group is therefore its earliest message.
 */
function byConversation(found: Row[]): Map<string, Row[]> {
  const groups = new Map<string, Row[]>();
  for (const row of found) {
    const pid = text(row.pid);
    groups.set(pid, [...(groups.get(pid) ?? []), row]);
  }
  return groups;
}

const firstSendOf = (row: Row): FirstSend => ({
  id: text(row.id),
  pid: text(row.pid),
  type: text(row.type),
  createTime: text(row.createTime),
  v: text(row.v),
  hasImage: Number(row.hasImage) === 1 ? 1 : 0,
});

/**
 * The first sent message decides: with v '1' and no picture in it, a conversation stays a chat
 * even if a later message has one.
 */
const isScan = (history: HistoryHead, firstSend?: FirstSend) => history.v === '2' || firstSend?.hasImage === 1;

/**
 * The caller supplies the text: the page reader passes the column as stored, the search passes the
 * deciphered form.
 */
const messageOf = (row: Row, plainText: string): HistoryMessage => ({
  id: text(row.id),
  pid: text(row.pid),
  type: text(row.type),
  createTime: text(row.createTime),
  text: plainText,
  subjectName: text(row.subjectName),
});

/**
 * Reads and classifies one batch. The result may be shorter than `pageSize` or empty while older
 * rows remain, so the end shows in `state.exhausted` and not in an empty result.
 */
export async function fetchClassifiedHistoryPage(args: { userId: string; type: HistoryKind; pageSize: number; state: ClassifiedHistoryState }): Promise<ClassifiedHistoryItem[]> {
  const heads = await readHistoryRows(args.userId, args.type, args.pageSize, args.state);
  if (heads.length === 0) return [];
  const sends = byConversation(await readSendRows(heads.map((head) => head.id)));
  const items = heads.map((history): ClassifiedHistoryItem => {
    const first = sends.get(history.id)?.[0];
    const firstSend = first ? firstSendOf(first) : undefined;
    return { history, firstSend, isScan: isScan(history, firstSend) };
  });
  // A scan needs a first message, so a v '2' conversation without one is dropped. A chat without a
  // sent message passes here and stays if it has 'explain' rows.
  const kept = args.type === 'scan' ? items.filter((item) => item.firstSend && item.isScan) : items.filter((item) => !item.isScan);
  if (kept.length === 0 || args.type === 'scan') return kept;
  const ids = kept.map((item) => item.history.id);
  const messages = byConversation(await readRows('chat', `pid IN ${inList(ids)} AND type IN ('send', 'explain') ${OLDEST_FIRST}`, ids, 'id, pid, type, createTime, text, subjectName'));
  return kept
    .map((item) => ({ ...item, chats: (messages.get(item.history.id) ?? []).map((row) => messageOf(row, text(row.text))) }))
    .filter((item) => item.chats.length > 0);
}

/**
 * Matches after deciphering, since the searched columns are stored enciphered and SQL could not
 * compare them with the keyword. Conversations without a sent message are skipped.
 */
export async function searchClassifiedHistoryPage(args: { userId: string; type: HistoryKind; keyword: string; state: ClassifiedHistoryState }): Promise<ClassifiedHistoryItem[]> {
  const heads = await readHistoryRows(args.userId, args.type, SEARCH_READ_SIZE, args.state);
  if (heads.length === 0) return [];
  const searched: readonly string[] = args.type === 'chat' ? ['text'] : HISTORY_SEARCH_FIELDS;
  const sends = byConversation(await readSendRows(heads.map((head) => head.id), [...searched, 'subjectName']));
  const needle = args.keyword.toLowerCase();
  const found: ClassifiedHistoryItem[] = [];
  for (const history of heads) {
    const rows = sends.get(history.id) ?? [];
    if (rows.length === 0) continue;
    const firstSend = firstSendOf(rows[0]);
    // Checked before deciphering, so no work goes into conversations of the other kind.
    if (isScan(history, firstSend) !== (args.type === 'scan')) continue;
    // `fields` follows the order of `searched`, with the subject name last and compared as stored.
    // For chats `searched` is just `text`, which is why `fields[0]` can serve as the message text
    // below.
    const plain = rows.map((row) => ({ row, fields: [...searched.map((field) => readableText(row[field], row.id)), text(row.subjectName)] }));
    if (!plain.some(({ fields }) => fields.some((field) => field.toLowerCase().includes(needle)))) continue;
    if (args.type === 'scan') {
      const { id, pid, type, createTime, v } = firstSend;
      found.push({ history, firstSend: { id, pid, type, createTime, v } });
    } else {
      // All sent messages of the conversation are returned, not just the matching ones.
      found.push({ history, chats: plain.map(({ row, fields }) => messageOf(row, fields[0])) });
    }
  }
  return found;
}

/**
 * Can be true before an empty page: if the last batch was exactly full, the end shows only on the
 * next read.
 */
const hasMore = (state: ClassifiedHistoryState) => state.pendingItems.length > 0 || !state.exhausted;
/**
 * A timer, unlike a resolved promise, lets other queued events run between two batches of
 * deciphering.
 */
const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Fills one page. With `pageSize` and `minimumItems` 10, 3 pending items and batches that yield 4
 * and 5, it grows from 3 to 7 to 12, returns 10 and leaves 2 pending.
 */
async function collect(
  state: ClassifiedHistoryState,
  pageSize: number,
  minimumItems: number,
  read: () => Promise<ClassifiedHistoryItem[]>,
  between?: () => Promise<void>,
): Promise<ClassifiedHistoryItem[]> {
  // Pending items are newer than anything still unread, so they go first to keep the order.
  const items = state.pendingItems.splice(0, pageSize);
  while (items.length < minimumItems && !state.exhausted) {
    items.push(...(await read()));
    if (between && items.length < minimumItems && !state.exhausted) await between();
  }
  if (items.length > pageSize) state.pendingItems.push(...items.splice(pageSize));
  return items;
}

/** A page's scans get their pictures once the page is complete, in one read however many batches it took. */
const withPictures = (type: HistoryKind, items: ClassifiedHistoryItem[]) => (type === 'scan' ? resolveScanHistoryImages(items) : items);

export async function loadClassifiedHistory(args: {
  userId: string;
  type: HistoryKind;
  pageSize: number;
  minimumItems?: number;
  state: ClassifiedHistoryState;
}): Promise<ClassifiedHistoryResult> {
  const { userId, type, pageSize, state } = args;
  const held = await collect(state, pageSize, args.minimumItems ?? pageSize, () => fetchClassifiedHistoryPage({ userId, type, pageSize, state }));
  return { items: await withPictures(type, held), hasMore: hasMore(state) };
}

export async function searchClassifiedHistory(args: {
  userId: string;
  type: HistoryKind;
  keyword: string;
  pageSize: number;
  minimumItems?: number;
  state: ClassifiedHistoryState;
}): Promise<ClassifiedHistoryResult> {
  const { userId, type, keyword, pageSize, state } = args;
  const held = await collect(state, pageSize, args.minimumItems ?? pageSize, () => searchClassifiedHistoryPage({ userId, type, keyword, state }), yieldToEventLoop);
  return { items: await withPictures(type, held), hasMore: hasMore(state) };
}

/** Gives each scan item's first message its image columns and the picture to show. */
export async function resolveScanHistoryImages(items: ClassifiedHistoryItem[]): Promise<ClassifiedHistoryItem[]> {
  if (items.length === 0) return items;
  // An item without a first message has no id to look up; it is passed on unchanged below, so the
  // result keeps the length and order of `items`.
  const ids = items.map((item) => item.firstSend?.id ?? '').filter((id) => id !== '');
  const found = ids.length
    ? await readRows('chat', `id IN ${inList(ids)}`, ids, "id, imageId, localImageBaseUrl, remoteImageUrl, CASE WHEN IFNULL(image, '') <> '' THEN 1 ELSE 0 END AS hasLegacyImage")
    : [];
  const byId = new Map(found.map((row) => [text(row.id), row]));
  const resolved: ClassifiedHistoryItem[] = [];
  for (const item of items) {
    if (!item.firstSend) {
      resolved.push(item);
      continue;
    }
    const row = byId.get(item.firstSend.id);
    const merged: FirstSend = row
      ? { ...item.firstSend, imageId: text(row.imageId), localImageBaseUrl: text(row.localImageBaseUrl), remoteImageUrl: text(row.remoteImageUrl), hasLegacyImage: Number(row.hasLegacyImage) === 1 ? 1 : 0 }
      : item.firstSend;
    const { image } = await resolveChatImages({ ...merged, image: undefined });
    resolved.push({ ...item, firstSend: { ...merged, image } });
  }
  return resolved;
}

/**
 * Deletes conversations with their messages as one unit, so a failure leaves both tables as they
 * were; afterwards removes the pictures of those messages that no remaining row refers to.
 */
export async function deleteStoredConversations(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  // The paths have to be read before the delete, because the rows that hold them are gone
  // afterwards.
  const paths = await collectHistoryImagePaths(ids);
  await dbTransaction([
    { sql: `DELETE FROM chat WHERE pid IN ${inList(ids)}`, values: [...ids] },
    { sql: `DELETE FROM history WHERE id IN ${inList(ids)}`, values: [...ids] },
  ]);
  // Reached only if the transaction succeeded; a failure rejects above and leaves the pictures in
  // place.
  await removeUnreferencedImages(paths);
}
