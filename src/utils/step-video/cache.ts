import { dbExec, dbQuery } from '../../assets/util/sqlite';
import { decryptLocalText } from '../../assets/util/cipher';
import { isRecord } from '../../assets/util/values';
import { STEP_VIDEO_CACHE_TABLE } from '../init/tables';
import type { StepVideoPayload } from './types';

export interface StepVideoCacheRow {
  id: string;
  messageId: string;
  stepIndex: number;
  payload: string;
  userId: string;
}

export const stepVideoRowId = (messageId: string, stepIndex: number) => `${messageId}_${stepIndex}`;

/**
 * A stored payload, whichever variant wrote it: plain JSON text, or JSON enciphered with the local
 * text key. Null when it is neither.
 */
export function readStepVideoPayload(stored: unknown): StepVideoPayload | null {
  if (typeof stored !== 'string' || !stored) return null;
  const parse = (text: string) => {
    try {
      const value: unknown = JSON.parse(text);
      return isRecord(value) && Array.isArray(value.script) ? (value as unknown as StepVideoPayload) : null;
    } catch {
      return null;
    }
  };
  const plain = parse(stored);
  if (plain) return plain;
  try {
    return parse(decryptLocalText(stored));
  } catch {
    return null;
  }
}

/** Stores a generated video; a row that exists for the step takes the new payload. */
export function saveStepVideoRow(row: StepVideoCacheRow): Promise<void> {
  return dbExec(
    `INSERT INTO ${STEP_VIDEO_CACHE_TABLE} (id, messageId, stepIndex, payload, userId) VALUES (?, ?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET payload = excluded.payload`,
    [row.id, row.messageId, row.stepIndex, row.payload, row.userId],
  );
}

/** Rewrites the payload of an existing row; no row, no change. */
export function updateStepVideoPayload(id: string, payload: string): Promise<void> {
  return dbExec(`UPDATE ${STEP_VIDEO_CACHE_TABLE} SET payload = ? WHERE id = ?`, [payload, id]);
}

export function stepVideoRowsOf(messageId: string): Promise<StepVideoCacheRow[]> {
  return dbQuery(`SELECT * FROM ${STEP_VIDEO_CACHE_TABLE} WHERE messageId = ?`, [messageId]) as unknown as Promise<StepVideoCacheRow[]>;
}
