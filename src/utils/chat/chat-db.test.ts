/*
 * Checks how stored chat rows become messages and how their pictures are found and deleted,
 * against real chat tables and files. The decoding tests pass rows in directly, while the others
 * insert rows first and read them back through the functions under test. Picture sources are tried
 * in a fixed order, and deletion has to respect references from every row, whichever user or
 * conversation it belongs to. Tables are made anew before each test, and console warnings are
 * silenced but recorded, so that tests can check them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { MarkdownLaTeXTransfer } from '../scan-result/markdown/markdown-latex-transfer';
import {
  CHAT_SELECT_COLUMNS, IMAGE_PLACEHOLDER, collectHistoryImagePaths, decodeChatRow, loadLegacyChatImages, removeUnreferencedImages, resolveChatImages, type ChatRow,
} from './chat-db';
import { encryptLocalText } from '../../assets/util/cipher';
import { freshChatTables, rows, run } from './chat-tables.fixture';

/**
 * The value expected for a row without toggles, in the URI-encoded form the column uses.
 */
const READY = encodeURIComponent('{"isReady":"1"}');
/**
 * Deciphers without trouble but is not JSON, so it exercises the parsing step and not the cipher.
 */
const UNREADABLE_META = encryptLocalText('not json');

beforeEach(async () => {
  await freshChatTables();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Undoes the spies on the console and on the SQL kit, so that call counts do not carry over into
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('decodeChatRow', () => {
  // Each case gives only the columns that matter and the fields they decide; other fields of the
  // decoded message are not compared.
  it.each<[string, ChatRow, Record<string, unknown>]>([
    ['a stored answer with empty text is an error', { type: 'receive', text: '' }, { text: '', status: 'error', errorMessage: 'chat.message.accError' }],
    ['a user message with empty text stays as it is', { type: 'send', text: '', status: 'normal' }, { text: '', status: 'normal' }],
    ['only the first image marker goes', { type: 'receive', text: encryptLocalText('a|IMAGE_PLACEHOLDER|b|IMAGE_PLACEHOLDER|') }, { text: 'ab|IMAGE_PLACEHOLDER|' }],
    ['a legacy image without a local path waits to be loaded', { hasLegacyImage: 1, remoteImageUrl: 'https://x/r.png' }, { image: '' }],
    ['without a legacy image the remote picture shows', { hasLegacyImage: 0, remoteImageUrl: 'https://x/r.png' }, { image: 'https://x/r.png' }],
    ['a local path comes first', { hasLegacyImage: 1, localImageBaseUrl: '_doc/chat_images/a.png', remoteImageUrl: 'https://x/r.png' }, { image: '_doc/chat_images/a.png' }],
    ['records are parsed', { meta: encryptLocalText('{"plot":1}'), activity: encryptLocalText('[1]'), steps: encryptLocalText('{"Step 1":"x"}') }, { meta: { plot: 1 }, activity: [1], steps: { 'Step 1': 'x' } }],
    ['an unreadable record keeps its stored text', { meta: UNREADABLE_META, steps: 'plain' }, { meta: UNREADABLE_META, steps: 'plain' }],
    ['no plot: not generating', { isGeneratingGif: '1', generateImageMathInfo: null }, { isGeneratingGif: '0' }],
    ['a plot keeps its state', { isGeneratingGif: '1', generateImageMathInfo: '%7B%7D' }, { isGeneratingGif: '1' }],
    ['no toggles count as ready', { sessionFeatureToggles: '' }, { sessionFeatureToggles: READY }],
    ['toggles are kept', { sessionFeatureToggles: '%7B%7D' }, { sessionFeatureToggles: '%7B%7D' }],
  ])('%s', (_case, row, expected) => {
    // A partial match, so a case stays valid when the message gains fields it does not name.
    expect(decodeChatRow({ id: 'x', ...row })).toMatchObject(expected);
  });

  it('knows the renderer’s answer-image marker', () => {
    // Ties the two constants together: if the renderer's marker changed alone, decoding would look
    // for text that answers no longer contain.
    expect(IMAGE_PLACEHOLDER).toBe(MarkdownLaTeXTransfer.IMAGE_PLACEHOLDER);
  });

  it('logs the warnings of unreadable meta and activity, but not of steps', () => {
    decodeChatRow({ id: 'x', meta: encryptLocalText('?'), activity: encryptLocalText('?'), steps: encryptLocalText('?') });
    // The list is compared in full, so it also fixes the order, activity before meta, and shows
    // that unreadable steps add no warning.
    expect(vi.mocked(console.warn).mock.calls.map(([text]) => text)).toEqual(['[chat] failed to parse history activity', '[chat] failed to parse history meta']);
  });

  it('decodes a row whose text cannot be deciphered with an empty text, and logs it', () => {
    const row: ChatRow = { id: 'r1', type: 'receive', text: 'damaged' };
    expect(decodeChatRow(row)).toMatchObject({ id: 'r1', text: '', status: 'error', errorMessage: 'chat.message.accError' });
    expect(console.warn).toHaveBeenCalledWith('[chat] history text is unreadable or empty', 'r1');
    // Decoding must leave the row it was given unchanged, even when it replaces the text in its
    // result.
    expect(row.text).toBe('damaged');
  });
});

describe('stored rows', () => {
  it('are read without the legacy image columns, with flags that say whether they hold anything', async () => {
    // Covers both kinds of empty: originImage holds empty text here, and the second row leaves the
    // columns NULL. Both must give a flag of 0.
    await run('INSERT INTO chat (id, image, originImage, generateImgBase64) VALUES (?, ?, ?, ?)', ['a', 'data:image/png;base64,AAAA', '', 'x']);
    await run('INSERT INTO chat (id) VALUES (?)', ['b']);
    // Sorting by rowid returns the rows in the order they were inserted, which the two names rely
    // on.
    const [first, second] = await rows(`SELECT ${CHAT_SELECT_COLUMNS} FROM chat ORDER BY rowid`);
    expect(first).toMatchObject({ id: 'a', hasLegacyImage: 1, hasLegacyOriginImage: 0 });
    expect(second).toMatchObject({ id: 'b', hasLegacyImage: 0, hasLegacyOriginImage: 0 });
    // Base64 pictures can be large, so a plain read must carry only the flags and not the columns
    // themselves.
    for (const legacy of ['image', 'originImage', 'generateImgBase64']) expect(Object.keys(first)).not.toContain(legacy);
  });

  it.each([
    [false, { image: 'data:image/png;base64,AAAA' }],
    [true, { image: 'data:image/png;base64,AAAA', originImage: 'data:image/jpeg;base64,BBBB' }],
  ])('load their legacy images on demand (with origin: %s)', async (withOrigin, expected) => {
    await run('INSERT INTO chat (id, image, originImage) VALUES (?, ?, ?)', ['a', 'data:image/png;base64,AAAA', 'data:image/jpeg;base64,BBBB']);
    // Without the origin the result has no originImage key at all, since toEqual would report an
    // extra text. An id with no row gives an empty object, not an error.
    expect(await loadLegacyChatImages('a', withOrigin)).toEqual(expected);
    expect(await loadLegacyChatImages('gone', withOrigin)).toEqual({});
  });
});

describe('collectHistoryImagePaths', () => {
  it('answers the distinct fields of the given conversations, arrays as one entry', async () => {
    const list = JSON.stringify(['_doc/chat_images/b.png', '_doc/chat_images/c.png']);
    // Rows s1 and s2 share one path, which must come back once. The pid of s3 is SQL text: joined
    // into the query unbound, it would match every row and bring in s5, whose conversation is not
    // asked for.
    for (const [id, pid, field] of [
      ['s1', '1', '_doc/chat_images/a.png'], ['s2', '1', '_doc/chat_images/a.png'], ['s3', "2' OR '1'='1", list],
      ['s4', '2', ''], ['s5', '3', '_doc/chat_images/other.png'],
    ]) await run('INSERT INTO chat (id, pid, localImageBaseUrl) VALUES (?, ?, ?)', [id, pid, field]);
    // Leaves the path NULL, beside the empty text of s4; neither may appear in the answer.
    await run('INSERT INTO chat (id, pid) VALUES (?, ?)', ['s6', '1']);
    // The repeated, null and empty ids add nothing. The list of s3 comes back as its stored JSON
    // text, one entry for two files, which removeUnreferencedImages accepts in that form.
    expect(await collectHistoryImagePaths(['1', "2' OR '1'='1", '1', null, ''])).toEqual(['_doc/chat_images/a.png', list]);
  });

  it('reads nothing for no ids, and answers nothing when the read fails', async () => {
    // The spy still calls the real select; it is there to show that no query runs without a usable
    // id.
    const select = vi.spyOn(kit.sql, 'select');
    expect(await collectHistoryImagePaths([])).toEqual([]);
    expect(await collectHistoryImagePaths(['', null])).toEqual([]);
    expect(select).not.toHaveBeenCalled();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Removing the table makes the next read fail for real, so the empty answer below comes from
    // the error path.
    await run('DROP TABLE chat');
    expect(await collectHistoryImagePaths(['1'])).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[chat-image] failed to collect history image paths', expect.anything());
  });
});

describe('chat images', () => {
  const IMAGES = '_doc/chat_images';

  // Creates the parent folder when it is not the root, writes a small file and returns its path,
  // so that calls can be used inline.
  async function file(path: string): Promise<string> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (folder !== '_doc') await kit.fs.ensureDir(folder);
    await kit.fs.write({ path, data: 'image bytes' });
    return path;
  }

  // Runs after the outer setup. That one renews the tables, while files from an earlier test would
  // remain and change which source is chosen.
  beforeEach(async () => {
    for (const folder of [IMAGES, '_doc/camera']) await kit.fs.removeDir(folder, { recursive: true });
    await kit.fs.remove('_doc/keo.db');
  });

  it('resolves the local files while they exist, then the legacy image, then the remote copy', async () => {
    const local = await file(`${IMAGES}/a.png`);
    await run('INSERT INTO chat (id, image, originImage) VALUES (?, ?, ?)', ['s1', 'data:image/png;base64,AAAA', 'data:image/jpeg;base64,BBBB']);
    // Names every source at once, so each step below takes one away and shows which comes next.
    const row = { id: 's1', localImageBaseUrl: local, remoteImageUrl: 'https://x/r.png', hasLegacyImage: 1, hasLegacyOriginImage: 1 };
    expect(await resolveChatImages(row, true)).toEqual({ image: local, originImage: local });
    // With the file gone, the path on the row is dead and the two legacy columns answer, each for
    // its own field.
    await kit.fs.remove(local);
    expect(await resolveChatImages(row, true)).toEqual({ image: 'data:image/png;base64,AAAA', originImage: 'data:image/jpeg;base64,BBBB' });
    // The table still holds the legacy pictures here, so it is the row's flags that decide whether
    // they are looked up.
    expect(await resolveChatImages({ ...row, hasLegacyImage: 0, hasLegacyOriginImage: 0 })).toEqual({ image: 'https://x/r.png', originImage: 'https://x/r.png' });
  });

  // A legacy value already on the row serves both fields. An image that only repeats the dead
  // local path must not pass for a legacy picture. A flag of 1 with no row behind it falls through
  // to the remote copy.
  it.each([
    ['a legacy value on the row', { image: 'data:image/png;base64,CCCC' }, { image: 'data:image/png;base64,CCCC', originImage: 'data:image/png;base64,CCCC' }],
    ['a decoded message whose image repeats its dead local path', { image: `${IMAGES}/gone.png`, localImageBaseUrl: `${IMAGES}/gone.png` }, { image: 'https://x/r.png', originImage: 'https://x/r.png' }],
    ['a row that is gone', { hasLegacyImage: 1 }, { image: 'https://x/r.png', originImage: 'https://x/r.png' }],
  ])('resolves %s', async (_case, fields, expected) => {
    expect(await resolveChatImages({ id: 'none', remoteImageUrl: 'https://x/r.png', ...fields }, true)).toEqual(expected);
  });

  it('removes only files no row refers to, of any user or conversation, and nothing outside the chat images', async () => {
    const [a, b, kept, database] = await Promise.all([
      file(`${IMAGES}/a.png`), file(`${IMAGES}/b.png`), file(`${IMAGES}/kept.png`), file('_doc/keo.db'),
    ]);
    const camera = await file('_doc/camera/c.png');
    // The only reference to kept.png is in another user's conversation and is written with a
    // double slash, so paths must be brought to one form before they are compared.
    await run('INSERT INTO chat (id, pid, userId, localImageBaseUrl) VALUES (?, ?, ?, ?)', ['s9', 'other', 'someone else', JSON.stringify([`${IMAGES}//kept.png`])]);
    const removed = await removeUnreferencedImages([JSON.stringify([a, kept]), b, a, `${IMAGES}/../keo.db`, camera, '']);
    // The input names a, kept, b, a again, the database path, the camera file and an empty text.
    // The repeat, the empty text and the referenced file drop out, which leaves a and b as removed
    // and the two outside paths as refused.
    expect(removed).toEqual([true, true, false, false]);
    expect(await Promise.all([a, b, kept, database, camera].map((path) => kit.fs.exists(path)))).toEqual([false, false, true, true, true]);
  });

  it('"_doc/chat_images/../keo.db" removes nothing', async () => {
    const database = await file('_doc/keo.db');
    // The path begins with the image folder but leads out of it through "..", so a test of the
    // prefix alone would let the database be deleted.
    expect(await removeUnreferencedImages(['_doc/chat_images/../keo.db'])).toEqual([false]);
    expect(await kit.fs.exists(database)).toBe(true);
  });

  it('deletes nothing when a stored list cannot be read', async () => {
    const a = await file(`${IMAGES}/a.png`);
    // The stored list lacks its closing bracket. Which files it refers to cannot be known, so even
    // the file asked for, which it does mention, has to stay.
    await run('INSERT INTO chat (id, localImageBaseUrl) VALUES (?, ?)', ['s9', `["${a}"`]);
    // An empty result means the whole run was given up; a path that was looked at and refused
    // would give false.
    expect(await removeUnreferencedImages([a])).toEqual([]);
    expect(await kit.fs.exists(a)).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('[chat-image] failed to remove local image paths', expect.any(SyntaxError));
  });

  it('reads nothing for no paths', async () => {
    const select = vi.spyOn(kit.sql, 'select');
    // Empty text and an empty list both hold no path, so the table is not searched for references.
    expect(await removeUnreferencedImages(['', '[]'])).toEqual([]);
    expect(select).not.toHaveBeenCalled();
  });
});
