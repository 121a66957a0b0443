/** The records of the study-group back end and of the feed cache. */
export interface StudyGroupMember {
  userId?: string | number;
  userName?: string;
  identityEmoji?: string;
  autoShare?: number;
}

export interface StudyGroupInfo {
  id?: string | number;
  name?: string;
  inviteCode?: string;
  memberCount?: number;
  maxMembers?: number;
  members?: StudyGroupMember[];
  [field: string]: unknown;
}

export interface InvitePrecheckResult {
  targetGroup?: StudyGroupInfo;
  currentGroup?: StudyGroupInfo | null;
}

export interface FeedMetadata {
  userName?: string;
  identityEmoji?: string;
  subjectTag?: string;
  questionTitle?: string;
  pdfUrl?: string;
  imageThumbnail?: string;
}

/** A server record (metadata as an object) or a cache row (metadata as JSON text, no `isRead`). */
export interface StudyGroupFeedRecord {
  id: string;
  groupId?: string | number;
  feedType?: string;
  senderId?: string | number;
  questionId?: string | number | null;
  milestoneLevel?: number | null;
  metadata?: FeedMetadata | string | null;
  createTime?: string;
  createTimeSpan?: number | null;
  isRead?: number;
}

export interface StudyGroupFeedPage {
  records?: StudyGroupFeedRecord[];
  hasMore?: unknown;
  lastFeedId?: string | null;
}
