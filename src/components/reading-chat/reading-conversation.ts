/**
 * The character chat's conversation: the greeting, questions, the streamed reply, stop and
 * resend. Only one reply runs at a time, and a reply writes to its own row (found by its id),
 * so a message that failed to be stored never lets a stream overwrite an older one.
 */
import { kit } from '../../kit';
import { t } from '../../locale';
import { trackEvent } from '../../assets/util/trackEvent';
import { sendReadingMessage, type ReadingCharacter } from '../../assets/api/reading';
import { READING_CHAT_REQUEST_ID, type SseChunk } from '../../assets/api/readingStream';
import type { AppStore } from '../../store';
import { READING_ERROR_ACC, READING_ERROR_CANCELED, currentReadingHistory, type ReadingChatRow, type ReadingHistory } from '../../store/reading';

export const DEFAULT_GREETING = 'hi';

export interface ConversationHost {
  store: AppStore;
  characterId(): string;
  character(): ReadingCharacter | undefined;
  /** Resolves after the next view update. */
  nextTick(): Promise<void>;
  clearInput(): void;
}

/** Set from the first tap until the reply has started or the send was refused, across waits. */
let sending = false;

const statusOf = (store: AppStore) => store.state.readingChat.status;
const rowIn = (history: ReadingHistory | undefined, id: string) => history?.chats?.find((chat) => chat.id === id);

/** A conversation's server session: the first reply, in order, that carries one. */
export function sessionIdOf(history: ReadingHistory): string {
  const reply = history.chats.find((chat) => chat.type === 'receive' && chat.sessionId);
  return reply?.sessionId ? String(reply.sessionId) : '';
}

export function createConversation(host: ConversationHost) {
  const { store } = host;
  const names = () => ({ character_id: host.characterId(), character_name: host.character()?.name ?? '' });

  /** Stores a row and tells whether it reached the current conversation. */
  async function addRow(row: ReadingChatRow): Promise<boolean> {
    await store.dispatch('ADD_READING_CHAT', row);
    return rowIn(currentReadingHistory(store.state), row.id) !== undefined;
  }

  function replyRow(t0: number): ReadingChatRow {
    return { type: 'receive', text: '', sendId: `s${t0}`, status: 'pending', id: `r${t0}`, createTime: t0 };
  }

  /** Stores the rows and starts the reply; refused while a reply runs or a send is on its way. */
  async function start(text: string, question: boolean): Promise<void> {
    if (sending || statusOf(store) !== 'normal' || !text) return;
    sending = true;
    try {
      if (!currentReadingHistory(store.state)) return;
      const now = Date.now();
      if (question && !(await addRow({ type: 'send', text, id: `s${now}`, createTime: now }))) return;
      if (!(await addRow(replyRow(now)))) return;
      store.commit('CHANGE_READING_STATUS', 'pending');
      void postMessage({ text }, `r${now}`);
    } finally {
      sending = false;
    }
    await host.nextTick();
    kit.bus.emit('onReadingChatSend');
  }

  async function postMessage({ text }: { text: string }, replyId: string): Promise<void> {
    const history = currentReadingHistory(store.state)!;
    const sessionId = sessionIdOf(history);
    const onChunk = (chunk: SseChunk) => {
      store.commit('UPDATE_READING_CHAT', {
        id: replyId,
        chat: { sessionId: chunk.sessionId, text: chunk.content, status: 'receiving', sessionMessageId: chunk.sessionMessageId },
      });
      void host.nextTick().then(() => kit.bus.emit('onReadingChatReceive'));
    };
    const request = sendReadingMessage({ characterId: host.characterId(), message: text, sessionId }, onChunk);
    host.clearInput();
    try {
      await request;
    } catch (error) {
      const reply = rowIn(history, replyId);
      const canceled = (error as { errMsg?: unknown } | undefined)?.errMsg === 'canceled';
      void store.dispatch('UPDATE_READING_CHAT', {
        id: replyId,
        chat: { sessionId: reply?.sessionId, text: reply?.text ?? '', status: 'error', type: 'receive', errorMessage: canceled ? READING_ERROR_CANCELED : READING_ERROR_ACC, sessionMessageId: reply?.sessionMessageId },
      });
      store.commit('CHANGE_READING_STATUS', 'normal');
      await host.nextTick();
      kit.bus.emit('onReadingChatReceiveError');
      return;
    }
    const reply = rowIn(history, replyId);
    const fields = reply?.text
      ? { sessionId: reply.sessionId, text: reply.text, status: 'normal', sessionMessageId: reply.sessionMessageId }
      : { sessionId: reply?.sessionId, text: '', status: 'error', errorMessage: READING_ERROR_ACC, sessionMessageId: reply?.sessionMessageId };
    void store.dispatch('UPDATE_READING_CHAT', { id: replyId, chat: fields });
    store.commit('CHANGE_READING_STATUS', 'normal');
    if (history.chats.length === 1) trackEvent('character_chat_opening_dialogue', names());
    trackEvent('character_chat_response', { ...names(), loop: (history.chats.length + 1) / 2 });
  }

  return {
    sendWelcome: ({ text }: { text: string }) => start(text, false),
    send: ({ text }: { text: string }) => start(text, true),
    checkAndSendWelcome(greeting: string | undefined) {
      const history = currentReadingHistory(store.state);
      if (!history || history.chats.length > 0) return;
      trackEvent('character_chat_welcome', names());
      void start(greeting === undefined ? DEFAULT_GREETING : greeting, false);
    },
    reAnswer: () => start(t('chat.message.reAnswerIt'), true),
    stop() {
      if (statusOf(store) !== 'pending') return;
      (store.state.cacheR[READING_CHAT_REQUEST_ID] as { abort?: () => void } | undefined)?.abort?.();
    },
    /** Whether the conversation holds no question yet. */
    isFirstRound: () => !(currentReadingHistory(store.state)?.chats ?? []).some((chat) => chat.type === 'send'),
    names,
  };
}

export type ReadingConversation = ReturnType<typeof createConversation>;
