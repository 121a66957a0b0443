/** App-wide events between the help center, the support form and the reply pages. */
export const REFRESH_UNREAD_EVENT = 'refreshUnreadMessageCount';
export const READ_MESSAGE_EVENT = 'onReadMessage';
export const FEEDBACK_SUCCESS_EVENT = 'onFeedbackSuccess';
export const SELECT_RELATED_QUESTION_EVENT = 'onSelectRelatedQuestion';
