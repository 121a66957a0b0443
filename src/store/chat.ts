/*
 * Keeps the chat conversations in the store's state and restores them from SQLite, where message
 * texts are enciphered. The conversations run oldest first and the last one is open: ADD_CHAT
 * appends to it, so INIT_HISTORY or ADD_HISTORY must have run before. A restore picks whole
 * conversations from newest to oldest within a message budget, loads their messages, and opens a
 * greeting when nothing is left to show or the user has been away too long. The getters then
 * filter the list in memory again by age, stamp and budget, and the welcome state follows from
 * that filtered list.
 */
import type { ActionTree, GetterTree, MutationTree } from 'vuex';
import { kit } from '../kit';
import { t } from '../locale';
import { BuildConfig } from '../config/buildConfig';
import { LAST_OPR_TIME_KEY } from '../config/sharedTypes';
import { getStorage } from '../assets/util/storage';
import { cacheScanType } from '../assets/util/scanType';
import { CHAT_COLUMNS, isChatColumn, type ChatColumn } from './chatColumns';
import { CHAT_SELECT_COLUMNS, decodeChatRow, type ChatMessage, type ChatRow } from './chatRows';
import { encryptLocalText } from '../assets/util/cipher';
import { dbInsertObject, dbQuery, dbUpdate } from '../assets/util/sqlite';
import { UserSession } from '../assets/util/userSession';
import { submitMessageInteraction } from '../assets/api/api';
import type { StoreServices } from './services';
import type { ChatHistory, ChatState, RootState } from './types';

/**
 * The chat part of `AppStore`: the Chat tab's conversations in memory and in the `chat` and
 * `history` tables. Actions write the database first and commit after, and never fail toward
 * the caller: a failure is logged and the action resolves false.
 */
const WEEK_MS = 604_800_000;
/**
 * Three hours without a tap. The comparison is strict, so exactly three hours does not count as
 * stale.
 */
const FRESH_START_AFTER_MS = 10_800_000;

/** Columns stored enciphered; records are stored as their JSON text. */
const ENCIPHERED: ReadonlySet<string> = new Set(['text', 'textAnswer', 'textExplanation', 'ocrText', 'cardInfo', 'meta', 'steps', 'activity']);
/** Fields of an added message that its row keeps as given. */
const ADDED_AS_GIVEN = [
  'image', 'imageId', 'originImage', 'originImageId', 'sendId', 'sessionId', 'sessionMessageId', 'localImageBaseUrl', 'remoteImageUrl',
] as const;

/**
 * The same partial message serves two targets: memory takes every field given, the row only those
 * that writtenFields lets through.
 */
export interface ChatUpdate {
  id: string;
  chat: Partial<ChatMessage>;
}
/**
 * The id finds the row and the message in memory; sessionMessageId is used only for the report to
 * the server.
 */
export interface ChatUpUpdate {
  id: string;
  sessionMessageId?: string | number;
  status: number | string;
}

/**
 * Only absent, null and empty ids mean no user. A numeric 0 becomes the text "0" and counts as
 * one.
 */
