/*
 * Prepares the local database at start-up and decides whether onboarding offers a sign-in. initDB
 * loads the cached user into the store and stops if there is no user id; otherwise it ensures the
 * conversation tables, dispatches the history restore and, unless told not to, continues with
 * initSideTables. The sign-in decision is independent of the tables: it reads storage, applies the
 * exclusions, settles on an experiment group and reports it.
 */
import type { Store } from 'vuex';
import { getAppConfig } from '../../assets/api/api';
import { dbEnsureTable } from '../../assets/util/sqlite';
import { getDeviceId } from '../../assets/util/device';
import { getStorage } from '../../assets/util/storage';
import { AF_MEDIA_SOURCE } from '../../assets/uniplugin/attribution';
import { experiments, OB_LOGIN_EXPE } from '../../assets/uniplugin/experiments';
import { appStore } from '../../store';
import type { RootState } from '../../store/types';
import { initConceptCardCacheTables, initConceptCardUserStateTable } from '../../store/conceptcard';
import { clearLegacyCardImageCache } from '../conceptCardImageCache';
import {
  CHAT_DEFINITION,
  CHAT_TABLE,
  HISTORY_DEFINITION,
  HISTORY_TABLE,
  PROJECT_LIKE_DEFINITION,
  PROJECT_LIKE_TABLE,
  STEP_VIDEO_CACHE_DEFINITION,
  STEP_VIDEO_CACHE_TABLE,
  STUDY_GROUP_FEED_DEFINITION,
  STUDY_GROUP_FEED_TABLE,
} from './tables';

/**
 * The start-up's tables: the user's conversation tables and the restore of the chat history
 * (`initDB`), then the tables of the feature areas (`initSideTables`). Both only create or add,
 * so running them again is harmless, and neither ever rejects.
 */
type AnyStore = Pick<Store<RootState>, 'commit' | 'dispatch' | 'state'>;

/**
 * The result tells whether a user id was found, not whether the restore worked: a failed
 * INIT_HISTORY is logged and the call still resolves to true.
 */
export async function initDB({ includeDeferred = true }: { includeDeferred?: boolean } = {}, store: AnyStore = appStore()): Promise<boolean> {
  const started = Date.now();
  // The logged number is the total time since the start in milliseconds, not the length of the
  // single step.
  const step = (name: string) => console.warn(`[initDB] ${name}`, Date.now() - started);
  // Must come before the check below, because it is what fills state.userInfo from local storage.
  store.commit('CACHE_USER_INFO_BY_LOCAL');
  if (!store.state.userInfo?.userId) return false;
  await dbEnsureTable(CHAT_TABLE, CHAT_DEFINITION);
  step('DB Chat');
  await dbEnsureTable(HISTORY_TABLE, HISTORY_DEFINITION);
  step('DB history');
  await dbEnsureTable(STEP_VIDEO_CACHE_TABLE, STEP_VIDEO_CACHE_DEFINITION);
  // The restore comes after the tables it may need, and its failure is caught here so that the
  // side tables are still set up.
  try {
    await store.dispatch('INIT_HISTORY');
  } catch (error) {
    console.error('[initDB] INIT_HISTORY failed', error);
  }
  step('Init history');
  if (includeDeferred) await initSideTables(store);
  step('Install success');
  return true;
}

/** Three blocks in order; a failure ends its own block only. */
export async function initSideTables(store: AnyStore = appStore()): Promise<void> {
  // The calls depend on each other's success: if clearing the old image cache rejects, the project
  // table is not created in this run.
  try {
    await initConceptCardUserStateTable();
    await initConceptCardCacheTables();
    await clearLegacyCardImageCache();
    await dbEnsureTable(PROJECT_LIKE_TABLE, PROJECT_LIKE_DEFINITION);
  } catch (error) {
    console.error('[ConceptCard] init tables failed', error);
  }
  try {
    await dbEnsureTable(STUDY_GROUP_FEED_TABLE, STUDY_GROUP_FEED_DEFINITION);
    console.log('[studyGroupDb] study_group_feed SQLite table initialized successfully.');
  } catch (error) {
    console.error('[studyGroupDb] Failed to initialize study_group_feed table', error);
  }
  try {
    await store.dispatch('conceptcard/initBundle');
  } catch (error) {
    console.error('[ConceptCard] v3 initBundle failed', error);
  }
}

export const OB_LOGIN_GROUP_FOR_TEST = 'OB_LOGIN_GROUP_FOR_TEST';
const NO_LOGIN_SOURCES = ['googleadwords_int', 'Apple Search Ads'];
const NO_LOGIN_LEVELS = [3, 4, 6];

/** Whether the onboarding story offers its sign-in step; "NULL" while no attribution is known. */
export async function shouldShowOnboardingLogin(level: unknown, force = false): Promise<{ show: boolean | 'NULL' }> {
  try {
    const mediaSource = getStorage(AF_MEDIA_SOURCE);
    // force skips only this exit. A forced call without a source still has to pass the level check
    // below.
    if (!mediaSource && !force) return { show: 'NULL' };
    if (typeof mediaSource === 'string' && NO_LOGIN_SOURCES.includes(mediaSource)) return { show: false };
    // Number() lets '3' match 3. A level that is no number becomes NaN, which is not in the list,
    // so the decision goes on to the group.
    if (NO_LOGIN_LEVELS.includes(Number(level))) return { show: false };
    // A stored group wins over the experiment, and the device id is then not requested.
    const stored = getStorage(OB_LOGIN_GROUP_FOR_TEST);
    const group = stored ? String(stored) : experiments.obLogin({ deviceId: await getDeviceId() });
    // Not awaited, so the answer does not depend on the network. The rejection needs its own
    // handler because the surrounding try cannot catch it.
    getAppConfig({ fireBasePostData: [{ paramName: 'TEST_ios_ob_login', paramValue: { TEST_ios_ob_login: group } }] }).catch((error: unknown) =>
      console.warn('[obLogin] report failed', error),
    );
    return { show: group === OB_LOGIN_EXPE };
  } catch {
    return { show: false };
  }
}
