/*
 * Moves concept-card data from the API into the local card tables and from there into the Vuex
 * module's state. `syncAllSubjects` compares the server's versions with the stored ones and
 * dispatches `syncSubjectDelta` for the subjects that are behind; that action writes its pages
 * first and the subject's versions last. `loadSubjectDefinitions` reads the tables back for one
 * subject after `loadBatch` has had a go at its incomplete cards. Subject syncing runs on its own
 * database lane, the loads by code do not. The user's collection is rebuilt outside the store's
 * actions, and a bus event tells the rest of the app.
 */
import type { ActionContext } from 'vuex';
import { kit } from '../../kit';
import { getConceptCardBatch, getConceptCardDelta, getConceptCardManifest, getConceptCardStruct, getMyConceptCardCollection, markCardViewedOnline } from '../../assets/api/api';
import type { RootState } from '../types';
import { getAllCollectedCards, listCollectedCodes, markAllCardsUnviewed, replaceLocalCollection, type CollectionEntry } from './collection';
import { deleteCardDefs, listIncompleteCardCodes, listSubjectCardDefs, upsertCardDef, upsertCardDefsBatch, upsertCardPlaceholder, type CardRecord } from './definitions';
import { listSubjectL2Groups, listSyncedSubjectIds, purgeSubjectCache, readSubjectSyncState, replaceSubjectL2Groups, upsertL2Group, upsertSubjectSyncState, type SubjectL2Group } from './groups';
import type { ConceptCardState } from './module';
import { pendingViewedCodes, sendViewedMarks } from './pending-viewed';
import { prefetchAllImagesByCode } from './prefetch';
import { ensureConceptCardTables } from './tables';
import { BuildConfig } from '../../config/buildConfig';

/**
 * Keeps the cached definitions in step with the server, subject by subject: the structure answer
 * says which subjects grew, and only their changes are pulled, in pages. Cards needed at once are
 * fetched by code in batches. Failures are logged, never shown.
 */
type Context = ActionContext<ConceptCardState, RootState>;
/**
 * Both fields are optional and untyped because an answer may be an envelope around `data` or the
 * payload itself; `isValid` and `payloadOf` accept either form.
 */
type Answer = { code?: unknown; data?: unknown } | null | undefined;

/**
 * Counted from the last completed run. A failed run commits no time, so it can be repeated at
 * once.
 */
const COOLDOWN_MS = 10_000;
/**
 * Bounds the paging loop, so a server that keeps answering `hasMore` cannot hold the run for ever:
 * 20 rounds of 200 ask for at most 4000 changes.
 */
const MAX_ROUNDS = 20;
const PAGE_LIMIT = 200;
const BATCH_SIZE = 50;
/**
 * The subjects' synchronisation writes many pages of cards: on its own database lane it lets the
 * screens' reads go first instead of holding them for the whole run.
 */
const SYNC_LANE = 'conceptcard-sync';
/**
 * Any truthy value under this key makes `applyBundle` skip the installation.
 */
const BUNDLE_INSTALLED_KEY = 'ccard_bundle_installed';
const MANIFEST_VERSION_KEY = 'ccard_manifest_version';
/**
 * Emitted once the local collection has been replaced, so listeners can read the new rows; image
 * prefetches may still be running then.
 */
export const COLLECTION_SYNCED_EVENT = 'conceptcard:collection-synced';

/** The subjects whose manifest cards are loaded at once, in this order. */
export const MANIFEST_EAGER_SUBJECT_IDS = [10000, 10012, 10003, 10004, 10006, 10008, 10009, 10010, 10011, 10013];

/**
 * A missing version counts as 0 in the comparison and so never triggers a pull by itself.
 */
interface StructSubject {
  subjectId: number;
  structVersion?: number;
  maxContentVersion?: number;
}

/**
 * The versions and `hasMore` stay `unknown` because `syncSubjectDelta` checks or converts each one
 * where it is used.
 */
interface DeltaPage {
  upserts?: CardRecord[];
  removedCardCodes?: string[];
  l2Groups?: SubjectL2Group[];
  structVersion?: unknown;
  maxContentVersion?: unknown;
  hasMore?: unknown;
  nextContentVersion?: unknown;
}

/**
 * One of three signs is enough: the success code, a code of 0, or data that is neither null nor
 * undefined. `{ code: 0 }` without data passes and later reads as empty lists. The loads by code
 * are stricter and insist on the success code.
 */
