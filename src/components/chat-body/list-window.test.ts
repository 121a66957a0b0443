/*
 * Checks which messages are mounted and how that window moves when their number changes, using
 * plain data without a component. `history` builds conversations from their sizes, and `drawn`
 * turns the mounted blocks into short strings showing id, index and the revealed mark. The second
 * part feeds counts before and after a change to `nextWindow`.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_MOUNTED, mountedBlocks, nextWindow, type ListWindow } from './list-window';
import type { ChatHistory } from '../../store/types';
import type { ChatMessage } from '../../utils/chat/chat-db';

/** Conversations of the given sizes; message ids are "conversation-index". */
const history = (...sizes: number[]): ChatHistory[] =>
  sizes.map((size, id) => ({ id, title: '', createTime: id, chats: Array.from({ length: size }, (_, at) => ({ id: `${id}-${at}`, createTime: id }) as ChatMessage) }));

/**
 * '1-0@0 revealed' reads as message '1-0' at index 0 of its conversation, mounted after the
 * opening.
 */
const drawn = (conversations: ChatHistory[], window: ListWindow) =>
  mountedBlocks(conversations, window).map((block) => ({
    conversation: block.conversation.id,
    revealed: block.revealed,
    chats: block.chats.map((chat) => `${chat.message.id}@${chat.sIndex}${chat.revealed ? ' revealed' : ''}`),
  }));

describe('the mounted part of the chat list', () => {
  const conversations = history(3, 4, 2);
  // Of 3 + 4 + 2 = 9 messages, the newest 4 start at position 9 - 4 = 5, which is '1-2', as
  // conversation 1 covers positions 3 to 6.
  const opened: ListWindow = { mounted: 4, openedAt: 5 };

  it('mounts the newest messages over conversation boundaries, each with its index in its conversation', () => {
    expect(drawn(conversations, opened)).toEqual([
      { conversation: 1, revealed: false, chats: ['1-2@2', '1-3@3'] },
      { conversation: 2, revealed: false, chats: ['2-0@0', '2-1@1'] },
    ]);
  });

  it('marks the older messages mounted later, and a conversation mounted whole above the opened ones', () => {
    // Seven mounted messages start at position 2, and positions 2 to 4 lie before `openedAt` and
    // are marked. Conversation 0 ends before position 5, so its whole block is marked;
    // conversation 1 runs past it and is not.
    expect(drawn(conversations, { ...opened, mounted: 7 })).toEqual([
      { conversation: 0, revealed: true, chats: ['0-2@2 revealed'] },
      { conversation: 1, revealed: false, chats: ['1-0@0 revealed', '1-1@1 revealed', '1-2@2', '1-3@3'] },
      { conversation: 2, revealed: false, chats: ['2-0@0', '2-1@1'] },
    ]);
  });

  it('mounts everything when the list is shorter than the window', () => {
    // The first position comes out as 2 - OPEN_MOUNTED, below zero, so every message passes the
    // check.
    expect(drawn(history(2), { mounted: OPEN_MOUNTED, openedAt: 0 }).flatMap((block) => block.chats)).toEqual(['0-0@0', '0-1@1']);
  });

  // The limit is inclusive: 12 added messages give 30 + 12 = 42 mounted, while 13 open afresh at
  // 113 - 12 = 101. For a list of 10 the start would be -2 and is held at 0.
  it.each([
    ['a question and its answer join the mounted ones', 100, 102, { mounted: 32, openedAt: 80 }],
    ['as many new messages as an opening mounts still join them', 100, 100 + OPEN_MOUNTED, { mounted: 30 + OPEN_MOUNTED, openedAt: 80 }],
    ['more new messages than that open afresh', 100, 101 + OPEN_MOUNTED, { mounted: OPEN_MOUNTED, openedAt: 101 }],
    ['a restored history opens afresh at its end', 2, 502, { mounted: OPEN_MOUNTED, openedAt: 502 - OPEN_MOUNTED }],
    ['a shorter list opens afresh too', 100, 10, { mounted: OPEN_MOUNTED, openedAt: 0 }],
    ['an unchanged count keeps the window', 100, 100, { mounted: 30, openedAt: 80 }],
  ])('%s', (_case, before, total, expected) => {
    expect(nextWindow({ mounted: 30, openedAt: 80 }, before, total)).toEqual(expected);
  });
});
