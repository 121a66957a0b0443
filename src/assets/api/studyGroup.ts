import { BuildConfig } from '../../config/buildConfig';
import type { InvitePrecheckResult, StudyGroupFeedPage, StudyGroupInfo } from '../../config/studyGroupTypes';
import { apiRequest } from './request';
import { percentEncode } from './signature';

/** The study-group back end: the user's group, its feed, invites, joining and creating. */
const BASE = 'api/varnix-ai/study-group/';
export const FEED_PAGE_SIZE = 10;

export function fetchStudyGroupInfo() {
  return apiRequest<StudyGroupInfo | null>(`${BASE}info`, { method: 'GET', requestId: 'getStudyGroupInfo', timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

/** A feed page, newest first; without a cursor the first page. */
export function fetchStudyGroupFeed(lastFeedId?: string | number | null, pageSize = FEED_PAGE_SIZE) {
  const cursor = lastFeedId === undefined || lastFeedId === null || lastFeedId === '' ? '' : `lastFeedId=${percentEncode(String(lastFeedId))}&`;
  return apiRequest<StudyGroupFeedPage>(`${BASE}feed?${cursor}pageSize=${pageSize}`, { method: 'GET', requestId: 'getStudyGroupFeeds', timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

export function updateAutoShareSettings(enabled: boolean) {
  return apiRequest(`${BASE}settings/auto-share`, { method: 'POST', requestId: 'updateAutoShareSettings', data: { enabled }, timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

export function precheckStudyGroupInvite(inviteCode: string) {
  return apiRequest<InvitePrecheckResult>(`${BASE}invite-precheck?inviteCode=${percentEncode(inviteCode)}`, {
    method: 'GET',
    requestId: 'precheckStudyGroupInvite',
    timeout: BuildConfig.REQUEST_TIMEOUT_MS,
  });
}

export interface JoinRequest {
  inviteCode: string;
  userName: string;
  identityEmoji: string;
}

export function joinStudyGroup(body: JoinRequest) {
  return apiRequest<StudyGroupInfo>(`${BASE}join`, { method: 'POST', requestId: 'joinStudyGroup', data: body, timeout: BuildConfig.REQUEST_TIMEOUT_MS_L });
}

export interface CreateRequest {
  name: string;
  userName: string;
  identityEmoji: string;
}

export function createStudyGroup(body: CreateRequest) {
  return apiRequest<StudyGroupInfo>(`${BASE}create`, { method: 'POST', requestId: 'createStudyGroup', data: body, timeout: BuildConfig.REQUEST_TIMEOUT_MS_L });
}

/** The message of a refused or failed request: the server's refusal first, then the failure's own. */
export function failureMessage(failure: unknown): string {
  const record = (failure ?? {}) as { data?: { msg?: unknown } | null; msg?: unknown };
  const refusal = record.data && typeof record.data === 'object' ? record.data.msg : undefined;
  if (typeof refusal === 'string' && refusal) return refusal;
  return typeof record.msg === 'string' ? record.msg : '';
}

/** The failure is a refusal by the server (an answer with a body code), not a lost request. */
export function isServerRefusal(failure: unknown): boolean {
  const data = (failure as { data?: { code?: unknown } | null } | null)?.data;
  return Boolean(data && typeof data === 'object' && typeof data.code === 'number');
}

export function leaveStudyGroup() {
  return apiRequest(`${BASE}leave`, { method: 'POST', requestId: 'leaveStudyGroup', timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

/** The shared answer of a feed record. */
export function fetchSharedAnswerDetail(feedId: string) {
  return apiRequest<unknown>(`${BASE}shared-answer-detail?feedId=${percentEncode(feedId)}`, { method: 'GET', requestId: 'getSharedAnswerDetail', timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

/** The answer of a question shared with a group. */
export function fetchSharedQuestionDetail(groupId: string, questionId: string) {
  return apiRequest<unknown>(`${BASE}shared-question-detail?groupId=${percentEncode(groupId)}&questionId=${percentEncode(questionId)}`, {
    method: 'GET',
    requestId: 'getSharedQuestionDetail',
    timeout: BuildConfig.REQUEST_TIMEOUT_MS,
  });
}