const isValid = (answer: Answer) => !!answer && (answer.code === BuildConfig.REQUEST_SUCCESS_CODE || answer.code === 0 || (answer.data !== undefined && answer.data !== null));
/** The answer's data when it has any, else the answer itself. */
const payloadOf = <T>(answer: Answer) => ((answer?.data ?? answer ?? {}) as T);
/**
 * Turns anything but an array into an empty list, so callers can loop without null checks. The
 * elements themselves are not checked.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Looks in `data.cards` alone; unlike `payloadOf` it does not fall back to the answer itself.
 */
const cardsOf = (answer: Answer) => listOf<CardRecord>((answer?.data as { cards?: unknown } | null | undefined)?.cards);

/**
 * Brings every listed subject up to date, then drops the cached ones the server no longer lists. A
 * single subject's failure is logged and the run still ends as 'ok'; an invalid structure answer
 * or a failing purge ends it as 'error'.
 */
async function syncAllSubjects({ state, commit, dispatch }: Context): Promise<void> {
  // No await lies between this check and the status commit below, so a second dispatch during a
  // run returns here instead of starting another.
  if (state.syncStatus === 'in_progress') return;
  // A missing or zero time means no completed run yet and passes. After a run completed at 100,000
  // ms, a call at 109,999 is skipped and one at 110,000 goes ahead.
  if (state.lastSyncTime && Date.now() - state.lastSyncTime < COOLDOWN_MS) {
    console.log('[ConceptCard] syncAllSubjects skipped (cooldown)');
    return;
  }
  commit('SET_SYNC_STATUS', 'in_progress');
  commit('SET_SYNC_ERROR', null);
  try {
    await ensureConceptCardTables();
    const answer = (await getConceptCardStruct()) as Answer;
    if (!isValid(answer)) throw new Error(`struct response invalid: ${JSON.stringify(answer)}`);
    const subjects = listOf<StructSubject>(payloadOf<{ subjects?: unknown }>(answer).subjects);
    // Subjects are compared and pulled concurrently. Each catches its own error, so `Promise.all`
    // waits for all of them and the purge below starts only when no pull is still writing.
    await Promise.all(
      subjects.map(async ({ subjectId, structVersion, maxContentVersion }) => {
        try {
          const stored = await readSubjectSyncState(subjectId, SYNC_LANE);
          // Either version being ahead is enough. With 3 and 40 stored, an answer of 3 and 42
          // pulls from 40, and so does 4 and 40; 3 and 40 pulls nothing.
          if ((Number(structVersion) || 0) > stored.struct_version || (Number(maxContentVersion) || 0) > stored.max_content_version) {
            await dispatch('syncSubjectDelta', { subjectId, sinceContentVersion: stored.max_content_version });
          }
        } catch (error) {
          console.warn('[ConceptCard] sync subject failed', subjectId, error);
        }
      }),
    );
    // Ids are converted to numbers because a `Set` lookup is strict: a subject listed as '10000'
    // would otherwise miss the stored 10000 and be purged.
    const listed = new Set(subjects.map((subject) => Number(subject.subjectId)));
    // Reached only after a valid structure answer, since an invalid one has thrown above. A valid
    // answer with an empty subject list purges each stored subject.
    for (const subjectId of await listSyncedSubjectIds(SYNC_LANE)) {
      if (!listed.has(subjectId)) await purgeSubjectCache(subjectId, SYNC_LANE);
    }
    commit('SET_SUBJECTS', subjects);
    commit('SET_SYNC_STATUS', 'ok');
    commit('SET_LAST_SYNC_TIME', Date.now());
  } catch (error) {
    console.warn('[ConceptCard] syncAllSubjects failed', error);
    // The last sync time stays as it was, so the cooldown does not delay the next attempt.
    commit('SET_SYNC_STATUS', 'error');
    commit('SET_SYNC_ERROR', textOf(error));
  }
}

