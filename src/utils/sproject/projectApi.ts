import { apiRequest, type ApiResponse, type RawResponse } from '../../assets/api/request';
import { BuildConfig } from '../../config/buildConfig';
import { uuidV4, type ProjectAnswer, type ProjectStatus } from './projectSession';

/** The server calls of the study-project feature. */

const { REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS_L } = BuildConfig;
const LONG_TIMEOUT_MS = 6 * REQUEST_TIMEOUT_MS_L;
export const PROJECT_HISTORY_PAGE_SIZE = 10;
const API = 'api/varnix-ai/';

export interface ProjectStatusReply {
  status: ProjectStatus;
  answer: ProjectAnswer | null;
  message?: string;
}

/** Creates a project; any HTTP-200 body resolves, and the caller reads data.sessionId or data.output. */
export function createProjectSession(input: string, projectAttachIds: string[], deviceInfo: unknown): Promise<ApiResponse<{ sessionId?: string; output?: string } | null>> {
  return apiRequest(`${API}chat/v1/chat/project`, {
    method: 'POST',
    requestId: 'chatProjectMessage',
    timeout: LONG_TIMEOUT_MS,
    enableChunked: true,
    data: { input, stream: false, projectChat: true, projectAttachIds, deviceInfo, sessionId: uuidV4() },
  });
}

/** One status request; any HTTP-200 body resolves, so a body code other than 200 reaches the poll. */
export function requestProjectStatus(sessionId: string): Promise<ApiResponse<ProjectStatusReply | null>> {
  return apiRequest(`${API}project/status?sessionId=${encodeURIComponent(sessionId)}`, { requestId: 'chatProjectStatus', timeout: LONG_TIMEOUT_MS, enableChunked: true });
}

/** A background check: an unknown token leaves the dot as it is rather than starting a sign-in of its own. */
export function requestUnreadProjectStatus(): Promise<ApiResponse<boolean> | RawResponse> {
  return apiRequest(`${API}project/get-pending-read-status`, { requestId: 'getUnreadProjectStatus', timeout: REQUEST_TIMEOUT_MS_L, autoAuth: false });
}

export function markProjectRead(projectId: string): Promise<ApiResponse<unknown>> {
  return apiRequest(`${API}project/set-to-read`, { method: 'POST', requestId: 'setProjectPendingRead', timeout: REQUEST_TIMEOUT_MS_L, data: { projectId } });
}

export function deleteProject(projectId: string): Promise<ApiResponse<unknown>> {
  return apiRequest(`${API}study/project/remove?projectId=${encodeURIComponent(projectId)}`, { requestId: 'removeProjectHistory', timeout: REQUEST_TIMEOUT_MS_L });
}

export interface ProjectStatusCountData {
  doneCount?: unknown;
  processingCount?: unknown;
}

export interface ProjectHistoryRecord {
  id: string;
  status: number;
  isRead: number;
  thumbnail?: string;
  createTimeSpan?: number;
  resultLink?: string;
}

/** The numbers of done and processing projects; any HTTP-200 body resolves. */
export function requestProjectStatusCount(): Promise<ApiResponse<ProjectStatusCountData | null>> {
  return apiRequest(`${API}study/project/statusCount`, { requestId: 'getProjectHistoryStatusCount', timeout: LONG_TIMEOUT_MS, enableChunked: true });
}

/** One page (from 1) of the projects of a status ("all", "done", "processing"); any HTTP-200 body resolves. */
export function requestProjectHistory(status: string, page: number, size = PROJECT_HISTORY_PAGE_SIZE): Promise<ApiResponse<{ records?: ProjectHistoryRecord[] } | null>> {
  const query = `status=${encodeURIComponent(status)}&page=${page}&size=${size}`;
  return apiRequest(`${API}study/project/history?${query}`, { requestId: 'getProjectHistory', timeout: REQUEST_TIMEOUT_MS, enableChunked: true });
}

/** result 1 = liked, 0 = not liked (disliked or cleared). */
export function voteProject(projectId: string, result: 0 | 1): Promise<ApiResponse<unknown>> {
  return apiRequest(`${API}project/set-vote-result`, { method: 'POST', requestId: 'zanProject', timeout: REQUEST_TIMEOUT_MS, data: { projectId, result } });
}
