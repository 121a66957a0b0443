import { randomInt } from 'node:crypto';
import { withoutControlChars } from '../../src/assets/util/text.ts';
import type { Context } from 'hono';
import type { AppEnv, RouteArea, ServerContext } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { RateLimit, clientOf } from '../rate-limit.ts';
import { forUser, onAccountGone, type ServerUser } from '../users.ts';
import { answerSheetReply } from './project.ts';
import { feedReplyShape, shapedDetail, sharedAnswerDetail, type SolvedAnswer } from './study-group-answers.ts';
import { STUDY_GROUP_DOCUMENT_PATH, STUDY_GROUP_FIXTURES, type FixtureGroup, type FixtureRecord } from './study-group-fixtures.ts';

type Body = Record<string, unknown>;

interface Member {
  userId: string;
  userName: string;
  identityEmoji: string;
  autoShare: number;
}

interface Group {
  id: string;
  name: string;
  inviteCode: string;
  maxMembers: number;
  members: Member[];
}

interface FeedRecord {
  id: string;
  groupId: string;
  feedType: string;
  senderId: string;
  questionId: string;
  milestoneLevel?: number;
  metadata: Record<string, string>;
  createTime: string;
  createTimeSpan: number;
  isRead?: number;
}

interface StudyGroupState {
  groups: Map<string, Group>;
  /** Newest first, per group. */
  feeds: Map<string, FeedRecord[]>;
  groupOfUser: Map<string, string>;
  /** The answers of questions shared when they were solved, by feed record id. */
  solvedAnswers: Map<string, SolvedAnswer>;
  nextFeed: number;
  nextGroup: number;
  /** Invite prechecks and joins: a code is the only key to a group, so guessing is slowed. */
  prechecks: Guesses;
  joins: Guesses;
}

/** Tries counted per account and per client address: new anonymous accounts cost nothing, so an address counts for all of its. */
interface Guesses {
  perCaller: RateLimit;
  perClient: RateLimit;
}

export const MAX_MEMBERS = 6;
const GROUP_NAME_LIMIT = 40;
const USER_NAME_LIMIT = 30;
const MAX_PAGE_SIZE = 50;
/** Records a group's feed keeps; older ones go, as a feed is read from its newest end. */
export const FEED_RECORDS_PER_GROUP = 500;
/** An identity emoji is one emoji: a single character as the eye sees it, a family or a flag at most. */
export const EMOJI_LIMIT = 16;
const INVITE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 10;
export const PRECHECKS_PER_CALLER = 30;
export const JOINS_PER_CALLER = 10;
/** A classroom behind one address joins together, so an address may make ten callers' worth. */
export const PRECHECKS_PER_CLIENT = 10 * PRECHECKS_PER_CALLER;
export const JOINS_PER_CLIENT = 10 * JOINS_PER_CALLER;
const GUESS_WINDOW_MS = 10 * 60_000;
const GUESS_CALLERS = 10_000;
/** Body code of a precheck or join refused while the caller makes too many. */
export const TOO_MANY_INVITE_TRIES = 429;
/** Fixed-width ids: text order is age order. */
const feedIdOf = (serial: number) => String(serial).padStart(10, '0');
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const nowSeconds = () => Math.floor(Date.now() / 1000);

function isoOf(seconds: number): string {
  return new Date(seconds * 1000).toISOString().replace('T', ' ').slice(0, 19);
}

function groupRecord(group: Group) {
  return { id: group.id, name: group.name, inviteCode: group.inviteCode, memberCount: group.members.length, maxMembers: group.maxMembers, members: group.members.map((member) => ({ ...member })) };
}

function seed(): StudyGroupState {
  const counted = (limit: number) => new RateLimit({ limit, windowMs: GUESS_WINDOW_MS, maxKeys: GUESS_CALLERS });
  const guesses = (perCaller: number, perClient: number): Guesses => ({ perCaller: counted(perCaller), perClient: counted(perClient) });
  const state: StudyGroupState = {
    groups: new Map(),
    feeds: new Map(),
    groupOfUser: new Map(),
    solvedAnswers: new Map(),
    nextFeed: 1,
    nextGroup: 100,
    prechecks: guesses(PRECHECKS_PER_CALLER, PRECHECKS_PER_CLIENT),
    joins: guesses(JOINS_PER_CALLER, JOINS_PER_CLIENT),
  };
  const start = nowSeconds();
  const addGroup = (fixture: FixtureGroup) => {
    state.groups.set(fixture.id, { id: fixture.id, name: fixture.name, inviteCode: fixture.inviteCode, maxMembers: MAX_MEMBERS, members: fixture.members.map((member) => ({ ...member })) });
    // The fixture lists the oldest record first; each gets the next serial, so newer ids are greater.
    const records = fixture.records.map((record: FixtureRecord) => feedRecord(state, fixture.id, record, start - record.ageSeconds));
    state.feeds.set(fixture.id, records.reverse());
  };
  STUDY_GROUP_FIXTURES.forEach(addGroup);
  return state;
}

