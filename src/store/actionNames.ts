/**
 * The action names of the store parts whose code loads on first use. The store registers them
 * at its start; each part's table is checked against its list, so a name added to one and not
 * the other fails the type check.
 */
export const EXAM_ACTIONS = [
  'INIT_DB', 'EXIST_DB', 'ADD_EXAM', 'ADD_TEST', 'UPDATE_TEST_SELECT_KEY', 'SUBMIT_EXAM', 'GET_EXAM', 'GET_TEST',
  'GET_TEST_BY_EXAM', 'INIT_HOME_DATA', 'INIT_UNCOMP_EXAM', 'INIT_COMPLETE_EXAM_HISTORY',
  'INIT_COMPLETE_EXAM_HISTORY_BY_SUBJECT', 'FAV', 'GET_FAVTEST_LIST',
] as const;

export const READING_ACTIONS = ['INIT_READING_DB', 'INIT_READING_HISTORY', 'ADD_READING_HISTORY', 'ADD_READING_CHAT', 'CLEAR_READING_CHAT', 'UPDATE_READING_CHAT'] as const;

export const STUDY_GROUP_ACTIONS = ['FETCH_MY_GROUP_INFO', 'FETCH_FEED_LIST', 'SYNC_AUTO_SHARE', 'CHECK_STUDY_GROUP_UPDATE', 'CLEAR_CACHE'] as const;

export const CONCEPTCARD_ACTIONS = [
  'refreshUnviewedCount', 'markViewed', 'seedPopularBundleIfEmpty', 'syncAllSubjects', 'syncSubjectDelta', 'loadBatch',
  'loadSingleCard', 'loadSubjectDefinitions', 'initBundle', 'syncManifest', 'markAllUnviewed',
] as const;

export type ExamAction = (typeof EXAM_ACTIONS)[number];
export type ReadingAction = (typeof READING_ACTIONS)[number];
export type StudyGroupAction = (typeof STUDY_GROUP_ACTIONS)[number];
export type ConceptCardAction = (typeof CONCEPTCARD_ACTIONS)[number];
