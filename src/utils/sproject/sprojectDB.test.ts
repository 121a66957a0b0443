import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emulateSystem } from '../../kit/testing/system';
import { dbExec, dbQuery } from '../../assets/util/sqlite';
import { isConceptCardButtonEnabled } from '../../assets/util/conceptCard';
import { isExploreNewConfigEnabled, updateProjectLikeStatus } from './sprojectDB';

afterEach(() => vi.restoreAllMocks());

describe('updateProjectLikeStatus', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await dbExec('DROP TABLE IF EXISTS sproject_pdf_like');
    await dbExec('CREATE TABLE sproject_pdf_like (project_id TEXT PRIMARY KEY, like_status INTEGER DEFAULT 0, update_time INTEGER)');
  });

  it('inserts the first state and updates later ones', async () => {
    await updateProjectLikeStatus('p1', 1);
    await updateProjectLikeStatus('p1', -1);
    await updateProjectLikeStatus("p2'; --", 1);
    expect(await dbQuery('SELECT project_id, like_status FROM sproject_pdf_like ORDER BY rowid')).toEqual([
      { project_id: 'p1', like_status: -1 },
      { project_id: "p2'; --", like_status: 1 },
    ]);
  });

  it('ignores an empty id and swallows a failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await updateProjectLikeStatus('', 1);
    expect(await dbQuery('SELECT * FROM sproject_pdf_like')).toEqual([]);
    await dbExec('DROP TABLE sproject_pdf_like');
    await expect(updateProjectLikeStatus('p1', 1)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('updateProjectLikeStatus error', expect.anything());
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
