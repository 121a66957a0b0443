/** How event names reach the analytics service: passed, kept back, grouped or merged by pattern. */

/** Group names themselves: an event already bearing one passes unchanged. */
export const EVENTS_PASS_THROUGH: ReadonlySet<string> = new Set([
  'api_req_error',
  'auth_login',
  'message_detail_opened',
  'message_opened',
  'step_video',
  'study_reading',
]);

/** Events for the attribution plug-in only. The spellings are the event names as they stand. */
export const EVENTS_NOT_FORWARDED: ReadonlySet<string> = new Set([
  'Album_Select', 'Detail_Enter', 'Feedback_Clicked', 'Solve_Clicked', 'ace_button_click', 'ace_keyboard_click',
  'ace_mode_card_click', 'ace_mode_card_show', 'ace_mode_explain_click', 'ace_mode_shot_confirm', 'ask_expert_click',
  'ask_expert_show', 'auto_exit_ace_mode', 'chat_page_answeronly_click', 'chat_page_answerontop_click',
  'chat_page_clean_click', 'chat_page_clean_popup_cancle_click', 'chat_page_clean_popup_confirm_click',
  'chat_page_quizme_click', 'chat_step_detail', 'history_step_detail', 'holiday_card_button_click',
  'holiday_card_button_ready', 'holiday_card_close', 'holiday_card_generate', 'holiday_card_save_share_click',
  'holiday_card_save_share_done', 'holiday_card_sign_edit_click', 'holiday_card_sign_edit_confirm',
  'holiday_card_switch', 'mine_how_use_click', 'nickname_popup_show', 'nickname_skip_click', 'nickname_submit_click',
  'nickname_submit_success', 'profile_email_click', 'profile_level_click', 'profile_nick_email_update',
  'profile_nick_name_click', 'profile_nick_name_update', 'profile_select_ans_pref_click',
  'profile_select_grad_year_click', 'profile_select_hear_about_click', 'profile_select_learn_goal_click',
  'profile_update_ans_pref', 'profile_update_grad_year', 'profile_update_hear_about', 'profile_update_learn_goal',
  'session_book_match_click', 'session_book_match_show', 'session_book_recommend_click',
  'session_book_recommend_show', 'session_test_recommend_click', 'session_test_recommend_show', 'video_entry_click',
  'video_entry_show',
]);

/**
 * Kept with the group first so that a long list needs its group named once; EVENT_GROUPS turns it
 * round into one pair per detailed name, so 'step_video_seek' becomes ['step_video_seek',
 * 'step_video']. A detailed name must stand under one group only, because a Map built from pairs
 * lets a later pair replace an earlier one without notice. Map keys match exactly, capitals
 * included, as in 'MessageDetail_Opened'. The five keys are also listed in EVENTS_PASS_THROUGH, so
 * a new group has to be added there too if its own name is to pass unchanged.
 */
const GROUPED_NAMES: Record<string, string[]> = {
  message_detail_opened: ['MessageDetail_Opened'],
  message_opened: ['Message_Opened'],
  auth_login: [
    'login_fail_from_type', 'login_select_type_click', 'login_success_from_type', 'login_with_email_page_close',
    'login_with_email_page_login_click', 'login_with_email_page_show', 'login_with_email_page_verify_click',
    'login_cancel_from_type',
  ],
  step_video: [
    'step_video_close', 'step_video_feedback', 'step_video_first_audio_ready', 'step_video_generate_fail',
    'step_video_inline_click', 'step_video_landscape', 'step_video_open', 'step_video_pause', 'step_video_replay',
    'step_video_retry', 'step_video_seek',
  ],
  study_reading: [
    'add_to_wishlist_click', 'book_detail_enter', 'book_detail_exposure', 'book_detail_like',
    'change_literary_echoes_view', 'chapter_summary_click', 'chapter_summary_read', 'character_chat_click',
    'character_chat_exit', 'character_chat_input_submit', 'character_chat_opening_dialogue', 'character_chat_response',
    'character_chat_show', 'character_chat_suggest_click', 'character_chat_welcome', 'common_thread_view',
    'literary_echoes_click', 'reading_blogs_item_click', 'reading_character_start_chat', 'reading_chat_more_click',
    'reading_chat_page_exit', 'reading_empty_state_shown', 'reading_exposure', 'reading_history_book_click',
    'reading_landing_page_book_list_click', 'reading_searchBar_click', 'reading_search_page_book_list_click',
    'reading_search_page_change_tab', 'reading_search_page_show', 'reading_search_submit', 'search_history_clear',
    'studyguide_content_exposure', 'studyguide_module_click', 'studyguide_module_enter',
    'trope_books_redirect_read_click', 'trope_details_click', 'trope_museun_card_flip_click',
    'wishlist_window_add_click', 'wishlist_window_notnow_click',
  ],
};

/** Detailed name → group name. */
export const EVENT_GROUPS: ReadonlyMap<string, string> = new Map(
  Object.entries(GROUPED_NAMES).flatMap(([group, names]) => names.map((name) => [name, group] as [string, string])),
);

/**
 * Covers a family of names by pattern, where EVENT_GROUPS needs each name spelled out; it suits
 * names that carry a variable part, such as an error code.
 */
export interface EventMergeRule {
  /**
   * Keep this free of the g and y flags: with them a shared RegExp remembers its last position,
   * and repeated test() calls on equal names could give different answers.
   */
  test: RegExp;
  /**
   * A plain string, so the type checker will not catch a misspelled action; the table below uses
   * 'merge'.
   */
  action: string;
  /**
   * The name the family is merged into; for the rule below it is one that EVENTS_PASS_THROUGH
   * lists.
   */
  target: string;
  /**
   * Optional, so code reading a rule has to allow for undefined.
   */
  subKey?: string;
  /** Field → pattern whose first captured group fills the field. */
  extract?: Record<string, RegExp>;
}

/**
 * 'REQ_ERR_TIMEOUT' passes the test, and the extract pattern captures 'TIMEOUT' for err_code. The
 * bare name 'REQ_ERR_' also passes the test, but `.+` needs at least one character, so the extract
 * pattern finds nothing and gives no err_code. Both patterns are anchored at the start, so a name
 * with the prefix further in is left alone.
 */
export const EVENT_MERGE_RULES: readonly EventMergeRule[] = [
  { test: /^REQ_ERR_/, action: 'merge', target: 'api_req_error', subKey: 'sub', extract: { err_code: /^REQ_ERR_(.+)$/ } },
];
