import { dbEnsureTable, dbExec, type SqlLane } from '../../assets/util/sqlite';

/**
 * The four concept-card tables of the app database and their one-time set-up. Table and column
 * names are constants of this file; every value reaches the database bound.
 */
export const DEFINITION_TABLE = 'concept_card_definition_cache';
export const L2_GROUP_TABLE = 'concept_card_l2_group_cache';
export const SYNC_STATE_TABLE = 'concept_card_subject_sync_state';
export const USER_STATE_TABLE = 'concept_card_user_state';

/** The definition columns in their fixed order: every insert fills all of them in this order. */
export const DEFINITION_COLUMNS = [
  ['card_code', 'TEXT PRIMARY KEY'],
  ['subject_id', 'INTEGER NOT NULL'],
  ['subject_name', 'TEXT NOT NULL'],
  ['l2_group_code', 'TEXT'],
  ['l2_group_name', 'TEXT'],
  ['l2_sort_order', 'INTEGER DEFAULT 0'],
  ['rarity', 'TEXT NOT NULL'],
  ['display_name', 'TEXT NOT NULL'],
  ['role', 'TEXT'],
  ['quote', 'TEXT'],
  ['short_summary', 'TEXT'],
  ['key_points_json', 'TEXT'],
  ['visual_type', 'TEXT'],
  ['visual_params_json', 'TEXT'],
  ['visual_image_key', 'TEXT'],
  ['application_image_key', 'TEXT'],
  ['memorizor_image_key', 'TEXT'],
  ['card_number', 'TEXT'],
  ['icon_symbol', 'TEXT'],
  ['sort_order', 'INTEGER DEFAULT 0'],
  ['update_time', 'INTEGER'],
  ['raw_json', 'TEXT'],
  ['standard_kp_name', 'TEXT'],
  ['content_version', 'INTEGER DEFAULT 0'],
] as const;

const definitions = (columns: readonly (readonly [string, string])[]) => columns.map(([name, type]) => `${name} ${type}`).join(', ');

const DEFINITION_DEFINITION = definitions(DEFINITION_COLUMNS);
const L2_GROUP_DEFINITION =
  'subject_id INTEGER NOT NULL, l2_group_code TEXT NOT NULL, l2_group_name TEXT NOT NULL, sort_order INTEGER DEFAULT 0, total_cards INTEGER DEFAULT 0, PRIMARY KEY (subject_id, l2_group_code)';
const SYNC_STATE_DEFINITION =
  'subject_id INTEGER PRIMARY KEY, struct_version INTEGER NOT NULL DEFAULT 0, max_content_version INTEGER NOT NULL DEFAULT 0, last_sync_time INTEGER DEFAULT 0, last_sync_error TEXT';
const USER_STATE_DEFINITION = 'id INTEGER PRIMARY KEY AUTOINCREMENT, card_code TEXT NOT NULL UNIQUE, is_viewed INTEGER DEFAULT 0, collect_time TEXT, last_synced INTEGER';

const INDEXES = [
  `CREATE INDEX IF NOT EXISTS idx_ccdc_subject_version ON ${DEFINITION_TABLE} (subject_id, content_version)`,
  `CREATE INDEX IF NOT EXISTS idx_ccdc_subject_l2 ON ${DEFINITION_TABLE} (subject_id, l2_group_code)`,
];

/** Runs one statement; true on success, false on any failure. Never rejects and logs nothing. */
export async function execConceptCardSql(sql: string, values: unknown[] = [], lane?: SqlLane): Promise<boolean> {
  try {
    await dbExec(sql, values, lane);
    return true;
  } catch {
    return false;
  }
}

export async function initConceptCardUserStateTable(): Promise<void> {
  await dbEnsureTable(USER_STATE_TABLE, USER_STATE_DEFINITION);
}

export async function initConceptCardCacheTables(): Promise<void> {
  await dbEnsureTable(DEFINITION_TABLE, DEFINITION_DEFINITION);
  await dbEnsureTable(L2_GROUP_TABLE, L2_GROUP_DEFINITION);
  await dbEnsureTable(SYNC_STATE_TABLE, SYNC_STATE_DEFINITION);
  for (const statement of INDEXES) await execConceptCardSql(statement);
}

let setUp: Promise<void> | null = null;

/** The set-up once per context: concurrent first callers share it; a failed one is tried again next time. */
export function ensureConceptCardTables(): Promise<void> {
  if (!setUp) {
    const running = (async () => {
      await initConceptCardUserStateTable();
      await initConceptCardCacheTables();
    })();
    setUp = running;
    running.catch(() => {
      if (setUp === running) setUp = null;
    });
  }
  return setUp;
}
