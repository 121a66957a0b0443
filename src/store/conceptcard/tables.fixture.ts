import { vi } from 'vitest';
import { kit } from '../../kit';
import { DEFINITION_TABLE, L2_GROUP_TABLE, SYNC_STATE_TABLE, USER_STATE_TABLE, initConceptCardCacheTables, initConceptCardUserStateTable } from './tables';

/** Test set-up: the four card tables created afresh on the in-memory database, the helpers' logs kept quiet. */
export async function freshCardTables(): Promise<void> {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  for (const table of [DEFINITION_TABLE, L2_GROUP_TABLE, SYNC_STATE_TABLE, USER_STATE_TABLE]) {
    await kit.sql.execute({ name: 'KEO', sql: `DROP TABLE IF EXISTS ${table}` });
  }
  await initConceptCardUserStateTable();
  await initConceptCardCacheTables();
}
