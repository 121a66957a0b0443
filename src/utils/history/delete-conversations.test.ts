/*
 * Runs `deleteStoredConversations` against real tables and picture files. Each test starts from
 * fresh tables, stores three conversations that partly share pictures, deletes two of them and
 * compares the remaining rows and files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { freshChatTables, rows, run } from '../chat/chat-tables.fixture';
import { deleteStoredConversations } from './classified-history';
import { storeConversation } from './history-rows.fixture';

const IMAGES = '_doc/chat_images';
async function picture(name: string): Promise<string> {
  await kit.fs.ensureDir(IMAGES);
  const path = `${IMAGES}/${name}.png`;
  await kit.fs.write({ path, data: 'image bytes' });
  return path;
}

beforeEach(async () => {
  await freshChatTables();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Picture paths are stored both as a plain path and as a JSON list, so both forms have to be
 * understood. `shared` belongs to b and c, `own` to a alone and `third` to c alone.
 */
async function threeConversations() {
  const [own, shared, third] = await Promise.all([picture('own'), picture('shared'), picture('third')]);
  await storeConversation('a', 3, '1', [{ text: 'a', localImageBaseUrl: own }]);
  await storeConversation('b', 2, '1', [{ text: 'b', localImageBaseUrl: JSON.stringify([shared]) }]);
  await storeConversation('c', 1, '1', [{ text: 'c', localImageBaseUrl: JSON.stringify([shared, third]) }]);
  return { own, shared, third };
}

const stored = async () => ({
  history: (await rows('SELECT id FROM history ORDER BY id')).map((row) => row.id),
  chat: (await rows('SELECT DISTINCT pid FROM chat ORDER BY pid')).map((row) => row.pid),
});

describe('deleteStoredConversations', () => {
  it('removes the rows of both tables and only the pictures no one else uses', async () => {
    const { own, shared, third } = await threeConversations();
    await deleteStoredConversations(['a', 'b']);
    expect(await stored()).toEqual({ history: ['c'], chat: ['c'] });
    // `own` goes with a; `shared` survives the deletion of b because c still refers to it.
    expect(await Promise.all([own, shared, third].map((path) => kit.fs.exists(path)))).toEqual([false, true, true]);
  });

  it('leaves both tables as they were when the second delete fails', async () => {
    const { own } = await threeConversations();
    // The trigger aborts the second statement, after the chat rows were deleted, so those rows
    // come back only if the transaction rolls back as a whole.
    await run("CREATE TRIGGER refuse BEFORE DELETE ON history BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(deleteStoredConversations(['a', 'b'])).rejects.toThrow();
    expect(await stored()).toEqual({ history: ['a', 'b', 'c'], chat: ['a', 'b', 'c'] });
    // Pictures are removed after the transaction, so a failed one must leave the file.
    expect(await kit.fs.exists(own)).toBe(true);
  });
});
