/*
 * Runs the like-state helpers against a table built with the same dbExec and dbQuery they use, so
 * their SQL is exercised, then checks two platform switches under an emulated system. Both
 * database suites drop and recreate sproject_pdf_like before each test, which lets a test drop the
 * table to force a failure without affecting the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emulateSystem } from '../../kit/testing';
import { dbExec, dbQuery } from '../../assets/util/sqlite';
import { isConceptCardButtonEnabled } from '../../assets/util/conceptCard';
import { getProjectLikeStatus, isExploreNewConfigEnabled, updateProjectLikeStatus } from './sprojectDB';

afterEach(() => vi.restoreAllMocks());

describe('updateProjectLikeStatus', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await dbExec('DROP TABLE IF EXISTS sproject_pdf_like');
    // With project_id as primary key a second INSERT for the same id would fail, so the repeated
    // call for p1 has to take the UPDATE branch.
    await dbExec('CREATE TABLE sproject_pdf_like (project_id TEXT PRIMARY KEY, like_status INTEGER DEFAULT 0, update_time INTEGER)');
  });

  it('inserts the first state and updates later ones', async () => {
    await updateProjectLikeStatus('p1', 1);
    await updateProjectLikeStatus('p1', -1);
    await updateProjectLikeStatus("p2'; --", 1);
    // An UPDATE leaves the rowid alone, so p1 stays first although it was written twice. The id
    // with a quote comes back unchanged because it travels as a bound parameter.
    expect(await dbQuery('SELECT project_id, like_status FROM sproject_pdf_like ORDER BY rowid')).toEqual([
      { project_id: 'p1', like_status: -1 },
      { project_id: "p2'; --", like_status: 1 },
    ]);
  });

  it('ignores an empty id and swallows a failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await updateProjectLikeStatus('', 1);
    expect(await dbQuery('SELECT * FROM sproject_pdf_like')).toEqual([]);
    // Without the table the helper's first SELECT fails, which leads into its catch block.
    await dbExec('DROP TABLE sproject_pdf_like');
    await expect(updateProjectLikeStatus('p1', 1)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('updateProjectLikeStatus error', expect.anything());
  });
});

describe('getProjectLikeStatus', () => {
  beforeEach(async () => {
    await dbExec('DROP TABLE IF EXISTS sproject_pdf_like');
    await dbExec('CREATE TABLE sproject_pdf_like (project_id TEXT PRIMARY KEY, like_status INTEGER DEFAULT 0, update_time INTEGER)');
    // A doubled quote is SQL's escape for one quote, so the second id is stored as p2' OR '1'='1,
    // the same text the third case passes in.
    await dbExec("INSERT INTO sproject_pdf_like (project_id, like_status) VALUES ('p1', 2), ('p2'' OR ''1''=''1', -1)");
  });

  it.each([
    ['a stored row', 'p1', 2],
    ['an id that only matches when pasted into the statement', "x' OR '1'='1", 0],
    ['an id with a quote, stored as such', "p2' OR '1'='1", -1],
    ['no row', 'p9', 0],
    ['no id', '', 0],
  ])('%s', async (_case, projectId, status) => {
    // Pasted into the statement, x' OR '1'='1 would match every row and give a non-zero status;
    // bound as a parameter it matches none and gives 0.
    expect(await getProjectLikeStatus(projectId)).toBe(status);
  });

  it('a failed read counts as no rating and is logged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await dbExec('DROP TABLE sproject_pdf_like');
    expect(await getProjectLikeStatus('p1')).toBe(0);
    expect(warn).toHaveBeenCalledWith('getProjectLikeStatus error', expect.anything());
  });
});

describe('platform switches', () => {
  it.each<[string, unknown, boolean]>([
    ['ios', 1, true],
    ['ios', '1', true],
    ['ios', true, true],
    ['ios', 0, false],
    ['ios', undefined, false],
    ['android', 1, false],
  ])('on %s with visible %j the new Explore layout is %s', (os, visible, enabled) => {
    // The system is set before the call because the switch asks isIOS() each time it runs.
    emulateSystem({ osName: os });
    expect(isExploreNewConfigEnabled({ explore_new_config: { visible } })).toBe(enabled);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ])('the concept-card button on %s: %s', (os, enabled) => {
    emulateSystem({ osName: os });
    expect(isConceptCardButtonEnabled({})).toBe(enabled);
  });
});
