import type { Subject } from '../config/subjects';
import type { ThemeNameValue } from '../config/sharedTypes';
import type { ChatMessage } from './chatRows';

export interface GradeDictEntry {
  dictKey: string;
  dictValue: string;
}

/** The server's user record, completed by `CACHE_USER_INFO`. */
export interface UserInfo {
  userId?: string | number;
  accountType?: unknown;
  gradeLevelCode?: string;
  gradeLevelOther?: string;
  gradeLevelText?: string;
  gradeList?: GradeDictEntry[];
  [field: string]: unknown;
}

export interface AppConfig {
  newUser?: boolean;
  testPrepQtTm?: { list: { number: number; time: number }[]; defaultNumber: number };
  testPrepSubjectList?: Subject[];
  [field: string]: unknown;
}

export type RemoteConfig = Record<string, unknown>;

export interface ApiResponse<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
}

export interface ConversationState {
  status: string;
  history: unknown[];
}

/** One conversation of the Chat tab; its id and creation time are ms (decimal text when restored). */
export interface ChatHistory {
  id: number | string;
  title: string;
  createTime: number | string;
  userId?: string;
  v?: string | null;
  chats: ChatMessage[];
}

/** The Chat tab's conversations, oldest first: the last one is open. */
export interface ChatState {
  status: string;
  history: ChatHistory[];
}

export interface HeaderParam {
  statusBarHeight: number;
  height: number;
  [field: string]: unknown;
}

/** An open request task; only `abort` is relied on. */
export interface RequestTask {
  abort(): void;
}

export interface RootState {
  readingChat: ConversationState;
  chat: ChatState;
  chatBodyScrollParam: { scrollTop: number; inBottomArea: boolean };
  showWelcomeLocal: 'show' | 'close-ani' | 'hide';
  welcomeReady: boolean;
  maxMessageCount: number;
  unreadProjectStatus: boolean;
  projectSession: Record<string, unknown> | null;
  myGroupInfo: Record<string, unknown> | null;
  feedList: unknown[];
  feedHasMore: boolean;
  lastFeedId: string | number | null;
  hasNewFeedBadge: boolean;
  autoShareEnabled: boolean;
  autoShareFloatVisible: boolean;
  logTimer: Record<string, number>;
  cacheR: Record<string, RequestTask>;
  headerParam: HeaderParam | null;
  appShow: boolean;
  keyboardHeight: number;
  pullHeight: number;
  globalKeyboardHeight: number;
  globalKeyboardPull: number;
  /** The ask view's height while the keyboard is up: "100%" or a CSS calc() text. */
  bodyContainerHeight: number | string;
  LAN: string;
  userInfo: UserInfo | null;
  fastAnswer: boolean;
  answerOnly: boolean;
  isBottom: boolean;
  theme: number;
  realTheme: number;
  osTheme: ThemeNameValue;
  osName: string;
  sysInfo: Record<string, unknown> | null;
  appConfig: AppConfig | null;
  fireBaseConfig: RemoteConfig | null;
  scanType: number;
  showScanDemoFloat: boolean;
}