/** Pulls a subject's pages from `sinceContentVersion` on; the stored versions move only when every page arrived. */
async function syncSubjectDelta(_context: Context, { subjectId, sinceContentVersion }: { subjectId: number; sinceContentVersion?: unknown }): Promise<void> {
  // Repeated here because the action can be dispatched on its own; once the tables are set up, the
  // call shares the finished promise.
  await ensureConceptCardTables();
  // A missing or non-numeric version becomes 0, which asks for the subject from the beginning.
  let since = Number(sinceContentVersion) || 0;
  let structVersion = 0;
  let maxContent = since;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const answer = (await getConceptCardDelta({ subjectId, sinceContentVersion: since, limit: PAGE_LIMIT })) as Answer;
    // Throwing leaves the stored versions untouched, so the next run starts from the same point
    // and writes the pages already received once more.
    if (!isValid(answer)) throw new Error(`delta response invalid: ${JSON.stringify(answer)}`);
    const page = payloadOf<DeltaPage>(answer);
    const upserts = listOf<CardRecord>(page.upserts);
    const removed = listOf<string>(page.removedCardCodes);
    // Upserts go before removals, so a code that a page names in both lists ends up deleted.
    if (upserts.length) await upsertCardDefsBatch(upserts, SYNC_LANE);
    if (removed.length) await deleteCardDefs(removed, SYNC_LANE);
    await replaceSubjectL2Groups(subjectId, listOf<SubjectL2Group>(page.l2Groups), SYNC_LANE);
    // A page without a usable number keeps the value from an earlier page.
    if (typeof page.structVersion === 'number' && page.structVersion !== 0) structVersion = page.structVersion;
    // The maximum never falls below the starting version; a missing value becomes NaN, and a
    // comparison with NaN is false.
    if (Number(page.maxContentVersion) > maxContent) maxContent = Number(page.maxContentVersion);
    if (page.hasMore !== true) break;
    const next = Number(page.nextContentVersion) || 0;
    // The next starting point must lie ahead, or the same page would be requested again. From 40,
    // a next version of 55 goes on, while 40 or a missing one stops the loop.
    if (!(next > since)) break;
    since = next;
  }
  // Written after the loop, never inside it: versions stored before a later page failed would make
  // the next run pass over that page's changes.
  await upsertSubjectSyncState(subjectId, { struct_version: structVersion, max_content_version: maxContent, last_sync_time: Date.now(), last_sync_error: null }, SYNC_LANE);
}

/** Fetches the cards by code, 50 at a time, one request after the other; a failed slice is skipped. */
async function loadBatch({ commit }: Context, cardCodes: readonly string[]): Promise<void> {
  // Empty codes are dropped before slicing, so they take up no room in a batch.
  const codes = listOf<string>(cardCodes).filter(Boolean);
  // 120 codes make three requests: positions 0 to 49, 50 to 99 and 100 to 119.
  for (let start = 0; start < codes.length; start += BATCH_SIZE) {
    try {
      const answer = (await getConceptCardBatch(codes.slice(start, start + BATCH_SIZE))) as Answer;
      if (!answer || answer.code !== BuildConfig.REQUEST_SUCCESS_CODE) continue;
      for (const card of cardsOf(answer)) {
        // The table is written before the state, so a card whose write rejects is not committed.
        // The rest of its slice is then abandoned and the loop goes on with the next slice.
        await upsertCardDef(card);
        commit('UPSERT_DEFINITION', card);
      }
    } catch (error) {
      console.warn('[ConceptCard] loadBatch failed slice', start, error);
    }
  }
}

/**
 * Resolves to the stored card, or to null when the request fails, is refused or brings no card, so
 * callers need no catch.
 */
async function loadSingleCard({ commit }: Context, cardCode: string): Promise<CardRecord | null> {
  try {
    const answer = (await getConceptCardBatch([cardCode])) as Answer;
    const [card] = answer?.code === BuildConfig.REQUEST_SUCCESS_CODE ? cardsOf(answer) : [];
    if (!card) return null;
    await upsertCardDef(card);
    commit('UPSERT_DEFINITION', card);
    return card;
  } catch (error) {
    console.warn('[ConceptCard] loadSingleCard failed', cardCode, error);
    return null;
  }
}

/**
 * Has no catch of its own: a failing table read rejects to the dispatcher, whereas failed
 * downloads are already absorbed by `loadBatch`.
 */
async function loadSubjectDefinitions({ commit, dispatch }: Context, subjectId: number) {
  const incomplete = await listIncompleteCardCodes(subjectId);
  if (incomplete.length) await dispatch('loadBatch', incomplete);
  // Read after the batch has been awaited, so cards just fetched are part of the result.
  const defs = await listSubjectCardDefs(subjectId);
  const l2 = await listSubjectL2Groups(subjectId);
  commit('SET_SUBJECT_DEFS', { subjectId, defs, l2 });
  return { defs, l2 };
}

/** A bundle manifest that lists packaged subjects and their groups. */
export interface BundleManifest {
  subjects: { subjectId: number; structVersion?: number; maxContentVersion?: number }[];
  l2Groups?: { subjectId: number; l2GroupCode: string; l2GroupName: string; sortOrder?: number }[];
}

