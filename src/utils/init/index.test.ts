/*
 * Checks table creation at start-up and the onboarding sign-in decision, using a session back end
 * started for the whole test module. Before each test the listed tables are dropped and a new
 * store gets a wrapped dispatch, which records action names and answers the history restore with a
 * resolved promise instead of running it. The table tests then read the schema back from the
 * database, or spy on the SQL calls where the exact statement or its order matters. The decision
 * tests fill the storage, call the function and compare both its answer and the group that reached
 * the back end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { dbExec, dbQuery, dbTableExists } from '../../assets/util/sqlite';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';
import type { AppStore } from '../../store';
import { CHAT_COLUMNS } from '../../store/chatColumns';

/**
 * The back end has to be up before the store and the tested module are evaluated, hence the
 * awaited imports below; static imports would run ahead of this line.
 */
const { received } = await startSessionBackEnd();
const { createAppStore } = await import('../../store');
const { initDB, initSideTables, shouldShowOnboardingLogin } = await import('./index');

const TABLES = ['chat', 'history', 'step_video_cache', 'sproject_pdf_like', 'study_group_feed'];
/**
 * Turns each column into one comparable string: a TEXT primary key named id reads "id TEXT PK".
 * The type that table_info reports leaves out defaults, so a column defined as INTEGER DEFAULT 0
 * shows as plain INTEGER.
 */
const columnsOf = async (table: string) => (await dbQuery(`PRAGMA table_info(${table})`)).map((row) => `${row.name} ${row.type}${row.pk ? ' PK' : ''}`);

let store: AppStore;
let dispatched: string[];

beforeEach(async () => {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // The tests expect tables to be absent until the tested call creates them, so leftovers of an
  // earlier test have to go first.
  for (const table of TABLES) await dbExec(`DROP TABLE IF EXISTS ${table}`);
  store = createAppStore();
  dispatched = [];
  // The real dispatch is taken before the spy replaces it; calling store.dispatch inside the mock
  // would make it call itself without end.
  const dispatch = store.dispatch.bind(store);
  vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload?: unknown) => {
    dispatched.push(type);
    // Only the history restore is cut short. Every other action, such as conceptcard/initBundle,
    // still runs for real after its name is recorded.
    return type === 'INIT_HISTORY' ? Promise.resolve() : dispatch(type, payload);
  }) as AppStore['dispatch']);
});
afterEach(() => vi.restoreAllMocks());

describe('initDB', () => {
  it('without a stored user touches no table and restores nothing', async () => {
    await expect(initDB({}, store)).resolves.toBe(false);
    for (const table of TABLES) expect(await dbTableExists(table)).toBe(false);
    expect(dispatched).toEqual([]);
  });

  it('creates the conversation tables with their columns, restores the history, and leaves the side tables', async () => {
    kit.storage.set('USER_INFO', { userId: 'u1' });
    await expect(initDB({ includeDeferred: false }, store)).resolves.toBe(true);
    expect(store.state.userInfo).toEqual({ userId: 'u1' });
    expect(await columnsOf('chat')).toEqual(CHAT_COLUMNS.map((name) => `${name} TEXT${name === 'id' ? ' PK' : ''}`));
    expect(await columnsOf('history')).toEqual(['id TEXT PK', 'title TEXT', 'createTime TEXT', 'userId TEXT', 'v TEXT']);
    expect(await columnsOf('step_video_cache')).toEqual(['id TEXT PK', 'messageId TEXT', 'stepIndex INTEGER', 'payload TEXT', 'userId TEXT']);
    // The missing conceptcard/initBundle shows that the side tables' step was skipped as a whole,
    // not just its tables.
    expect(dispatched).toEqual(['INIT_HISTORY']);
    expect(await dbTableExists('sproject_pdf_like')).toBe(false);
    expect(await dbTableExists('study_group_feed')).toBe(false);
  });

  it('with the deferred step also creates the feature tables', async () => {
    kit.storage.set('USER_INFO', { userId: 'u1' });
    await expect(initDB({}, store)).resolves.toBe(true);
    expect(await columnsOf('sproject_pdf_like')).toEqual(['project_id TEXT PK', 'like_status INTEGER', 'update_time INTEGER']);
    expect(await columnsOf('study_group_feed')).toEqual([
      'id TEXT PK', 'groupId TEXT', 'feedType TEXT', 'senderId TEXT', 'questionId TEXT', 'milestoneLevel INTEGER',
      'metadata TEXT', 'createTime TEXT', 'createTimeSpan INTEGER', 'userId TEXT',
    ]);
    expect(dispatched).toEqual(['INIT_HISTORY', 'conceptcard/initBundle']);
  });

  it('a second run on an older table adds exactly the missing column; old rows hold NULL there', async () => {
    kit.storage.set('USER_INFO', { userId: 'u1' });
    // Builds the table as it stood without one column, with a row in it, so the run has to alter
    // an existing table and keep its data.
    const older = CHAT_COLUMNS.filter((name) => name !== 'remoteImageUrl');
    await dbExec(`CREATE TABLE chat (${older.map((name) => `"${name}" TEXT${name === 'id' ? ' PRIMARY KEY' : ''}`).join(', ')})`);
    await dbExec('INSERT INTO chat (id, text) VALUES (?, ?)', ['m1', 'kept']);
    // The spy starts after the setup statements, so the recorded calls are those of initDB alone.
    const execute = vi.spyOn(kit.sql, 'execute');
    await initDB({ includeDeferred: false }, store);
    const alters = execute.mock.calls.map(([call]) => call.sql).filter((sql) => /ALTER TABLE chat/.test(sql));
    expect(alters).toEqual(['ALTER TABLE chat ADD COLUMN "remoteImageUrl" TEXT']);
    // SQLite appends an added column, so it comes last in the table whatever its place in
    // CHAT_COLUMNS.
    expect((await columnsOf('chat')).at(-1)).toBe('remoteImageUrl TEXT');
    expect(await dbQuery('SELECT text, remoteImageUrl FROM chat WHERE id = ?', ['m1'])).toEqual([{ text: 'kept', remoteImageUrl: null }]);
  });
});

