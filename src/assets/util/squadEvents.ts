/*
 * Holds the fixed parameter values for study-group analytics and turns typed records into events.
 * Each logger copies its record, strips the fields that are null or undefined, and hands the
 * result to trackEvent under its own event name, so callers can pass optional data without
 * checking it first. Two independent helpers sit beside them: one reduces a group record to a text
 * id, the other looks up the paged-list texts for a locale.
 */
import { PAGING_TEXT_KEYS } from '../../kit/components';
import { pagingText } from '../../locale';
import { trackEvent } from './trackEvent';

/** The values of the study-group analytics parameters. */
export const SquadEventValue = Object.freeze({
  page_name: Object.freeze({
    EMPTY_STATE: 'empty_state',
    CREATE: 'create',
    FEED: 'feed',
    SETTINGS: 'settings',
    INVITE_PAGE: 'invite_page',
    SHARED_SOLUTION: 'shared_solution',
    LIMIT_SINGLE: 'limit_single',
    LIMIT_MAX: 'limit_max',
  }),
  source: Object.freeze({
    CHAT_TAB: 'chat_tab',
    EMPTY_STATE: 'empty_state',
    CREATE_SUCCESS: 'create_success',
    JOIN_SUCCESS: 'join_success',
    SETTINGS: 'settings',
    SQUAD_LINK: 'squad_link',
    SHARED_QUESTION_CARD: 'shared_question_card',
    QR_CODE: 'qr_code',
    FEED_HEADER: 'feed_header',
    FEED: 'feed',
  }),
  action_name: Object.freeze({
    CLICK_TAB: 'click_tab',
    CREATE: 'create',
    SCAN_CODE: 'scan_code',
    JOIN: 'join',
    SCAN_JOIN: 'scan_join',
    INVITE: 'invite',
    TOGGLE_AUTO_SHARE: 'toggle_auto_share',
    LEAVE: 'leave',
  }),
  tab_name: Object.freeze({ ASK_VYKO: 'ask_vyko', STUDY_GROUP: 'study_group' }),
  result: Object.freeze({ SUCCESS: 'success', FAIL: 'fail', LEAVE: 'leave', CANCEL: 'cancel' }),
  fail_reason: Object.freeze({ FULL: 'full', ALREADY_IN_OTHER_GROUP: 'already_in_other_group', NETWORK_ERROR: 'network_error', SERVER_ERROR: 'server_error' }),
  card_type: Object.freeze({ SHARED_QUESTION: 'shared_question', ASSIGNMENT: 'assignment' }),
  action: Object.freeze({ SHARE_SUCCESS: 'share_success' }),
  share_type: Object.freeze({ QR_CODE: 'qr_code' }),
});

type Fields = Record<string, unknown>;

/** The record without its absent and null fields (an empty text stays). */
function presentFields(record: Fields): Fields {
  // Tests against undefined and null rather than truthiness, so false, 0 and "" are still sent: {
  // has_badge: false, source: null } becomes { has_badge: false }.
  return Object.fromEntries(Object.entries(record ?? {}).filter(([, value]) => value !== undefined && value !== null));
}

export interface SquadPageShow {
  page_name: string;
  source?: string | null;
  squad_id?: string | null;
}

/**
 * The optional fields accept null as well as undefined because both are dropped before sending; a
 * false has_badge or is_squad_member is a real answer and goes out.
 */
export interface SquadActionClick {
  action_name: string;
  source?: string | null;
  squad_id?: string | null;
  result?: string | null;
  tab_name?: string | null;
  has_badge?: boolean | null;
  is_squad_member?: boolean | null;
}

export interface SquadFeedCardAction {
  action: string;
  card_type?: string | null;
  squad_id?: string | null;
  question_id?: string | null;
}

export interface SquadShareAction {
  action: string;
  source?: string | null;
  share_type?: string | null;
  squad_id?: string | null;
}

export function logSquadPageShow(record: SquadPageShow): void {
  // The spread turns the interface type into a plain object type that fits Record<string,
  // unknown>; the caller's record is not altered, as trackEvent works on the filtered copy.
  trackEvent('squad_page_show', presentFields({ ...record }));
}

export function logSquadActionClick(record: SquadActionClick): void {
  trackEvent('squad_action_click', presentFields({ ...record }));
}

export function logSquadFeedCardAction(record: SquadFeedCardAction): void {
  trackEvent('squad_feed_card_action', presentFields({ ...record }));
}

export function logSquadShareAction(record: SquadShareAction): void {
  trackEvent('squad_share_action', presentFields({ ...record }));
}

/** A group record's id, else its groupId, else "". */
export function squadIdOf(group: { id?: unknown; groupId?: unknown } | null | undefined): string {
  // Uses || rather than ??, so an empty or zero id also falls through to groupId: { id: '',
  // groupId: 12 } gives "12".
  const id = group?.id || group?.groupId;
  return id === undefined || id === null || id === '' ? '' : String(id);
}

export type PagingTextProps = Record<keyof typeof PAGING_TEXT_KEYS, string>;

/** The nine texts of the paged-list component in a locale. */
export function pagingTextProps(locale: unknown): PagingTextProps {
  // Object.fromEntries loses the exact field names, so the cast restores them; it holds because
  // the fields come straight from PAGING_TEXT_KEYS.
  return Object.fromEntries(Object.entries(PAGING_TEXT_KEYS).map(([field, key]) => [field, pagingText(locale, key)])) as PagingTextProps;
}