/** Where the packaged cards' manifest comes from: the plain value true, which lists no subjects, so nothing packaged is installed. */
const bundleManifestSource = (): unknown => true;

/**
 * Also copes with values that are no object: `true` has no `subjects` and null is caught by the
 * optional chaining, so both give false.
 */
const hasSubjects = (manifest: unknown): manifest is BundleManifest => Array.isArray((manifest as { subjects?: unknown } | null)?.subjects);

/** A packaged subject's cards, or null when the file cannot be read. */
export async function readBundledCards(subjectId: number): Promise<CardRecord[] | null> {
  try {
    let text: string;
    try {
      text = await kit.fs.readText(`_www/static/conceptcard/bundled/${subjectId}/cards.json`);
    } catch (error) {
      console.warn('[ConceptCard] resolveLocalFileSystemURL failed', subjectId, error);
      return null;
    }
    try {
      // Valid JSON that is not an array gives an empty list; null is kept for a file that could
      // not be read or parsed.
      return listOf<CardRecord>(JSON.parse(text));
    } catch (error) {
      console.warn('[ConceptCard] parse JSON failed', subjectId, error);
      return null;
    }
  } catch (error) {
    console.warn('[ConceptCard] readStaticJSON exception', subjectId, error);
    return null;
  }
}

/** The start-up step for packaged cards: installs a manifest's subjects once per installation. */
export async function applyBundle({ commit }: Pick<Context, 'commit'>, manifest: unknown, readCards = readBundledCards): Promise<void> {
  try {
    commit('SET_BUNDLE_MANIFEST', manifest);
    if (kit.storage.get(BUNDLE_INSTALLED_KEY)) {
      commit('SET_BUNDLE_INSTALLED', true);
      return;
    }
    // Returns before the installed flag is stored, so a later start that does bring subjects can
    // still install them.
    if (!hasSubjects(manifest)) return;
    await Promise.all(
      manifest.subjects.map(async ({ subjectId, structVersion, maxContentVersion }) => {
        try {
          const cards = await readCards(subjectId);
          if (cards?.length) await upsertCardDefsBatch(cards);
          // The manifest holds the groups of all subjects in one flat list, so each subject picks
          // out its own.
          const groups = listOf<NonNullable<BundleManifest['l2Groups']>[number]>(manifest.l2Groups).filter((group) => group.subjectId === subjectId);
          await replaceSubjectL2Groups(subjectId, groups);
          // The packaged versions become the starting point for `syncSubjectDelta`: with 30 stored
          // here and 34 on the server, only changes after 30 are requested. The sync time is 0
          // because no server pull has taken place.
          await upsertSubjectSyncState(subjectId, { struct_version: structVersion ?? 0, max_content_version: maxContentVersion ?? 0, last_sync_time: 0, last_sync_error: null });
        } catch (error) {
          console.warn('[ConceptCard] initBundle subject failed', subjectId, error);
        }
      }),
    );
    kit.storage.set(BUNDLE_INSTALLED_KEY, 1);
    commit('SET_BUNDLE_INSTALLED', true);
  } catch (error) {
    console.warn('[ConceptCard] initBundle failed', error);
  }
}

interface Manifest {
  notModified?: boolean;
  version?: number;
  removedCardCodes?: string[];
  subjects?: { subjectId: number; subjectName?: string; l2Groups?: { l2GroupCode: string; l2GroupName: string; sortOrder?: number; totalCards?: number; cards?: { cardCode?: string; displayName?: string }[] }[] }[];
}

