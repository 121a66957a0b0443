import { pendingKit } from '../../assets/util/pendingKit';
import { isIOS } from '../../assets/util/platform';

const DB = 'KEO';

/** The new Explore layout: iOS only, and only while the configuration shows it (1, "1" or true). */
export function isExploreNewConfigEnabled(config: Record<string, unknown> | null | undefined): boolean {
  const visible = (config?.explore_new_config as { visible?: unknown } | undefined)?.visible;
  return isIOS() && (visible === 1 || visible === '1' || visible === true);
}

/** Remembers the like state of a project's result document; failures are logged and swallowed. */
export async function updateProjectLikeStatus(projectId: string, likeStatus: number): Promise<void> {
  if (!projectId) return;
  try {
    const sql = pendingKit('sql');
    const now = Date.now();
    const rows = await sql.select({ name: DB, sql: 'SELECT project_id FROM sproject_pdf_like WHERE project_id = ?', args: [projectId] });
    if (rows.length > 0) {
      await sql.execute({
        name: DB,
        sql: 'UPDATE sproject_pdf_like SET like_status = ?, update_time = ? WHERE project_id = ?',
        args: [likeStatus, now, projectId],
      });
    } else {
      await sql.execute({
        name: DB,
        sql: 'INSERT INTO sproject_pdf_like (project_id, like_status, update_time) VALUES (?, ?, ?)',
        args: [projectId, likeStatus, now],
      });
    }
  } catch (error) {
    console.warn('updateProjectLikeStatus error', error);
  }
}
