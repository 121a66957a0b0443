/*
 * Runs the two row writers against a real `chat` table, built anew before each test, and checks
 * the recognition of invalid replies. Rows are read back with a direct query, so the tests see
 * what was stored, with texts still enciphered until `plain` opens them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { appStore } from '../../store';
import { decryptLocalText } from '../../assets/util/cipher';
import { dbExec, dbQuery } from '../../assets/util/sqlite';
import { CHAT_COLUMNS } from '../../store/chatColumns';
import { checkResInvalid, checkResNeedAutoRetry, saveScanMessage, updateScanMessage } from './scan-result';

const rowOf = async (id: string) => (await dbQuery('SELECT * FROM chat WHERE id = ?', [id]))[0];
/**
 * Empty values are stored as they are, without enciphering, so they skip decryption.
 */
const plain = (value: unknown) => (value ? decryptLocalText(String(value)) : value);

beforeEach(async () => {
  // `console.error` stays audible, because the writers report failures there and swallow them;
  // tests that expect a failure silence it themselves.
  for (const level of ['log', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  await dbExec('DROP TABLE IF EXISTS chat');
  // The primary key makes a second insert of the same id fail. All columns are TEXT, so the number
  // 1700 comes back as '1700'.
  await dbExec(`CREATE TABLE chat (${CHAT_COLUMNS.map((c) => (c === 'id' ? 'id TEXT PRIMARY KEY' : `${c} TEXT`)).join(', ')})`);
  appStore().commit('CACHE_USER_INFO', { userId: 'u7' });
});
afterEach(() => vi.restoreAllMocks());

describe('saveScanMessage', () => {
  it('stores one scan row with enciphered texts and the fixed fields', async () => {
    await saveScanMessage({ id: 'm1', pid: 'h1', type: 'send', createTime: 1700, text: 'x^2', ocrText: '', image: '_doc/a.jpg' });
    const row = await rowOf('m1');
    expect(row).toMatchObject({
      id: 'm1', pid: 'h1', type: 'send', createTime: '1700', ocrText: '', image: '_doc/a.jpg',
      status: 'normal', userId: 'u7', v: '2', hideVideoWhenCreated: '0', meta: '', steps: '', mode: '',
    });
    // Both checks are needed: the first shows the text is not stored as given, the second that it
    // can be recovered.
    expect(row.text).not.toBe('x^2');
    expect(plain(row.text)).toBe('x^2');
  });

  it('logs a failure and still resolves', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await saveScanMessage({ id: 'm1' });
    // The repeated id breaks the primary key, yet the promise must resolve.
    await expect(saveScanMessage({ id: 'm1' })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Add message error dispatch', expect.anything());
  });
});

describe('updateScanMessage', () => {
  beforeEach(() => saveScanMessage({ id: 'm1', type: 'receive', text: 'old' }));

  it('sets the given fields: false values as empty, texts and meta enciphered', async () => {
    // `up: 0` is written as an empty text, whereas the undefined `sessionId` is skipped and keeps
    // the empty value from the save.
    await updateScanMessage({ id: 'm1', up: 0, status: 'done', meta: { plot: true }, textAnswer: 'a', sessionId: undefined });
    const row = await rowOf('m1');
    expect({ up: row.up, status: row.status, sessionId: row.sessionId }).toEqual({ up: '', status: 'done', sessionId: '' });
    expect([plain(row.meta), plain(row.textAnswer), plain(row.text)]).toEqual(['{"plot":true}', 'a', 'old']);
  });

  it('never lets a record key into the statement: unknown keys are dropped, values stay bound', async () => {
    const execute = vi.spyOn(kit.sql, 'execute');
    // Two keys carry pieces of SQL and must be dropped; `errorMessage` is a real column, so its
    // SQL-like value must arrive unchanged as data.
    await updateScanMessage({ id: 'm1', 'status = ?, text': 'x', "up = '1' --": 'y', errorMessage: "'; DROP TABLE chat; --" });
    // `id` is also among the assignments because the record contains it.
    expect(execute.mock.calls.at(-1)?.[0].sql).toBe('UPDATE chat SET id = ?, errorMessage = ? WHERE id = ?');
    const row = await rowOf('m1');
    expect({ errorMessage: row.errorMessage, up: row.up, status: row.status }).toEqual({ errorMessage: "'; DROP TABLE chat; --", up: '', status: 'normal' });
  });

  it('logs a failure and still resolves', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await dbExec('DROP TABLE chat');
    await expect(updateScanMessage({ id: 'm1', up: 1 })).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Update message error dispatch', expect.anything());
  });
});

describe('invalid reply checks', () => {
  // A reply is invalid when it begins with the fixed sentence or is itself a beginning of it. The
  // empty text begins every string, hence true; 'Sorry, the photo' departs from the sentence after
  // 'the ', hence false.
  it.each([
    ['', true],
    ['Sorry', true],
    ['Sorry, the text provided is not valid', true],
    ['Sorry, the text provided is not valid. Try another photo.', true],
    ['Sorry, the photo', false],
    ['The answer is 4', false],
  ])('%j → %s', (reply, invalid) => {
    expect(checkResInvalid(reply)).toBe(invalid);
    expect(checkResNeedAutoRetry(reply)).toBe(invalid);
  });

  it('an absent reply counts as the empty text', () => {
    expect(checkResInvalid()).toBe(true);
  });
});