/** Writes the manifest's groups and card placeholders, then loads the cards of the eager subjects. Nothing dispatches it. */
async function syncManifest({ commit, dispatch }: Context): Promise<void> {
  try {
    const answer = (await getConceptCardManifest(0)) as Answer;
    if (!answer || answer.code !== BuildConfig.REQUEST_SUCCESS_CODE) return;
    const manifest = (answer.data ?? {}) as Manifest;
    if (manifest.notModified === true) {
      commit('SET_MANIFEST_VERSION', manifest.version);
      return;
    }
    const removed = listOf<string>(manifest.removedCardCodes);
    if (removed.length) await deleteCardDefs(removed);
    const subjects = listOf<NonNullable<Manifest['subjects']>[number]>(manifest.subjects);
    for (const subject of subjects) {
      for (const group of listOf<NonNullable<(typeof subject)['l2Groups']>[number]>(subject.l2Groups)) {
        const { l2GroupCode, l2GroupName } = group;
        await upsertL2Group({ subjectId: subject.subjectId, l2GroupCode, l2GroupName, sortOrder: group.sortOrder, totalCards: group.totalCards });
        // A card's sort order is its position in the group's list, starting at 0.
        for (const [sortOrder, card] of listOf<{ cardCode?: string; displayName?: string }>(group.cards).entries()) {
          await upsertCardPlaceholder({ cardCode: card.cardCode ?? '', displayName: card.displayName, subjectId: subject.subjectId, subjectName: subject.subjectName, l2GroupCode, l2GroupName, sortOrder });
        }
      }
    }
    commit('SET_SUBJECTS', subjects);
    commit('SET_MANIFEST_VERSION', manifest.version);
    kit.storage.set(MANIFEST_VERSION_KEY, manifest.version);
    // Codes come out in the manifest's own order of subjects, groups and cards; entries without a
    // code are left out.
    const eager = subjects
      .filter((subject) => MANIFEST_EAGER_SUBJECT_IDS.includes(Number(subject.subjectId)))
      .flatMap((subject) => listOf<NonNullable<(typeof subject)['l2Groups']>[number]>(subject.l2Groups).flatMap((group) => listOf<{ cardCode?: string }>(group.cards)))
      .flatMap((card) => (card.cardCode ? [card.cardCode] : []));
    if (eager.length) await dispatch('loadBatch', eager);
  } catch (error) {
    console.warn('[ConceptCard] syncManifest failed', error);
  }
}

/** Marks every collected card unviewed, here and on the server. Nothing dispatches it. */
async function markAllUnviewed({ dispatch }: Context): Promise<void> {
  // The device's flags are cleared before the server is told. There is no catch, so a failing
  // table call or request rejects to the dispatcher.
  await markAllCardsUnviewed();
  void dispatch('refreshUnviewedCount');
  const cards = await getAllCollectedCards();
  const body = { cardCodes: cards.map((card) => card.cardCode), viewed: 0 as const };
  console.log('getAllCollectedCards', cards);
  console.log('collectedSet', body);
  await markCardViewedOnline(body);
}

export const syncActions = {
  syncAllSubjects,
  syncSubjectDelta,
  loadBatch,
  loadSingleCard,
  loadSubjectDefinitions,
  // Wrapped so that the action supplies the manifest itself; `applyBundle` stays callable with
  // another manifest and card reader.
  initBundle: (context: Context) => applyBundle(context, bundleManifestSource()),
  syncManifest,
  markAllUnviewed,
};

/**
 * Rebuilds the local collection from the server's list of the current user's cards, then says so.
 * A failed call, or an answer without a card list, leaves the collection as it was.
 */
export async function syncCollectionFromServer(): Promise<void> {
  try {
    await ensureConceptCardTables();
    // Marks the server has not confirmed go first; those it still has not are kept in the rebuild.
    await sendViewedMarks();
    const answer = (await getMyConceptCardCollection()) as Answer;
    const cards = (answer?.data as { cards?: unknown } | null | undefined)?.cards;
    // A missing list must not pass for an empty one: an empty array is a valid answer and clears
    // the local collection.
    if (!Array.isArray(cards)) throw new Error(`collection response without cards: ${JSON.stringify(answer)}`);
    // Read after the server's answer, so marks still unconfirmed at that moment count. If the
    // server lists such a card as unviewed, its entry is stored as viewed all the same.
    const unconfirmed = new Set(pendingViewedCodes());
    // The optional chaining also drops null entries, which would otherwise throw in the mapping
    // below.
    const entries = (cards as CollectionEntry[])
      .filter((entry) => typeof entry?.cardCode === 'string')
      .map((entry) => (unconfirmed.has(entry.cardCode) ? { ...entry, isViewed: true } : entry));
    await replaceLocalCollection(entries);
    for (const { cardCode } of entries) void prefetchAllImagesByCode(cardCode);
    kit.bus.emit(COLLECTION_SYNCED_EVENT);
  } catch (error) {
    console.warn('[ConceptCard] syncCollectionFromServer failed', error);
  }
}

/** Makes sure every collected card's definition is cached; started, not awaited, per card. */
export async function prefetchImagesForCollected(): Promise<void> {
  try {
    for (const cardCode of await listCollectedCodes()) void prefetchAllImagesByCode(cardCode);
  } catch (error) {
    console.warn('[ConceptCard] prefetchImagesForCollected failed', error);
  }
}
