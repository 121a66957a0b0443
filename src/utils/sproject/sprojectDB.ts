import { dbExec, dbQuery } from '../../assets/util/sqlite';
import { isIOS } from '../../assets/util/platform';

/** The new Explore layout: iOS only, and only while the configuration shows it (1, "1" or true). */
export function isExploreNewConfigEnabled(config: Record<string, unknown> | null | undefined): boolean {
  const visible = (config?.explore_new_config as { visible?: unknown } | undefined)?.visible;
  return isIOS() && (visible === 1 || visible === '1' || visible === true);
}

/** The stored like state of a project's result document: 0 without an id, a row or a readable table. */
export async function getProjectLikeStatus(projectId: string): Promise<number> {
  if (!projectId) return 0;
  try {
    const rows = await dbQuery('SELECT like_status FROM sproject_pdf_like WHERE project_id = ?', [projectId]);
    return Number(rows[0]?.like_status) || 0;
  } catch (error) {
    console.warn('getProjectLikeStatus error', error);
    return 0;
  }
}

/** Remembers the like state of a project's result document; failures are logged and swallowed. */
export async function updateProjectLikeStatus(projectId: string, likeStatus: number): Promise<void> {
  if (!projectId) return;
  try {
    const now = Date.now();
    const rows = await dbQuery('SELECT project_id FROM sproject_pdf_like WHERE project_id = ?', [projectId]);
    if (rows.length > 0) {
      await dbExec('UPDATE sproject_pdf_like SET like_status = ?, update_time = ? WHERE project_id = ?', [likeStatus, now, projectId]);
    } else {
      await dbExec('INSERT INTO sproject_pdf_like (project_id, like_status, update_time) VALUES (?, ?, ?)', [projectId, likeStatus, now]);
    }
  } catch (error) {
    console.warn('updateProjectLikeStatus error', error);
  }
}