function feedRecord(state: StudyGroupState, groupId: string, record: FixtureRecord, createTimeSpan: number): FeedRecord {
  const id = feedIdOf(state.nextFeed++);
  return {
    id,
    groupId,
    feedType: record.feedType,
    senderId: record.senderId,
    questionId: record.questionId ?? '',
    ...(record.milestoneLevel ? { milestoneLevel: record.milestoneLevel } : {}),
    metadata: { ...record.metadata },
    createTime: isoOf(createTimeSpan),
    createTimeSpan,
    ...(record.feedType === 'SHARED_ASSIGNMENT' ? { isRead: record.isRead ?? 0 } : {}),
  };
}

function addRecord(state: StudyGroupState, groupId: string, record: FixtureRecord): FeedRecord {
  const added = feedRecord(state, groupId, record, nowSeconds());
  const feed = [added, ...(state.feeds.get(groupId) ?? [])];
  for (const dropped of feed.splice(FEED_RECORDS_PER_GROUP)) state.solvedAnswers.delete(dropped.id);
  state.feeds.set(groupId, feed);
  return added;
}

function addJoinRecord(state: StudyGroupState, group: Group, member: Member): void {
  addRecord(state, group.id, { feedType: 'MEMBER_JOINED', senderId: member.userId, ageSeconds: 0, metadata: { userName: member.userName, identityEmoji: member.identityEmoji } });
}

/** Counts one try of the caller from its client address; false once either made too many lately. */
const allowGuess = (guesses: Guesses, c: Context<AppEnv>, user: ServerUser) => guesses.perCaller.allow(user.userId) && guesses.perClient.allow(clientOf(c));

const groupsOf = (ctx: ServerContext) => areaState<StudyGroupState>(ctx, 'study-group', seed);

export interface SolvedQuestion {
  /** The solve's session: one question, however often it is answered again. */
  questionId: string;
  questionTitle: string;
  /** The address of the question's photo, or "". */
  picture: string;
  answer: SolvedAnswer;
}

/** A member with auto-share on shares each question solved with the group, once; anyone else shares nothing. */
export function shareSolvedQuestion(ctx: ServerContext, userId: string, solved: SolvedQuestion): void {
  const state = groupsOf(ctx);
  const group = state.groups.get(state.groupOfUser.get(userId) ?? '');
  const member = group?.members.find((entry) => entry.userId === userId);
  if (!group || member?.autoShare !== 1) return;
  if (state.feeds.get(group.id)?.some((record) => record.feedType === 'SHARED_QUESTION' && record.questionId === solved.questionId)) return;
  const metadata = { userName: member.userName, identityEmoji: member.identityEmoji, subjectTag: solved.answer.subject, questionTitle: solved.questionTitle, ...(solved.picture ? { imageThumbnail: solved.picture } : {}) };
  const record = addRecord(state, group.id, { feedType: 'SHARED_QUESTION', senderId: userId, questionId: solved.questionId, ageSeconds: 0, metadata });
  state.solvedAnswers.set(record.id, solved.answer);
}

/** A copy whose picture and document addresses of this server are absolute, as the real ones are. */
function withOrigin(record: FeedRecord, origin: string): FeedRecord {
  const absolute = (address: string | undefined) => (address?.startsWith('/') ? origin + address : address);
  const metadata = { ...record.metadata };
  for (const field of ['pdfUrl', 'imageThumbnail']) if (metadata[field]) metadata[field] = absolute(metadata[field]) ?? '';
  return { ...record, metadata };
}

/** A fresh invite code no other group holds: random letters and digits, none that reads as another. */
function newInviteCode(state: StudyGroupState): string {
  for (;;) {
    const code = Array.from({ length: INVITE_CODE_LENGTH }, () => INVITE_CODE_ALPHABET[randomInt(INVITE_CODE_ALPHABET.length)]).join('');
    if (!groupOfCode(state, code)) return code;
  }
}

const groupOfCode = (state: StudyGroupState, code: string) => [...state.groups.values()].find((group) => group.inviteCode === code);

/**
 * What an invite shows before joining: the group's name, size and the inviter (its longest-standing
 * member) by name and avatar. Who else is in it, and their ids, only members see.
 */
