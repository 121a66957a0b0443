/*
 * Holds the name of each start-up table next to its SQL column list. One helper builds the lists
 * from name and type pairs; the chat list is derived from CHAT_COLUMNS, while the others are
 * spelled out here.
 */
import { CHAT_COLUMNS } from '../../store/chatColumns';

/**
 * The tables the start-up creates, as column definitions for `dbEnsureTable`. Names are quoted:
 * they are case-sensitive. A newer build adds columns only at the end of a definition.
 */
const columns = (definitions: [name: string, type: string][]) => definitions.map(([name, type]) => `"${name}" ${type}`).join(', ');

export const CHAT_TABLE = 'chat';
export const HISTORY_TABLE = 'history';
export const STEP_VIDEO_CACHE_TABLE = 'step_video_cache';
export const PROJECT_LIKE_TABLE = 'sproject_pdf_like';
export const STUDY_GROUP_FEED_TABLE = 'study_group_feed';

/**
 * The names id and text would give "id" TEXT PRIMARY KEY, "text" TEXT. A name added to
 * CHAT_COLUMNS therefore changes this table too.
 */
export const CHAT_DEFINITION = columns(CHAT_COLUMNS.map((name) => [name, name === 'id' ? 'TEXT PRIMARY KEY' : 'TEXT']));

export const HISTORY_DEFINITION = columns([
  ['id', 'TEXT PRIMARY KEY'],
  ['title', 'TEXT'],
  ['createTime', 'TEXT'],
  ['userId', 'TEXT'],
  ['v', 'TEXT'],
]);

export const STEP_VIDEO_CACHE_DEFINITION = columns([
  ['id', 'TEXT PRIMARY KEY'],
  ['messageId', 'TEXT'],
  ['stepIndex', 'INTEGER'],
  ['payload', 'TEXT'],
  ['userId', 'TEXT'],
]);

/**
 * The type text goes into the SQL unchanged, so it can carry a default: a row inserted without
 * like_status holds 0.
 */
export const PROJECT_LIKE_DEFINITION = columns([
  ['project_id', 'TEXT PRIMARY KEY'],
  ['like_status', 'INTEGER DEFAULT 0'],
  ['update_time', 'INTEGER'],
]);

export const STUDY_GROUP_FEED_DEFINITION = columns([
  ['id', 'TEXT PRIMARY KEY'],
  ['groupId', 'TEXT'],
  ['feedType', 'TEXT'],
  ['senderId', 'TEXT'],
  ['questionId', 'TEXT'],
  ['milestoneLevel', 'INTEGER'],
  ['metadata', 'TEXT'],
  ['createTime', 'TEXT'],
  ['createTimeSpan', 'INTEGER'],
  ['userId', 'TEXT'],
]);
