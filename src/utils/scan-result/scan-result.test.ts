import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../store';
import { installFakeKit } from '../../assets/util/fakeKit';
import { memorySql } from '../../assets/util/memorySql';
import type { LocalTextCipher } from '../../assets/util/cipherSeam';
import { CHAT_COLUMNS } from './chatColumns';
import { checkResInvalid, checkResNeedAutoRetry, saveScanMessage, updateScanMessage } from './scan-result';

/** A reversible stand-in for the local text cipher: enough to see which columns were enciphered. */
const cipher: LocalTextCipher = {
  encryptLocalText: (text) => `enc(${text})`,
  decryptLocalText: (text) => text.replace(/^enc\((.*)\)$/s, '$1'),
};

let sql: Awaited<ReturnType<typeof memorySql>>;
let uninstall: () => void;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sql = await memorySql();
  sql.rows(`CREATE TABLE chat (${CHAT_COLUMNS.map((c) => (c === 'id' ? 'id TEXT PRIMARY KEY' : `${c} TEXT`)).join(', ')})`);
  uninstall = installFakeKit({ sql });
  appStore().commit('CACHE_USER_INFO', { userId: 'u7' });
});
afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

describe('saveScanMessage', () => {
  it('stores one scan row with enciphered texts and the fixed fields', async () => {
    await saveScanMessage({ id: 'm1', pid: 'h1', type: 'send', createTime: 1700, text: 'x^2', ocrText: '', image: '_doc/a.jpg' }, cipher);
    const [row] = sql.rows('SELECT * FROM chat');
    expect(row).toMatchObject({
      id: 'm1', pid: 'h1', type: 'send', createTime: '1700', text: 'enc(x^2)', ocrText: '', image: '_doc/a.jpg',
      status: 'normal', userId: 'u7', v: '2', hideVideoWhenCreated: '0', meta: '', steps: '', mode: '',
    });
  });

  it('logs a failure and still resolves', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await saveScanMessage({ id: 'm1' }, cipher);
    await expect(saveScanMessage({ id: 'm1' }, cipher)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Add message error dispatch', expect.anything());
  });
});

describe('updateScanMessage', () => {
  beforeEach(() => saveScanMessage({ id: 'm1', type: 'receive', text: 'old' }, cipher));

  it('sets the given fields: false values as empty, texts and meta enciphered', async () => {
    await updateScanMessage({ id: 'm1', up: 0, status: 'done', meta: { plot: true }, textAnswer: 'a', sessionId: undefined }, cipher);
    const [row] = sql.rows('SELECT up, status, meta, textAnswer, text, sessionId FROM chat WHERE id = ?', ['m1']);
    expect(row).toEqual({ up: '', status: 'done', meta: 'enc({"plot":true})', textAnswer: 'enc(a)', text: 'enc(old)', sessionId: '' });
  });

  it('never lets a record key into the statement: unknown keys are dropped, values stay bound', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const execute = vi.spyOn(sql, 'execute');
    await updateScanMessage({ id: 'm1', 'status = ?, text': 'x', "up = '1' --": 'y', errorMessage: "'; DROP TABLE chat; --" }, cipher);
    expect(execute.mock.calls[0][0].sql).toBe('UPDATE chat SET id = ?, errorMessage = ? WHERE id = ?');
    const [row] = sql.rows('SELECT errorMessage, up, status FROM chat WHERE id = ?', ['m1']);
    expect(row).toEqual({ errorMessage: "'; DROP TABLE chat; --", up: '', status: 'normal' });
  });

  it('logs a failure and still resolves', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    uninstall();
    await expect(updateScanMessage({ id: 'm1', up: 1 }, cipher)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Update message error dispatch', expect.any(Error));
  });
});

describe('invalid reply checks', () => {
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