/**
 * What the join view draws and no more: the inviter (first member) by name, every other member only
 * as the avatar shows them, their emoji or else their name's first letter.
 */
function previewRecord(group: Group) {
  const members = group.members.map((member, index) => ({
    userName: index === 0 ? member.userName : member.identityEmoji ? '' : [...member.userName].slice(0, 1).join(''),
    identityEmoji: member.identityEmoji,
  }));
  return { id: group.id, name: group.name, memberCount: group.members.length, maxMembers: group.maxMembers, members };
}

/** A name as a member gives it: one line, nothing that reorders the text, no blanks around it. */
const cleanName = (value: unknown) => withoutControlChars(text(value)).trim();

/** One emoji (as the eye sees one character) or the empty text of none; anything else is refused. */
function isIdentityEmoji(value: unknown): value is string | undefined {
  if (value === undefined || value === '') return true;
  if (typeof value !== 'string' || value.length > EMOJI_LIMIT) return false;
  const graphemes = [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(value)];
  return graphemes.length === 1 && /^(\p{Extended_Pictographic}|\p{Regional_Indicator})/u.test(value);
}

/** A group nobody is in any more goes, with its feed and its shared answers. */
function dropIfEmpty(state: StudyGroupState, group: Group): void {
  if (group.members.length > 0) return;
  for (const record of state.feeds.get(group.id) ?? []) state.solvedAnswers.delete(record.id);
  state.feeds.delete(group.id);
  state.groups.delete(group.id);
}

function removeMember(state: StudyGroupState, userId: string): boolean {
  const group = state.groups.get(state.groupOfUser.get(userId) ?? '');
  state.groupOfUser.delete(userId);
  if (!group) return false;
  group.members = group.members.filter((member) => member.userId !== userId);
  dropIfEmpty(state, group);
  return true;
}

/**
 * Study groups of up to six members: the user's group, its feed (cursor paging, newest first),
 * invite prechecks, joining, creating and the auto-share switch. Groups, members and records
 * start from fixtures; what users do lives for the run.
 */
