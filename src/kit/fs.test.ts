/*
 * Exercises the kit's file functions through the module that exports them, then the base64 codec
 * by itself. That module creates one store when it is imported, so what a test writes stays there
 * for the tests after it. The refusal test relies on this, since it copies a file the first test
 * wrote, so those two must run in this order. Failures are checked by the errMsg of the rejection,
 * which joins the operation's name, "fail" and the reason.
 */
import { describe, expect, it, vi } from 'vitest';
import * as fs from './fs';

describe('kit.fs in memory', () => {
  it('writes bytes, base64 and text and reads them back in every form', async () => {
    await fs.write({ path: '_doc/t/a.bin', data: new Uint8Array([1, 2, 3]) });
    await fs.write({ path: '_doc/t/b.png', data: 'iVBORw==', encoding: 'base64' });
    await fs.write({ path: '_doc/t/c.json', data: '{"ü":1}' });
    expect(await fs.readBytes('_doc/t/a.bin')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await fs.readDataUrl({ path: '_doc/t/b.png' })).toMatchObject({ data: 'data:image/png;base64,iVBORw==' });
    expect(JSON.parse(await fs.readText('_doc/t/c.json'))).toEqual({ ü: 1 });
    // The text has 7 characters, but "ü" takes two bytes in UTF-8, so the size is 8.
    expect(await fs.size('_doc/t/c.json')).toBe(8);
    // The six base64 digits before the padding carry 36 bits, which makes 4 whole bytes. The type
    // comes from the path's extension, as nothing about it was passed to the write.
    expect(await fs.resolve('_doc/t/b.png')).toEqual({ fullPath: '_doc/t/b.png', file: { size: 4, type: 'image/png' } });
    expect(await fs.list('_doc/t')).toEqual(['a.bin', 'b.png', 'c.json']);
  });

  it('round-trips a 5 MB file through a data URL', async () => {
    const bytes = new Uint8Array(5 * 1024 * 1024);
    // The pattern repeats after 251 bytes, which is no multiple of 3, so the same value meets the
    // codec at different places in its three-byte groups. The length leaves 2 over when divided by
    // 3, so the encoded text ends in one "=".
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 251;
    await fs.write({ path: '_doc/big/scan.jpg', data: bytes });
    const { data } = await fs.readDataUrl({ path: '_doc/big/scan.jpg' });
    expect(data.startsWith('data:image/jpeg;base64,')).toBe(true);
    await fs.write({ path: '_doc/big/copy.jpg', data: data.split(',')[1], encoding: 'base64' });
    const copy = await fs.readBytes('_doc/big/copy.jpg');
    expect(copy.length).toBe(bytes.length);
    // Gives -1 when no byte differs, and otherwise the first wrong position.
    expect(copy.findIndex((byte, i) => byte !== bytes[i])).toBe(-1);
  });

  it('fails a read of a missing or empty file through fail and the promise', async () => {
    await fs.write({ path: '_doc/empty.txt', data: '' });
    const failures: unknown[] = [];
    // The catch keeps a rejection from ending the test before the record made by the fail callback
    // is checked.
    await fs.readDataUrl({ path: '_doc/empty.txt', fail: (error) => failures.push(error) }).catch(() => undefined);
    await expect(fs.readDataUrl({ path: '_doc/missing.png' })).rejects.toMatchObject({ errMsg: 'readFile:fail file not found: _doc/missing.png' });
    expect(failures).toEqual([expect.objectContaining({ errMsg: 'readFile:fail empty file: _doc/empty.txt' })]);
  });

  it('refuses paths outside _doc and writes to packaged files', async () => {
    await expect(fs.write({ path: '_doc/../keo.db', data: 'x' })).rejects.toMatchObject({ errMsg: expect.stringContaining('path refused') });
    await expect(fs.write({ path: '_www/static/x.json', data: 'x' })).rejects.toMatchObject({ errMsg: expect.stringContaining('read-only') });
    await expect(fs.remove('/etc/passwd')).rejects.toMatchObject({ errMsg: expect.stringContaining('path refused') });
    // The source is read before the target folder is checked, so a.bin must exist here, or the
    // error would be "file not found".
    await expect(fs.copy({ from: '_doc/t/a.bin', toDir: '_doc/../x' })).rejects.toMatchObject({ errMsg: expect.stringContaining('path refused') });
  });

  it('copies into a folder under a safe name, replacing a file of that name', async () => {
    await fs.write({ path: '_doc/src/p.pdf', data: 'one' });
    await fs.write({ path: '_doc/dest/p.pdf', data: 'old' });
    expect(await fs.copy({ from: '_doc/src/p.pdf', toDir: '_doc/dest' })).toMatchObject({ path: '_doc/dest/p.pdf' });
    expect(await fs.readText('_doc/dest/p.pdf')).toBe('one');
    // Joined as it stands, this name would climb out of "_doc"; safeName cuts it to "keo.db",
    // which stays inside the target folder.
    expect(await fs.copy({ from: '_doc/src/p.pdf', toDir: '_doc/dest', name: '../../keo.db' })).toMatchObject({ path: '_doc/dest/keo.db' });
  });

  it('removes files and folders; a missing one is no error', async () => {
    await fs.write({ path: '_doc/cards/a/1.png', data: 'x' });
    await expect(fs.removeDir('_doc/cards')).rejects.toMatchObject({ errMsg: expect.stringContaining('not empty') });
    await fs.removeDir('_doc/cards', { recursive: true });
    expect(await fs.exists('_doc/cards/a/1.png')).toBe(false);
    expect(await fs.exists('_doc/cards')).toBe(false);
    // The folder is already gone, so its kind is null and the removal passes as done.
    await fs.removeDir('_doc/cards', { recursive: true });
    await fs.remove('_doc/none.png');
    await fs.ensureDir('_doc/chat_images');
    expect(await fs.exists('_doc/chat_images')).toBe(true);
    // An empty folder lists as an empty array, while a missing one would be rejected.
    expect(await fs.list('_doc/chat_images')).toEqual([]);
  });

  it('moves a temporary file to the saved files', async () => {
    const temp = fs.tempPath('pdf');
    expect(temp.startsWith(`${fs.tempDir}/`)).toBe(true);
    await fs.write({ path: temp, data: '%PDF' });
    const { savedFilePath } = await fs.saveFile({ tempFilePath: temp });
    expect(savedFilePath.startsWith(`${fs.savedFilesDir}/`)).toBe(true);
    // The move writes the copy first and removes the source after it, so the temporary path must
    // be gone and the bytes readable under the new one.
    expect([await fs.exists(temp), await fs.readText(savedFilePath)]).toEqual([false, '%PDF']);
  });

  it('opens a stored document in a viewer of its own; a missing, packaged or folder path fails', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await fs.write({ path: '_doc/saved_files/a b.pdf', data: '%PDF' });
    await fs.openDocument({ filePath: '_doc/saved_files/a b.pdf', showMenu: true });
    // Path segments are encoded one by one, so the space becomes "%20" while the slashes stay.
    expect(open.mock.calls).toEqual([['/__fs/_doc/saved_files/a%20b.pdf', '_blank', 'noopener']]);
    // These fail for different reasons: the store knows nothing at the first, the second is
    // read-only, and the third is a folder.
    for (const filePath of ['_doc/saved_files/none.pdf', '_www/static/x.pdf', '_doc/saved_files']) {
      await expect(fs.openDocument({ filePath }), filePath).rejects.toMatchObject({ errMsg: expect.stringContaining('openDocument:fail file not found') });
    }
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });

  // The second and third fail the pattern, one by the slashes in its subtype and one by not being
  // an image. The fourth passes the pattern but not the decoder, and the last decodes to zero
  // bytes.
  it.each([
    ['data:image/png;base64,iVBORw==', null],
    ['data:image/../../x;base64,iVBORw==', 'base64 error'],
    ['data:text/html;base64,PGI+', 'base64 error'],
    ['data:image/png;base64,***', 'base64 error'],
    ['data:image/png;base64,', 'base64 error'],
  ])('saves the base64 image %j or fails with %j', async (dataUrl, failure) => {
    const saving = fs.saveBase64Image({ dataUrl, path: '_doc/b64/out.png' });
    if (failure) await expect(saving).rejects.toMatchObject({ errMsg: `saveBase64Image:fail ${failure}` });
    else expect(await saving).toMatchObject({ size: 4 });
  });

  // A bare "#" would start a fragment and cut the path short, hence "%23". Dots are resolved
  // before encoding, and a packaged file gets its served URL without the worker's prefix.
  it.each([
    ['_doc/show/a b#1.png', '/__fs/_doc/show/a%20b%231.png'],
    ['_doc/show/../show/a.png', '/__fs/_doc/show/a.png'],
    ['static/cards.json', '/static/cards.json'],
  ])('gives %j the display URL %j', (path, url) => {
    expect(fs.toDisplayUrl(path)).toBe(url);
  });

  it('refuses a display URL for a path outside the roots', () => {
    // toDisplayUrl throws directly instead of returning a promise, so the call has to be wrapped.
    expect(() => fs.toDisplayUrl('_doc/../keo.db')).toThrow(/path refused/);
  });

  it('is ready at once without a service worker', async () => {
    await expect(fs.ready()).resolves.toBeUndefined();
  });
});

describe('the base64 codec', () => {
  it.each([0, 1, 2, 3, 4, 5, 256])('agrees with Node for %i bytes', (length) => {
    // The factor 37 is odd, so 256 steps produce each byte value once. A single byte is 255, which
    // encodes as "/w==".
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 255) % 256);
    const text = Buffer.from(bytes).toString('base64');
    expect(fs.bytesToBase64(bytes)).toBe(text);
    expect(fs.base64ToBytes(text)).toEqual(bytes);
  });

  it('refuses text that is not base64', () => {
    expect(() => fs.base64ToBytes('ab$d')).toThrow();
    // Five digits leave one over after a group of four, and its 6 bits cannot fill a byte.
    expect(() => fs.base64ToBytes('abcde')).toThrow();
  });
});