describe('initSideTables', () => {
  it('creates the card tables, collection table first, before the feature tables', async () => {
    // The shared setup does not drop these four tables, so this test does it itself.
    for (const table of ['concept_card_user_state', 'concept_card_definition_cache', 'concept_card_l2_group_cache', 'concept_card_subject_sync_state']) {
      await dbExec(`DROP TABLE IF EXISTS ${table}`);
    }
    const execute = vi.spyOn(kit.sql, 'execute');
    await initSideTables(store);
    // Picks the table or index name out of each CREATE statement. Other statements yield undefined
    // and are filtered out, which leaves the bare order of creation to compare.
    const created = execute.mock.calls.map(([call]) => /^CREATE (?:TABLE IF NOT EXISTS|INDEX IF NOT EXISTS) (\w+)/.exec(call.sql)?.[1]).filter(Boolean);
    expect(created).toEqual([
      'concept_card_user_state',
      'concept_card_definition_cache',
      'concept_card_l2_group_cache',
      'concept_card_subject_sync_state',
      'idx_ccdc_subject_version',
      'idx_ccdc_subject_l2',
      'sproject_pdf_like',
      'study_group_feed',
    ]);
  });

  it('goes on with the next block when one fails, and resolves', async () => {
    vi.spyOn(kit.fs, 'removeDir').mockRejectedValue(new Error('gone'));
    const failing = vi.spyOn(kit.sql, 'execute');
    // Only the first SQL call is rejected; the spy passes later ones to the real method, so the
    // feed table can still be created.
    failing.mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    await expect(initSideTables(store)).resolves.toBeUndefined();
    expect(await dbTableExists('study_group_feed')).toBe(true);
    expect(dispatched).toContain('conceptcard/initBundle');
  });
});

describe('shouldShowOnboardingLogin', () => {
  // What the code passes as fireBasePostData arrives in the request body as remoteConfig.
  const reports = () => received('appconfig/appconfig').map((entry) => (entry.body as { remoteConfig: unknown }).remoteConfig);
  const report = (group: string) => [{ paramName: 'TEST_ios_ob_login', paramValue: { TEST_ios_ob_login: group } }];

  // Each row gives the stored values, the level, the force flag, the expected answer and the group
  // reported, with null where the function returns before choosing one. The level '3' is a string
  // on purpose: it has to count like the number.
  it.each<[string, Record<string, unknown>, unknown, boolean, { show: boolean | 'NULL' }, string | null]>([
    ['no attribution yet', {}, 1, false, { show: 'NULL' }, null],
    ['no attribution, forced, level 2', {}, 2, true, { show: false }, 'TEST_ios_ob_login_control'],
    ['a search-ads install', { AF_MEDIA_SOURCE: 'Apple Search Ads' }, 1, false, { show: false }, null],
    ['a Google ads install', { AF_MEDIA_SOURCE: 'googleadwords_int' }, 1, false, { show: false }, null],
    ['a university student', { AF_MEDIA_SOURCE: 'Organic' }, '3', false, { show: false }, null],
    ['a parent', { AF_MEDIA_SOURCE: 'Organic' }, 6, false, { show: false }, null],
    ['an organic install, level 1', { AF_MEDIA_SOURCE: 'Organic' }, 1, false, { show: false }, 'TEST_ios_ob_login_control'],
    ['the test group stored', { AF_MEDIA_SOURCE: 'Organic', OB_LOGIN_GROUP_FOR_TEST: 'TEST_ios_ob_login_expe' }, 1, false, { show: true }, 'TEST_ios_ob_login_expe'],
  ])('%s', async (_case, stored, level, force, expected, reported) => {
    for (const [key, value] of Object.entries(stored)) kit.storage.set(key, value);
    await expect(shouldShowOnboardingLogin(level, force)).resolves.toEqual(expected);
    // The function does not wait for its report, so the request may arrive after the answer and
    // has to be polled for.
    await vi.waitFor(() => expect(reports().slice(0, 1)).toEqual(reported ? [report(reported)] : []));
  });
});