export const studyGroupRoutes: RouteArea = (api, ctx) => {
  const state = groupsOf(ctx);
  const groupOf = (userId: string) => state.groups.get(state.groupOfUser.get(userId) ?? '');
  // An account that goes leaves its group as a member who leaves would.
  onAccountGone(ctx, (user) => removeMember(state, user.userId));

  api.get(
    '/study-group/info',
    forUser(ctx, (c, user) => {
      const group = groupOf(user.userId);
      return c.json(ok(group ? groupRecord(group) : {}));
    }),
  );

  api.get(
    '/study-group/feed',
    forUser(ctx, (c, user) => {
      const group = groupOf(user.userId);
      if (!group) return c.json(fail(400, 'You are not in a study group'));
      const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(c.req.query('pageSize')) || 10));
      const cursor = c.req.query('lastFeedId') ?? '';
      const all = state.feeds.get(group.id) ?? [];
      const older = cursor ? all.filter((record) => record.id < cursor) : all;
      const records = older.slice(0, pageSize);
      const hasMore = older.length > records.length ? 1 : 0;
      const origin = new URL(c.req.url).origin;
      return c.json(ok({ records: records.map((record) => withOrigin(record, origin)), hasMore, lastFeedId: records.at(-1)?.id ?? null }));
    }),
  );

  api.get(
    '/study-group/invite-precheck',
    forUser(ctx, (c, user) => {
      if (!allowGuess(state.prechecks, c, user)) return c.json(fail(TOO_MANY_INVITE_TRIES, 'too many invite checks, try again later'));
      const target = groupOfCode(state, c.req.query('inviteCode') ?? '');
      if (!target) return c.json(fail(404, 'Invite code not found'));
      const current = groupOf(user.userId);
      return c.json(ok({ targetGroup: previewRecord(target), currentGroup: current ? groupRecord(current) : {} }));
    }),
  );

  api.post(
    '/study-group/join',
    forUser(ctx, async (c, user) => {
      const body = ((await c.req.json().catch(() => null)) ?? {}) as Body;
      const userName = cleanName(body.userName);
      if (!userName || userName.length > USER_NAME_LIMIT) return c.json(fail(400, 'A user name of 1 to 30 characters is required'));
      if (!isIdentityEmoji(body.identityEmoji)) return c.json(fail(400, 'identityEmoji must be one emoji'));
      if (!allowGuess(state.joins, c, user)) return c.json(fail(TOO_MANY_INVITE_TRIES, 'too many joins, try again later'));
      const target = groupOfCode(state, text(body.inviteCode));
      if (!target) return c.json(fail(404, 'Invite code not found'));
      if (groupOf(user.userId)) return c.json(fail(409, 'You are already in a current study group'));
      if (target.members.length >= target.maxMembers) return c.json(fail(409, 'This study group is full'));
      const member: Member = { userId: user.userId, userName, identityEmoji: body.identityEmoji ?? '', autoShare: 1 };
      target.members.push(member);
      state.groupOfUser.set(user.userId, target.id);
      addJoinRecord(state, target, member);
      return c.json(ok(groupRecord(target)));
    }),
  );

  api.post(
    '/study-group/create',
    forUser(ctx, async (c, user) => {
      const body = ((await c.req.json().catch(() => null)) ?? {}) as Body;
      const name = cleanName(body.name);
      const userName = cleanName(body.userName);
      if (!name || name.length > GROUP_NAME_LIMIT) return c.json(fail(400, 'A group name of 1 to 40 characters is required'));
      if (!userName || userName.length > USER_NAME_LIMIT) return c.json(fail(400, 'A user name of 1 to 30 characters is required'));
      if (!isIdentityEmoji(body.identityEmoji)) return c.json(fail(400, 'identityEmoji must be one emoji'));
      if (groupOf(user.userId)) return c.json(fail(409, 'You are already in a current study group'));
      const group: Group = { id: `g${state.nextGroup++}`, name, inviteCode: newInviteCode(state), maxMembers: MAX_MEMBERS, members: [] };
      const member: Member = { userId: user.userId, userName, identityEmoji: body.identityEmoji ?? '', autoShare: 1 };
      group.members.push(member);
      state.groups.set(group.id, group);
      state.groupOfUser.set(user.userId, group.id);
      // A new group's feed starts empty: its creator made it, and did not join it.
      state.feeds.set(group.id, []);
      return c.json(ok(groupRecord(group)));
    }),
  );

  api.post(
    '/study-group/leave',
    forUser(ctx, (c, user) => (removeMember(state, user.userId) ? c.json(ok(null)) : c.json(fail(400, 'You are not in a study group')))),
  );

  /** A shared question of the user's own group: other groups' answers stay private. */
  const sharedQuestion = (userId: string, find: (record: FeedRecord) => boolean) => {
    const group = groupOf(userId);
    const record = group ? state.feeds.get(group.id)?.find((entry) => entry.feedType === 'SHARED_QUESTION' && find(entry)) : undefined;
    return record
      ? { groupId: record.groupId, questionId: record.questionId, questionTitle: record.metadata.questionTitle ?? '', imageThumbnail: record.metadata.imageThumbnail, answer: state.solvedAnswers.get(record.id) }
      : undefined;
  };

  api.get(
    '/study-group/shared-answer-detail',
    forUser(ctx, (c, user) => {
      const feedId = c.req.query('feedId') ?? '';
      const source = sharedQuestion(user.userId, (record) => record.id === feedId);
      if (!source) return c.json(fail(404, 'Shared answer not found'));
      return c.json(ok(shapedDetail(sharedAnswerDetail(source, new URL(c.req.url).origin), feedReplyShape(source.questionId))));
    }),
  );

  api.get(
    '/study-group/shared-question-detail',
    forUser(ctx, (c, user) => {
      const groupId = c.req.query('groupId') ?? '';
      const questionId = c.req.query('questionId') ?? '';
      const source = sharedQuestion(user.userId, (record) => record.groupId === groupId && record.questionId === questionId);
      if (!source) return c.json(fail(404, 'Shared question not found'));
      return c.json(ok(shapedDetail(sharedAnswerDetail(source, new URL(c.req.url).origin), 'plain')));
    }),
  );

  api.post(
    '/study-group/settings/auto-share',
    forUser(ctx, async (c, user) => {
      const body = ((await c.req.json().catch(() => null)) ?? {}) as Body;
      if (typeof body.enabled !== 'boolean') return c.json(fail(400, 'enabled must be true or false'));
      const member = groupOf(user.userId)?.members.find((entry) => entry.userId === user.userId);
      if (!member) return c.json(fail(400, 'You are not in a study group'));
      member.autoShare = body.enabled ? 1 : 0;
      return c.json(ok(null));
    }),
  );
};

/** The documents of shared assignments, fetched by address like any stored file. */
export const studyGroupDocumentRoutes: RouteArea = (resources) => {
  resources.get(`${STUDY_GROUP_DOCUMENT_PATH}:file`, (c) => answerSheetReply(c));
};
