/*
 * Holds the fixed lists of tools offered during the wait, and builds the full address of a web
 * tool. In-app tools carry a complete page route, while web tools carry only a path that
 * `webToolAddress` appends to the configured site address. Texts are stored as locale keys. The
 * set at the end lists the notification statuses that count as on; lookups in it are exact and
 * case-sensitive.
 */
import { BuildConfig } from '../../config/buildConfig';

/** The loading page's tools to pass the wait: in-app pages and pages of the product website. */

interface LoadingTool {
  titleKey: string;
  descriptionKey: string;
  /** Sent as action_detail when the tool is opened. */
  actionDetail: string;
}

export interface QuickTool extends LoadingTool {
  /**
   * A closed set of keys: a new in-app tool needs its key added here before the list compiles.
   */
  key: 'testPrep' | 'readingHelper' | 'cards';
  icon: string;
  /**
   * A page route with its query included; two of the entries name the loading page as their origin
   * this way.
   */
  url: string;
}

export const PROJECT_QUICK_TOOLS: readonly QuickTool[] = [
  { key: 'testPrep', titleKey: 'project.loading.v2.testPrep', descriptionKey: 'project.loading.v2.testPrepSub', icon: '/static/sproject/loading-v2/fun1.webp', url: '/pages/exam/examPage?from=project_loading', actionDetail: 'app_testp' },
  { key: 'readingHelper', titleKey: 'project.loading.v2.readingHelper', descriptionKey: 'project.loading.v2.readingHelperSub', icon: '/static/sproject/loading-v2/fun2.webp', url: '/pages/reading/readingPage?from=project_loading', actionDetail: 'app_reading' },
  { key: 'cards', titleKey: 'project.loading.v2.cards', descriptionKey: 'project.loading.v2.cardsSub', icon: '/static/sproject/loading-v2/fun3.webp', url: '/pages/conceptcard/libraryPage', actionDetail: 'app_cards' },
];

export interface WebTool extends LoadingTool {
  key: string;
  picture: string;
  /**
   * Has to begin with a slash, because `webToolAddress` strips every trailing slash from the site
   * address before joining: a setting ending in "/" plus "/ai-notes/" gives one slash between
   * them.
   */
  path: string;
}

export const PROJECT_WEB_TOOLS: readonly WebTool[] = [
  { key: 'aiNotes', titleKey: 'project.loading.v2.aiNotes', descriptionKey: 'project.loading.v2.aiNotesSub', picture: '/static/sproject/loading-v2/web-ai-notes-68bcb2.webp', path: '/ai-notes/', actionDetail: 'web_notes' },
  { key: 'cheatsheet', titleKey: 'project.loading.v2.cheatsheet', descriptionKey: 'project.loading.v2.cheatsheetSub', picture: '/static/sproject/loading-v2/web-cheatsheet-373c7d.webp', path: '/apps/cheatsheet/', actionDetail: 'web_cheatsheet' },
  { key: 'writingHelper', titleKey: 'project.loading.v2.writingHelper', descriptionKey: 'project.loading.v2.writingHelperSub', picture: '/static/sproject/loading-v2/web-writing-helper-5f3dd0.webp', path: '/smart-writing/', actionDetail: 'web_writing' },
];

/** The product website's address (a setting) followed by the tool's path. */
export const webToolAddress = (tool: WebTool): string => BuildConfig.WEBSITE_URL.replace(/\/+$/, '') + tool.path;

/** Notification statuses that count as on. */
export const NOTIFICATIONS_ON = new Set(['authorized', 'granted', 'provisional', 'ephemeral']);
