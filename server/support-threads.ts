import type { ServerContext } from './context.ts';
import { areaState } from './context.ts';
import { FAQ_START_LIKES, feedbackFixtures, type FeedbackFixture } from './help-center-fixtures.ts';

/** A test sets this control value to "seeded" for accounts that start with a long support history. */
export const SUPPORT_HISTORY_KEY = 'support-history';
/** A test sets how long support takes to answer a message, in milliseconds. */
export const SUPPORT_REPLY_DELAY_KEY = 'support-reply-ms';
/** The threads one account keeps, as many as the feedback it may keep. */
export const THREADS_PER_ACCOUNT = 100;

/** Support answers a message after a short while, as a person on duty would. */
const REPLY_DELAY_MS = 20_000;
const EXCERPT_CHARS = 60;

export interface SupportThread extends FeedbackFixture {
  /** When support's answer to this message is due; none once it came. */
  replyDueAt?: number;
}

export interface AccountHelp {
  likes: Map<string, string>;
  threads: SupportThread[];
}

export interface SentMessage {
  content: string;
  attachLinks: string[];
}

let sent = 0;

function replyTo(thread: SupportThread): string {
  const text = thread.feedbackContent.trim();
  const about = text.length > EXCERPT_CHARS ? `${text.slice(0, EXCERPT_CHARS).trimEnd()}…` : text;
  const pictures = thread.attachList.length ? ' and for the pictures' : '';
  const subject = about ? ` about "${about}"` : '';
  return `Thanks for writing to us${subject}${pictures}! We have passed it on to the team and will write here once we know more.`;
}

/** Support's answers whose time has come join their threads. */
function answerDue(account: AccountHelp, now: number): void {
  for (const thread of account.threads) {
    if (thread.replyDueAt === undefined || thread.replyDueAt > now) continue;
    thread.messageList.push({ content: replyTo(thread), attachList: [], readStatus: 'unread', replyTimeSpan: thread.replyDueAt });
    delete thread.replyDueAt;
  }
}

const helpAccounts = (ctx: ServerContext) => areaState(ctx, 'help-center', () => new Map<string, AccountHelp>());

/** The help center's state of one account: its FAQ ratings and its support threads, newest first. */
export function helpAccount(ctx: ServerContext, userId: string): AccountHelp {
  const accounts = helpAccounts(ctx);
  let account = accounts.get(userId);
  if (!account) {
    const seeded = ctx.control?.read(SUPPORT_HISTORY_KEY) === 'seeded';
    account = { likes: new Map(Object.entries(FAQ_START_LIKES)), threads: seeded ? feedbackFixtures() : [] };
    accounts.set(userId, account);
  }
  answerDue(account, Date.now());
  return account;
}

/** A gone account's ratings and threads go with it. */
export function forgetHelpAccount(ctx: ServerContext, userId: string): void {
  helpAccounts(ctx).delete(userId);
}

/** A support message the account sent opens a thread at the top of its list; support answers it later. */
export function openThread(ctx: ServerContext, userId: string, message: SentMessage): void {
  const now = Date.now();
  const delay = ctx.control?.read(SUPPORT_REPLY_DELAY_KEY);
  sent += 1;
  helpAccount(ctx, userId).threads.unshift({
    feedbackId: `fb-${now.toString(36)}-${sent}`,
    feedbackContent: message.content,
    feedbackTime: now,
    sessionTitle: '',
    attachList: message.attachLinks.map((attachLink) => ({ attachLink })),
    messageList: [],
    replyDueAt: now + (typeof delay === 'number' && delay >= 0 ? delay : REPLY_DELAY_MS),
  });
  // As with every per-account list, the oldest threads go beyond the bound.
  const { threads } = helpAccount(ctx, userId);
  threads.length = Math.min(threads.length, THREADS_PER_ACCOUNT);
}