function userIdOf(state: RootState): string | undefined {
  const id = state.userInfo?.userId;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

function requireUser(state: RootState): string {
  const id = userIdOf(state);
  if (!id) throw new Error('no user');
  return id;
}

/**
 * Gives each value its column text: null and undefined become "", objects their JSON, the rest
 * their plain string, so 0 becomes "0" and false becomes "false".
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function enciphered(value: unknown): string {
  return encryptLocalText(textOf(value));
}

/**
 * Starts from an empty string for each known column, so a column that is not given is stored as ""
 * and not left null.
 */
function chatRecord(fields: Partial<Record<ChatColumn, string>>): Record<ChatColumn, string> {
  const row = Object.fromEntries(CHAT_COLUMNS.map((column) => [column, ''])) as Record<ChatColumn, string>;
  return Object.assign(row, fields);
}

/**
 * The tables hold ids as text while a conversation opened in this session has a numeric one, so
 * the id is bound as a string.
 */
function byId(id: string | number) {
  return { text: 'id = ?', values: [String(id)] };
}

/** The inserts of a new conversation, like the helpers' positional inserts, are logged and passed over when they fail. */
async function insertOrLog(table: string, record: Record<string, string>): Promise<void> {
  try {
    await dbInsertObject(table, record);
  } catch (error) {
    console.error('Insert failed: ', error);
  }
}

/**
 * A failed or absent experiment gives NaN. Every comparison with NaN is false, so showHistory then
 * has no limit, while restoreBudget replaces it with a number the queries can use.
 */
function experimentBudget(services: StoreServices, state: RootState): number {
  try {
    return Number(services.chatMaxMessageCount({ deviceId: state.sysInfo?.deviceId }));
  } catch (error) {
    console.warn('[chat] message budget experiment failed', error);
    return Number.NaN;
  }
}

/** The restore's budget: the experiment's, else `maxMessageCount`; at least one message. */
function restoreBudget(services: StoreServices, state: RootState): number {
  const budget = experimentBudget(services, state);
  // NaN and 0 both select the store's maximum; a negative budget such as -5 is raised to 1, so the
  // query limits stay positive.
  return Math.max(1, Number.isNaN(budget) || budget === 0 ? state.maxMessageCount : budget);
}

interface ConversationRow {
  id: string;
  title: string;
  createTime: string;
  userId: string;
  v: string | null;
  chatCount: number;
}

/**
 * The left join keeps conversations without messages, and COUNT(c.id) gives them 0. Times are
 * stored as text, so they are cast to compare and sort as numbers. The budget also serves as the
 * row limit, because each conversation weighs at least 1 and no more than that many can be picked.
 */
const CONVERSATIONS_SQL = `SELECT h.id AS id, h.title AS title, h.createTime AS createTime, h.userId AS userId, h.v AS v, COUNT(c.id) AS chatCount
FROM history h LEFT JOIN chat c ON c.pid = h.id
WHERE h.userId = ? AND (h.v IS NULL OR h.v <> '2') AND CAST(h.createTime AS INTEGER) >= ?
GROUP BY h.id ORDER BY CAST(h.createTime AS INTEGER) DESC LIMIT ?`;

/** Newest first, each weighing its messages (an empty one 1); the newest is always taken. */
function pickConversations(rows: ConversationRow[], budget: number): ConversationRow[] {
  const picked: ConversationRow[] = [];
  let used = 0;
  for (const row of rows) {
    const weight = Math.max(1, Number(row.chatCount) || 0);
    // Stopping here, instead of skipping, keeps the picked conversations consecutive: a small
    // older one never joins across a larger one that did not fit.
    if (picked.length > 0 && used + weight > budget) break;
    // Rows arrive newest first, so putting each at the front leaves the list oldest first, with
    // the open conversation last.
    picked.unshift(row);
    used += weight;
    if (used >= budget) break;
  }
  return picked;
}

/**
 * Fills the chats arrays of the given conversations in place; the caller passes at least one. The
 * limit applies to all messages together, so a newest conversation of 150 messages with a budget
 * of 40 receives its last 40.
 */
async function restoredMessages(history: ChatHistory[], budget: number): Promise<void> {
  const ids = history.map((conversation) => String(conversation.id));
  const rows = (await dbQuery(
    `SELECT ${CHAT_SELECT_COLUMNS} FROM chat WHERE pid IN (${ids.map(() => '?').join(', ')})
ORDER BY CAST(createTime AS INTEGER) DESC, rowid DESC LIMIT ?`,
    [...ids, Math.floor(budget)],
  )) as ChatRow[];
  const conversations = new Map(history.map((conversation) => [String(conversation.id), conversation]));
  // The query runs newest first so that its limit drops the oldest rows; reversing restores
  // reading order. Descending rowid settles equal times, which puts a question before its answer
  // again.
  for (const row of rows.reverse()) conversations.get(String(row.pid))?.chats.push(decodeChatRow(row));
}

function lastTapIsStale(now: number): boolean {
  const stored = getStorage(LAST_OPR_TIME_KEY);
  // An unset tap must be caught before the conversion: Number turns "" and null into 0, which
  // would read as a tap in 1970 and force a fresh start.
  if (stored === '' || stored === null) return false;
  const tap = Number(stored);
  return Number.isFinite(tap) && now - tap > FRESH_START_AFTER_MS;
}

function onlyClearedGreeting(history: ChatHistory[]): boolean {
  return history.length === 1 && history[0].chats.length === 1 && history[0].chats[0].type === 'welcomeForClear';
}

/** Kind 0 opens with the greeting of a cleared conversation, kind 1 with the new-user greeting, any other kind empty. */
function greeting(kind: number): { type: string; text: string } | null {
  if (kind === 0) return { type: 'welcomeForClear', text: t('chat.welcomeForClear') };
  if (kind === 1) return { type: 'welcome', text: t('chat.personalization.welcomeNewUser') || t('chat.welcome') };
  return null;
}

/** A photo message's title when it has no text. */
function photoTitle(message: ChatMessage): string {
  // The first filled source wins: the local file, then the inline image, then the remote address.
  const photo = [message.localImageBaseUrl, message.image, message.remoteImageUrl].find((value) => value !== undefined && value !== null && value !== '');
  return photo === undefined ? '' : `IMAGE::${textOf(photo)}`;
}

/** What `UPDATE_CHAT` leaves unwritten: "", 0, false, null and absent. The text "0" is written. */
function isUnwritten(value: unknown): boolean {
  return value === '' || value === 0 || value === false || value === null || value === undefined;
}

/** The fields of an update that are written to the row. */
export function writtenFields<T extends object>(chat: T): Partial<T> {
  return Object.fromEntries(Object.entries(chat).filter(([, value]) => !isUnwritten(value))) as Partial<T>;
}

/**
 * Builds the column texts of an update. One unknown field with a value throws before anything is
 * written, so the whole update is refused; an unknown field whose value is empty has already been
 * filtered out.
 */
function storedFields(chat: Partial<ChatMessage>): Record<string, string> {
  const assignments: Record<string, string> = {};
  for (const [field, value] of Object.entries(writtenFields(chat))) {
    // Field names become column names of the statement: only the table's own columns get there.
    if (!isChatColumn(field)) throw new Error(`not a chat column: ${field}`);
    assignments[field] = ENCIPHERED.has(field) ? enciphered(value) : textOf(value);
  }
  return assignments;
}

/** Writes the stored fields of an update to its row. */
async function writeChatUpdate({ id, chat }: ChatUpdate): Promise<void> {
  const assignments = storedFields(chat);
  // An update with only empty values leaves nothing to assign, so no statement is run.
  if (Object.keys(assignments).length > 0) await dbUpdate('chat', assignments, byId(id));
}

/**
 * Walks from the newest message back and puts a new object wherever change returns one; null
 * leaves a message alone. The history array is replaced at the end, so whatever depends on the
 * list runs again. With firstOnly the walk ends at the first match.
 */
function replaceMessages(state: RootState, change: (message: ChatMessage) => ChatMessage | null, firstOnly: boolean): void {
  const history = state.chat.history;
  for (let h = history.length - 1; h >= 0; h--) {
    const chats = history[h].chats;
    for (let c = chats.length - 1; c >= 0; c--) {
      const changed = change(chats[c]);
      if (!changed) continue;
      chats[c] = changed;
      if (firstOnly) {
        state.chat.history = [...history];
        return;
      }
    }
  }
  state.chat.history = [...history];
}

/**
 * Returns the live object from the state, not a copy, which is what lets UPDATE_CHAT alter a
 * message in place. The newest match wins when an id occurs twice.
 */
function findMessage(state: RootState, id: string): ChatMessage | undefined {
  const history = state.chat.history;
  for (let h = history.length - 1; h >= 0; h--) {
    const found = history[h].chats.findLast((message) => message.id === id);
    if (found) return found;
  }
  return undefined;
}

export function chatGetters(services: StoreServices): GetterTree<RootState, RootState> {
  return {
    /** The conversations the message list shows: the last week's, after the stamp, within the budget. */
    showHistory(state): ChatHistory[] {
      const history = state.chat?.history;
      const userId = userIdOf(state);
      if (!Array.isArray(history) || !userId) return [];
      const stored = UserSession.getNewHistoryStamp(userId);
      const stamp = stored === undefined || stored === null || stored === '' ? undefined : Number(stored);
      const weekAgo = Date.now() - WEEK_MS;
      const budget = experimentBudget(services, state);
      const shown: ChatHistory[] = [];
      let count = 0;
      for (let h = history.length - 1; h >= 0; h--) {
        const conversation = history[h];
        const created = Number(conversation.createTime);
        // A conversation that is too old is passed over without ending the walk, so the list need
        // not be sorted by time.
        if (created < weekAgo || (stamp !== undefined && created < stamp)) continue;
        const size = conversation.chats?.length ?? 0;
        // The newest eligible conversation shows even when it alone exceeds the budget. Unlike in
        // the restore, an empty conversation counts 0 here, so it still joins when the budget is
        // exactly used up.
        if (shown.length > 0 && count + size > budget) break;
        shown.unshift(conversation);
        count += size;
      }
      return shown;
    },
    showWelcome(state, getters): boolean {
      try {
        const history = state.chat?.history;
        if (!Array.isArray(history) || history.length === 0) return true;
        const shown = getters.showHistory as ChatHistory[];
        // Also false when nothing is shown although conversations are in memory, for example when
        // all are older than a week.
        if (shown.length !== 1) return false;
        const chats = shown[0].chats ?? [];
        return chats.length === 0 || (chats.length === 1 && chats[0].type === 'welcome');
      } catch {
        return false;
      }
    },
  };
}

export function chatActions(services: StoreServices): ActionTree<RootState, RootState> {
  return {
    async INIT_HISTORY({ state, commit, dispatch }) {
      // Emptied before the user check, so a failed restore shows no conversations of an earlier
      // user.
      commit('INIT_HISTORY', { status: 'normal', history: [] });
      try {
        const userId = requireUser(state);
        const stamp = Number(UserSession.getNewHistoryStamp(userId)) || 0;
        // The later of the two limits applies; a missing stamp counts as 0 and leaves the week in
        // force.
        const since = Math.max(stamp, Date.now() - WEEK_MS);
        const budget = restoreBudget(services, state);
        const rows = (await dbQuery(CONVERSATIONS_SQL, [userId, since, Math.floor(budget)])) as unknown as ConversationRow[];
        const history: ChatHistory[] = pickConversations(rows, budget).map(({ id, title, createTime, userId: owner, v }) => ({
          id, title, createTime, userId: owner, v, chats: [],
        }));
        if (history.length > 0) await restoredMessages(history, budget);
        // The list must be in the state before ADD_HISTORY runs, because that appends to the state
        // and derives its id from the last conversation there.
        commit('INIT_HISTORY', { status: 'normal', history });
        if (history.length === 0) await dispatch('ADD_HISTORY', 1);
        if (onlyClearedGreeting(state.chat.history) || lastTapIsStale(Date.now())) {
          // The stamp is set before the greeting is made. Taken afterwards, it could be later than
          // the greeting's creation time and hide it from showHistory.
          UserSession.setNewHistoryStamp(userId);
          await dispatch('ADD_HISTORY', 1);
          // Only memory is cut to the new conversation; the earlier rows stay in the tables, and
          // the stamp keeps later restores from loading them.
          commit('INIT_HISTORY', { status: 'normal', history: state.chat.history.slice(-1) });
        }
        // Runs once the list is final, since it depends on which conversations showHistory
        // returns. Listeners hear historyLoaded after that, and not at all when the restore fails.
        await dispatch('RESET_SHOW_WELCOME_LOCAL');
        kit.bus.emit('historyLoaded');
      } catch (error) {
        console.error('Init history error', error);
        return false;
      }
    },

    async ADD_HISTORY({ state, commit }, kind: number = 1) {
      try {
        const userId = requireUser(state);
        // Two conversations opened within one millisecond would share their ids.
        const last = state.chat.history[state.chat.history.length - 1];
        // If the last id is 500 and the clock also reads 500, the new id is 501. An id that is not
        // a number counts as 0, so the clock decides.
        const now = Math.max(Date.now(), (Number(last?.id) || 0) + 1);
        const title = t('welcome');
        const hideVideoWhenCreated = state.answerOnly ? '1' : '0';
        const found = greeting(kind);
        const chats: ChatMessage[] = [];
        if (found) {
          const message: ChatMessage = { id: `w${now}`, pid: now, type: found.type, createTime: now, text: found.text, hideVideoWhenCreated };
          // A failed insert does not stop the action: the conversation still opens in memory,
          // though a later restore may not find it.
          await insertOrLog('chat', chatRecord({
            id: message.id, pid: String(now), type: message.type, createTime: String(now), text: enciphered(found.text),
            status: 'normal', userId, hideVideoWhenCreated,
          }));
          chats.push(message);
        }
        await insertOrLog('history', { id: String(now), title, createTime: String(now), userId, v: '' });
        commit('ADD_HISTORY', { id: now, title, createTime: now, chats } satisfies ChatHistory);
      } catch (error) {
        console.error('Add history error dispatch', error);
        return false;
      }
    },

    async ADD_CHAT({ state, commit }, message: ChatMessage) {
      try {
        const open = state.chat.history[state.chat.history.length - 1];
        if (!open) throw new Error('no open conversation');
        const userId = requireUser(state);
        const hideVideoWhenCreated = state.answerOnly ? '1' : '0';
        const given = Object.fromEntries(ADDED_AS_GIVEN.map((field) => [field, textOf(message[field])]));
        // The fixed fields follow the spread, so they win over the given ones. The pid is the open
        // conversation's, whatever the message says, and the stored status starts as normal even
        // for a pending message. A failed insert throws here, so the message never reaches memory.
        await dbInsertObject('chat', chatRecord({
          ...given,
          id: message.id, pid: String(open.id), type: message.type, createTime: textOf(message.createTime),
          text: enciphered(message.text ?? ''), status: 'normal', errorMessage: '', up: '', userId,
          mode: state.fastAnswer ? BuildConfig.FASTANSWER_CODE : '', hideVideoWhenCreated,
          ocrText: message.ocrText ? enciphered(message.ocrText) : '',
        }));
        commit('ADD_CHAT', { ...message, hideVideoWhenCreated });
      } catch (error) {
        console.error('Add chat error', error);
        return false;
      }
    },

    async UPDATE_CHAT({ commit }, { id, chat }: ChatUpdate) {
      try {
        await writeChatUpdate({ id, chat });
        // Memory takes all given fields, including the empty ones that the row update leaves out.
        commit('UPDATE_CHAT', { id, chat });
      } catch (error) {
        console.error('Update chat error', error);
        return false;
      }
    },

    // A finished answer is stored at once, while the typewriter still paces what is shown of it.
    async SAVE_CHAT(_context, update: ChatUpdate) {
      try {
        await writeChatUpdate(update);
      } catch (error) {
        console.error('Save chat error', error);
        return false;
      }
    },

    async UPDATE_CHAT_UP({ commit }, { id, sessionMessageId, status }: ChatUpUpdate) {
      try {
        // Writes the status directly, without the filter for empty values, so a numeric 0 is
        // stored as "0". The commit comes before the report, so a like stays in place when only
        // the report fails.
        await dbUpdate('chat', { up: textOf(status) }, byId(id));
        commit('UPDATE_CHAT_UP', { id, status });
        // A cleared like comes as the text "0": the server must hear "none", not "like".
        await submitMessageInteraction(sessionMessageId ?? '', Number(status));
      } catch (error) {
        console.error('UP error', error);
        return false;
      }
    },

    async UPDATE_WELCOME_MESSAGE({ getters, commit }, text: string) {
      try {
        // Takes the first message of the oldest shown conversation; with nothing shown the action
        // ends without a write.
        const greetingMessage = (getters.showHistory as ChatHistory[])[0]?.chats?.[0];
        if (!greetingMessage) return;
        await dbUpdate('chat', { text: enciphered(text) }, byId(greetingMessage.id));
        commit('UPDATE_WELCOME_MESSAGE', { id: greetingMessage.id, text });
      } catch (error) {
        console.error('Update welcome message error', error);
        return false;
      }
    },

    RESET_SHOW_WELCOME_LOCAL({ getters, commit }) {
      commit('SET_SHOW_WELCOME_LOCAL', getters.showWelcome ? 'show' : 'hide');
    },
  };
}

export const chatMutations: MutationTree<RootState> = {
  INIT_HISTORY(state, chat: ChatState) {
    state.chat = chat;
  },
  ADD_HISTORY(state, conversation: ChatHistory) {
    state.chat.history = [...state.chat.history, conversation];
  },
  ADD_CHAT(state, message: ChatMessage) {
    const history = state.chat.history;
    const open = history[history.length - 1];
    if (!open) return;
    // This also holds for a conversation without messages, since every is true for an empty list.
    // A message with neither text nor photo leaves the title as it was, and only the title in
    // memory changes.
    if (open.chats.every((chat) => chat.type === 'welcome')) open.title = textOf(message.text) || photoTitle(message) || open.title;
    const added: ChatMessage = {
      ...message,
      mode: state.fastAnswer ? BuildConfig.FASTANSWER_CODE : '',
      pid: open.id,
      isNewChat: true,
      hideVideoWhenCreated: message.hideVideoWhenCreated ?? (state.answerOnly ? '1' : '0'),
    };
    // New arrays for both the messages and the conversations make the dependants of either list
    // run again, unlike the in-place change of UPDATE_CHAT.
    open.chats = [...open.chats, added];
    state.chat.history = [...history];
  },
  CHANGE_STATUS(state, status: string) {
    state.chat.status = status;
  },
  // A streamed chunk changes one message in place: the conversation lists keep their identity, so
  // nothing that depends only on which messages exist (the shown history, the list's blocks) reruns.
  UPDATE_CHAT(state, { id, chat }: ChatUpdate) {
    const message = findMessage(state, id);
    if (message) Object.assign(message, chat);
  },
  UPDATE_CHAT_UP(state, { id, status }: ChatUpUpdate) {
    // Every message with the id is changed, not just the newest as in UPDATE_CHAT.
    replaceMessages(state, (message) => (message.id === id ? { ...message, up: status } : null), false);
  },
  UPDATE_WELCOME_MESSAGE(state, { id, text }: { id: string; text: string }) {
    replaceMessages(state, (message) => (message.id === id ? { ...message, text } : null), false);
  },
  SET_SCAN_TYPE(state, type: number) {
    state.scanType = type;
    // Storage is updated along with the state, so the two hold the same scan type.
    cacheScanType(type);
  },
  SET_SCAN_TYPE_TO_ACE_MODE(state) {
    state.scanType = 0;
    cacheScanType(0);
  },
  SET_SHOW_WELCOME_LOCAL(state, value: RootState['showWelcomeLocal']) {
    state.showWelcomeLocal = value;
  },
  SET_WELCOME_READY(state, ready: boolean) {
    state.welcomeReady = ready;
  },
  // Field by field, and only when it changed: a message view that waits for the bottom area reruns
  // when that flips, not on every scroll report.
  UPDATE_CHAT_BODY_SCROLL_PARAM(state, { scrollTop, inBottomArea }: RootState['chatBodyScrollParam']) {
    const param = state.chatBodyScrollParam;
    if (param.scrollTop !== scrollTop) param.scrollTop = scrollTop;
    if (param.inBottomArea !== inBottomArea) param.inBottomArea = inBottomArea;
  },
};
