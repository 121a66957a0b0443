import { withoutControlChars } from '../../src/assets/util/text.ts';
import type { RouteArea, ServerContext } from '../context.ts';
import { areaState } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { forUser } from '../users.ts';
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
}

export const MAX_MEMBERS = 6;
const GROUP_NAME_LIMIT = 40;
const USER_NAME_LIMIT = 30;
const MAX_PAGE_SIZE = 50;
/** Fixed-width ids: text order is age order. */
const feedIdOf = (serial: number) => String(serial).padStart(10, '0');
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/** A name a member typed, without control or reordering characters, as the profile routes keep theirs. */
const nameText = (value: unknown) => withoutControlChars(text(value));
const nowSeconds = () => Math.floor(Date.now() / 1000);

function isoOf(seconds: number): string {
  return new Date(seconds * 1000).toISOString().replace('T', ' ').slice(0, 19);
}

function groupRecord(group: Group) {
  return { id: group.id, name: group.name, inviteCode: group.inviteCode, memberCount: group.members.length, maxMembers: group.maxMembers, members: group.members.map((member) => ({ ...member })) };
}

function seed(): StudyGroupState {
  const state: StudyGroupState = { groups: new Map(), feeds: new Map(), groupOfUser: new Map(), solvedAnswers: new Map(), nextFeed: 1, nextGroup: 100 };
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
  state.feeds.set(groupId, [added, ...(state.feeds.get(groupId) ?? [])]);
  return added;
}

function addJoinRecord(state: StudyGroupState, group: Group, member: Member): void {
  addRecord(state, group.id, { feedType: 'MEMBER_JOINED', senderId: member.userId, ageSeconds: 0, metadata: { userName: member.userName, identityEmoji: member.identityEmoji } });
}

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

/** A fresh invite code of letters and digits, as the real codes look. */
function inviteCodeFor(serial: number): string {
  return `SG${serial.toString(36).toUpperCase()}K${(serial * 7919).toString(36).toUpperCase().slice(-3)}`;
}

/**
 * Study groups of up to six members: the user's group, its feed (cursor paging, newest first),
 * invite prechecks, joining, creating and the auto-share switch. Groups, members and records
 * start from fixtures; what users do lives for the run.
 */
export const studyGroupRoutes: RouteArea = (api, ctx) => {
  const state = groupsOf(ctx);
  const groupOf = (userId: string) => state.groups.get(state.groupOfUser.get(userId) ?? '');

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
      const code = c.req.query('inviteCode') ?? '';
      const target = [...state.groups.values()].find((group) => group.inviteCode === code);
      if (!target) return c.json(fail(404, 'Invite code not found'));
      const current = groupOf(user.userId);
      return c.json(ok({ targetGroup: groupRecord(target), currentGroup: current ? groupRecord(current) : {} }));
    }),
  );

  api.post(
    '/study-group/join',
    forUser(ctx, async (c, user) => {
      const body = ((await c.req.json().catch(() => null)) ?? {}) as Body;
      const userName = nameText(body.userName);
      if (!userName.trim() || userName.length > USER_NAME_LIMIT) return c.json(fail(400, 'A user name of 1 to 30 characters is required'));
      const target = [...state.groups.values()].find((group) => group.inviteCode === text(body.inviteCode));
      if (!target) return c.json(fail(404, 'Invite code not found'));
      if (groupOf(user.userId)) return c.json(fail(409, 'You are already in a current study group'));
      if (target.members.length >= target.maxMembers) return c.json(fail(409, 'This study group is full'));
      const member: Member = { userId: user.userId, userName, identityEmoji: text(body.identityEmoji), autoShare: 1 };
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
      const name = nameText(body.name).trim();
      const userName = nameText(body.userName).trim();
      if (!name || name.length > GROUP_NAME_LIMIT) return c.json(fail(400, 'A group name of 1 to 40 characters is required'));
      if (!userName || userName.length > USER_NAME_LIMIT) return c.json(fail(400, 'A user name of 1 to 30 characters is required'));
      if (groupOf(user.userId)) return c.json(fail(409, 'You are already in a current study group'));
      const serial = state.nextGroup++;
      const group: Group = { id: `g${serial}`, name, inviteCode: inviteCodeFor(serial), maxMembers: MAX_MEMBERS, members: [] };
      const member: Member = { userId: user.userId, userName, identityEmoji: text(body.identityEmoji), autoShare: 1 };
      group.members.push(member);
      state.groups.set(group.id, group);
      state.groupOfUser.set(user.userId, group.id);
      addJoinRecord(state, group, member);
      return c.json(ok(groupRecord(group)));
    }),
  );

  api.post(
    '/study-group/leave',
    forUser(ctx, (c, user) => {
      const group = groupOf(user.userId);
      if (!group) return c.json(fail(400, 'You are not in a study group'));
      group.members = group.members.filter((member) => member.userId !== user.userId);
      state.groupOfUser.delete(user.userId);
      return c.json(ok(null));
    }),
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
