/**
 * Which messages of the chat list are mounted: the newest `mounted` ones over all shown
 * conversations. `openedAt` is the position (counted over all shown messages, oldest first) of the
 * first message mounted when the list opened; older ones are mounted later, above the screen, and
 * are marked so that mounting them is not taken for new content at the end.
 */
import type { ChatHistory } from '../../store/types';
import type { ChatMessage } from '../../utils/chat/chat-db';

export interface ListWindow {
  mounted: number;
  openedAt: number;
}

export interface MountedMessage {
  message: ChatMessage;
  /** Its index within its conversation. */
  sIndex: number;
  revealed: boolean;
}

export interface MountedBlock {
  conversation: ChatHistory;
  chats: MountedMessage[];
  /** The whole block was mounted after the list opened. */
  revealed: boolean;
}

/** Messages mounted when a conversation opens: about two screens of them. */
export const OPEN_MOUNTED = 12;
/** Messages mounted at a time (one batch a frame) as the student scrolls up: few enough that a frame mounting them stays short. */
export const MOUNT_BATCH = 2;

export function mountedBlocks(conversations: ChatHistory[], window: ListWindow): MountedBlock[] {
  const total = conversations.reduce((sum, conversation) => sum + conversation.chats.length, 0);
  const first = total - window.mounted;
  const blocks: MountedBlock[] = [];
  let position = 0;
  for (const conversation of conversations) {
    const chats: MountedMessage[] = [];
    conversation.chats.forEach((message, sIndex) => {
      if (position >= first) chats.push({ message, sIndex, revealed: position < window.openedAt });
      position += 1;
    });
    if (chats.length > 0) blocks.push({ conversation, chats, revealed: position <= window.openedAt });
  }
  return blocks;
}

/**
 * The window after the number of shown messages changed: new messages up to an opening's worth (a
 * question and its answer) join the mounted ones; more (a restored history) open afresh at the end.
 */
export function nextWindow(window: ListWindow, before: number, total: number): ListWindow {
  const added = total - before;
  if (added === 0) return window;
  if (added > 0 && added <= OPEN_MOUNTED) return { ...window, mounted: window.mounted + added };
  return { mounted: OPEN_MOUNTED, openedAt: Math.max(0, total - OPEN_MOUNTED) };
}
