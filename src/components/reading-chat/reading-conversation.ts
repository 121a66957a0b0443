/**
 * The character chat's conversation: the greeting, questions, the streamed reply, stop and
 * resend. Only one reply runs at a time, and a reply writes to its own row (found by its id),
 * so a message that failed to be stored never lets a stream overwrite an older one.
 */
import { ref } from 'vue';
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
/**
 * The id of the reply that runs now, whichever chat started it. A chat opened meanwhile on another
 * character neither shows a stop for it nor stops it.
 */
const runningReplyId = ref<string | null>(null);

const statusOf = (store: AppStore) => store.state.readingChat.status;
const rowIn = (history: ReadingHistory | undefined, id: string) => history?.chats?.find((chat) => chat.id === id);

/** A conversation's server session: the first reply, in order, that carries one. */
export function sessionIdOf(history: ReadingHistory): string {
  const reply = history.chats.find((chat) => chat.type === 'receive' && chat.sessionId);
  return reply?.sessionId ? String(reply.sessionId) : '';
}

/** Whether the reply that runs now belongs to the conversation on screen. */
export function runsInOpenConversation(store: AppStore): boolean {
  const id = runningReplyId.value;
  return statusOf(store) === 'pending' && id !== null && rowIn(currentReadingHistory(store.state), id) !== undefined;
}

export function createConversation(host: ConversationHost) {
  const { store } = host;
  /** Stops the wait for another chat's reply to end before greeting. */
  let stopWaiting: (() => void) | null = null;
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
      runningReplyId.value = `r${now}`;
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
    // What the stream gave so far, kept here: with another character's chat opened meanwhile the
    // reply's row is no longer in memory, and its end is stored all the same.
    let seen: Pick<ReadingChatRow, 'sessionId' | 'text' | 'sessionMessageId'> = { text: '' };
    const onChunk = (chunk: SseChunk) => {
      seen = { sessionId: chunk.sessionId, text: chunk.content, sessionMessageId: chunk.sessionMessageId };
      store.commit('UPDATE_READING_CHAT', { id: replyId, chat: { ...seen, status: 'receiving' } });
      void host.nextTick().then(() => kit.bus.emit('onReadingChatReceive'));
    };
    const request = sendReadingMessage({ characterId: host.characterId(), message: text, sessionId }, onChunk);
    host.clearInput();
    try {
      await request;
    } catch (error) {
      const canceled = (error as { errMsg?: unknown } | undefined)?.errMsg === 'canceled';
      void store.dispatch('UPDATE_READING_CHAT', {
        id: replyId,
        chat: { ...seen, status: 'error', type: 'receive', errorMessage: canceled ? READING_ERROR_CANCELED : READING_ERROR_ACC },
      });
      endRun();
      await host.nextTick();
      kit.bus.emit('onReadingChatReceiveError');
      return;
    }
    const fields = seen.text ? { ...seen, status: 'normal' } : { ...seen, status: 'error', errorMessage: READING_ERROR_ACC };
    void store.dispatch('UPDATE_READING_CHAT', { id: replyId, chat: fields });
    endRun();
    if (history.chats.length === 1) trackEvent('character_chat_opening_dialogue', names());
    trackEvent('character_chat_response', { ...names(), loop: (history.chats.length + 1) / 2 });
  }

  function endRun() {
    runningReplyId.value = null;
    store.commit('CHANGE_READING_STATUS', 'normal');
  }

  function greet(greeting: string | undefined) {
    const history = currentReadingHistory(store.state);
    if (!history || history.chats.length > 0) return;
    trackEvent('character_chat_welcome', names());
    void start(greeting === undefined ? DEFAULT_GREETING : greeting, false);
  }

  return {
    sendWelcome: ({ text }: { text: string }) => start(text, false),
    send: ({ text }: { text: string }) => start(text, true),
    /** Greets an empty conversation; while another chat's reply runs, once that reply has ended. */
    checkAndSendWelcome(greeting: string | undefined) {
      stopWaiting?.();
      stopWaiting = null;
      const history = currentReadingHistory(store.state);
      if (!history || history.chats.length > 0) return;
      if (statusOf(store) === 'normal') {
        greet(greeting);
        return;
      }
      const unwatch = store.watch(
        (state) => state.readingChat.status,
        (status) => {
          if (status !== 'normal') return;
          unwatch();
          stopWaiting = null;
          // Only the conversation that was waiting is greeted, and only while it is still on screen and empty.
          if (currentReadingHistory(store.state) === history) greet(greeting);
        },
      );
      stopWaiting = unwatch;
    },
    reAnswer: () => start(t('chat.message.reAnswerIt'), true),
    stop() {
      if (!runsInOpenConversation(store)) return;
      (store.state.cacheR[READING_CHAT_REQUEST_ID] as { abort?: () => void } | undefined)?.abort?.();
    },
    /** Ends what the conversation still waits for; called when its chat goes away. */
    dispose() {
      stopWaiting?.();
      stopWaiting = null;
    },
    /** Whether the conversation holds no question yet. */
    isFirstRound: () => !(currentReadingHistory(store.state)?.chats ?? []).some((chat) => chat.type === 'send'),
    names,
  };
}

export type ReadingConversation = ReturnType<typeof createConversation>;
