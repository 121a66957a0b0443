/*
 * Checks how pictures travel between remote addresses, data URLs and local files, and which image
 * kind the results are labelled with. Remote answers come from a table of URLs given to
 * `fakeHosts`, while saved files go through the kit's file system and are read back and compared
 * as base64. The failure cases matter as much as the others: error answers and malformed data URLs
 * must reject, and must leave no file behind where one would have been saved. Spies last for one
 * test, but written files stay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit, type DownloadOptions, type RequestOptions, type TransferTask } from '../../kit';
import { bytesToBase64 } from '../../kit/testing';
import { captureToImageFile, downloadAndSaveFile, fetchImageDataUrl, imageFileToDataUrl, imageToDataUrl, saveBase64ToFile } from './files';

/**
 * Just enough leading bytes for the kind to be detected as image/png, not a picture that could be
 * drawn. At 12 bytes the base64 form is 16 characters without padding.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * Built with btoa rather than the kit's bytesToBase64, so the expected text does not depend on the
 * helper the tested code uses.
 */
const PNG_BASE64 = btoa(String.fromCharCode(...PNG));

// Without this a faked transfer or a silenced console.error would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Compares contents through the path a helper returned, which also proves that the path can be
 * read.
 */
const base64At = async (path: string) => bytesToBase64(await kit.fs.readBytes(path));

/**
 * Remote image hosts are the one edge faked here: each URL answers with a status and a body; a
 * download lands in the kit's real file system (in memory under Node).
 */
function fakeHosts(answers: Record<string, { status: number; body: Uint8Array; type?: string }>) {
  // A URL left out of the table gets a 404 with an HTML body, so `fakeHosts({})` makes every
  // address a missing one.
  const answer = (url: string) => answers[url] ?? { status: 404, body: new TextEncoder().encode('<h1>Not found</h1>') };
  const task: TransferTask = { abort() {} };
  // Even a 404 goes to `success`, so the tested code has to look at the status itself. The timeout
  // delivers the answer after the task has been returned. `buffer.slice(0)` copies the whole
  // underlying buffer, so a body has to be an array that fills its buffer.
  vi.spyOn(kit.http, 'request').mockImplementation((options: RequestOptions) => {
    const { status, body, type } = answer(options.url);
    setTimeout(() => options.success?.({ statusCode: status, data: body.buffer.slice(0), header: type ? { 'Content-Type': type } : {}, errMsg: 'request:ok' }), 0);
    return task;
  });
  const downloaded: string[] = [];
  vi.spyOn(kit.http, 'download').mockImplementation((options: DownloadOptions) => {
    const { status, body } = answer(options.url);
    const tempFilePath = kit.fs.tempPath('');
    downloaded.push(tempFilePath);
    // Success is reported only once the body is written; otherwise saveFile could look for a
    // temporary file that is not there yet.
    void kit.fs.write({ path: tempFilePath, data: body }).then(() => options.success?.({ tempFilePath, statusCode: status, errMsg: 'downloadFile:ok' }));
    return { ...task, onProgressUpdate() {} };
  });
  return { downloaded };
}

describe('downloadAndSaveFile', () => {
  it('saves a downloaded image and resolves its absolute or relative path', async () => {
    fakeHosts({ 'https://cdn.test/plot.png': { status: 200, body: PNG } });
    const absolute = await downloadAndSaveFile('https://cdn.test/plot.png');
    const relative = await downloadAndSaveFile('https://cdn.test/plot.png', { relativePath: true });
    expect(absolute).toMatch(/^\/app\/doc\/saved_files\//);
    expect(relative).toMatch(/^_doc\/saved_files\//);
    expect(await base64At(relative)).toBe(PNG_BASE64);
    expect(await base64At(absolute)).toBe(PNG_BASE64);
  });

  it('rejects an error page instead of saving it as the image', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The folder may not exist yet when this test runs alone, so a failed listing counts as empty.
    // Comparing with the earlier listing allows for files that other tests saved.
    const before = await kit.fs.list('_doc/saved_files').catch(() => []);
    fakeHosts({});
    // The rejection is a plain record, not an Error, hence toEqual instead of toThrow.
    await expect(downloadAndSaveFile('https://cdn.test/gone.png')).rejects.toEqual({ errMsg: 'downloadFile:fail statusCode:404' });
    expect(await kit.fs.list('_doc/saved_files').catch(() => [])).toEqual(before);
    expect(error).toHaveBeenCalledWith('网络图片处理失败:', { errMsg: 'downloadFile:fail statusCode:404' });
  });
});

describe('fetchImageDataUrl', () => {
  // Folds the two callbacks into one promise that resolves either way, so successes and failures
  // can share a table of expected outcomes.
  function fetched(url: string) {
    return new Promise((resolve) => {
      fetchImageDataUrl({ url, success: (data) => resolve({ data }), fail: (error) => resolve({ error }) });
    });
  }

  // Bytes 1, 2, 3 split into the 6-bit values 0, 16, 8, 3, which base64 writes as 'AQID'; with no
  // kind detected the text comes back without a data URL head. The 404 case carries a valid PNG
  // body to show that the status is checked first.
  it.each([
    ['a PNG body', { status: 200, body: PNG }, { data: `data:image/png;base64,${PNG_BASE64}` }],
    ['an unknown kind', { status: 200, body: Uint8Array.from([1, 2, 3]) }, { data: 'AQID' }],
    ['a 404 answer', { status: 404, body: PNG }, { error: { errMsg: 'res.statusCode not success: 404' } }],
  ])('%s', async (_case, answer, outcome) => {
    fakeHosts({ 'https://cdn.test/cover': answer });
    await expect(fetched('https://cdn.test/cover')).resolves.toEqual(outcome);
  });

  it('fails instead of throwing when the request cannot start', async () => {
    // Throws in the call itself, before any callback could run; the helper's catch has to turn
    // that into a `fail` record.
    vi.spyOn(kit.http, 'request').mockImplementation(() => {
      throw new Error('no transfer');
    });
    await expect(fetched('https://cdn.test/cover')).resolves.toEqual({ error: { errMsg: 'no transfer' } });
  });
});

describe('saveBase64ToFile', () => {
  it('writes the image under a fresh name in the temporary-image folder', async () => {
    const first = await saveBase64ToFile(`data:image/png;base64,${PNG_BASE64}`);
    // The subtype becomes the extension as it stands, plus sign included, and the bytes are not
    // consulted for it. The counter after the timestamp keeps two names apart even within one
    // millisecond.
    const second = await saveBase64ToFile(`data:image/svg+xml;base64,${PNG_BASE64}`, { fullRes: true });
    expect(first).toMatch(/^_doc\/image_temp\/\d+\.png$/);
    // The size is that of the decoded bytes, 12, not of the 16 base64 characters.
    expect(second).toEqual({ filePath: expect.stringMatching(/^_doc\/image_temp\/\d+\.svg\+xml$/), size: PNG.length });
    expect(await base64At(first as string)).toBe(PNG_BASE64);
  });

  // The cases fail at different checks. Without a comma the head is empty; an extra slash or white
  // space breaks the head pattern; capitals and the 17-letter subtype fail the extension pattern,
  // which stops at 16. '..' passes both patterns and is caught only by the separate check for two
  // dots.
  it.each([
    ['no data URL', 'iVBORw0KGgo='],
    ['a subtype that climbs folders', 'data:image/../../x;base64,AAAA'],
    ['a subtype with a slash', 'data:image/png/../x;base64,AAAA'],
    ['a subtype with dots only', 'data:image/..;base64,AAAA'],
    ['a subtype in capitals', 'data:image/PNG;base64,AAAA'],
    ['a subtype too long', 'data:image/abcdefghijklmnopq;base64,AAAA'],
    ['white space in the head', 'data:image/ png;base64,AAAA'],
  ])('rejects %s with "base64 error" and writes nothing', async (_case, dataUrl) => {
    // The spy still calls through, so it only records whether a write was attempted.
    const write = vi.spyOn(kit.fs, 'saveBase64Image');
    await expect(saveBase64ToFile(dataUrl)).rejects.toThrow('base64 error');
    expect(write).not.toHaveBeenCalled();
  });
});

describe('captureToImageFile', () => {
  it('keeps a captured picture in a local file and answers the address an image element loads', async () => {
    const shown = await captureToImageFile(`data:image/png;base64,${PNG_BASE64}`);
    expect(shown).toMatch(/^\/__fs\/_doc\/image_temp\/\d+\.png$/);
    // Undoes the display address step by step, prefix, escaping, then app path, to reach the
    // stored file.
    expect(await base64At(kit.fs.toAppPath(decodeURIComponent(shown.slice('/__fs/'.length))))).toBe(PNG_BASE64);
  });

  it('rejects what is no picture', async () => {
    await expect(captureToImageFile('')).rejects.toThrow('base64 error');
  });
});

describe('imageToDataUrl', () => {
  const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
  const UNKNOWN = Uint8Array.from([1, 2, 3, 4, 5, 6]);
  const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
  // The third value is the fallback type, set to differ from the expected kind wherever the answer
  // or the bytes should win. 'application/octet-stream' names no picture, so the bytes decide;
  // only the last case reaches the fallback.
  it.each([
    ['an SVG the answer names', { body: SVG, type: 'image/svg+xml; charset=utf-8' }, 'png', 'image/svg+xml'],
    ['a PNG answered without a type', { body: PNG }, 'jpeg', 'image/png'],
    ['a PNG answered as bytes of no picture type', { body: PNG, type: 'application/octet-stream' }, 'jpeg', 'image/png'],
    ['bytes of no known kind, without a type', { body: UNKNOWN }, 'jpeg', 'image/jpeg'],
  ])('reads a remote image as a data URL of its own kind: %s', async (_, answer, type, kind) => {
    fakeHosts({ 'https://cdn.test/picture': { status: 200, ...answer } });
    await expect(imageToDataUrl('https://cdn.test/picture', type)).resolves.toBe(`data:${kind};base64,${base64(answer.body)}`);
  });

  it('rejects an error answer instead of wrapping it as an image', async () => {
    fakeHosts({});
    await expect(imageToDataUrl('https://cdn.test/missing')).rejects.toEqual({ errMsg: 'request:fail statusCode:404' });
  });

  it('compresses a local file and labels the result by its bytes', async () => {
    // PNG bytes under a .jpg name: the label can come out as image/png only if it is taken from
    // the content.
    await kit.fs.write({ path: '_doc/image_temp/c.jpg', data: PNG });
    const compress = vi.spyOn(kit.image, 'compress').mockResolvedValue({ tempFilePath: '_doc/image_temp/c.jpg', errMsg: 'compressImage:ok' });
    await expect(imageToDataUrl('_doc/chat_images/a.jpg')).resolves.toBe(`data:image/png;base64,${PNG_BASE64}`);
    expect(compress).toHaveBeenCalledWith({ src: '_doc/chat_images/a.jpg', quality: 100 });
  });

  it('reads a packaged picture as it is, without re-encoding away its transparency', async () => {
    const compress = vi.spyOn(kit.image, 'compress');
    const read = vi.spyOn(kit.fs, 'readDataUrl').mockResolvedValue({ data: `data:image/png;base64,${PNG_BASE64}`, errMsg: 'readFile:ok' });
    await expect(imageToDataUrl('/static/badge.png')).resolves.toBe(`data:image/png;base64,${PNG_BASE64}`);
    // The leading slash is dropped to form the kit's own address for packaged files.
    expect(read).toHaveBeenCalledWith({ path: 'static/badge.png' });
    expect(compress).not.toHaveBeenCalled();
  });
});

describe('imageFileToDataUrl', () => {
  it('refuses what is no image address', async () => {
    await expect(imageFileToDataUrl('https://cdn.test/a.pdf')).rejects.toThrow('Not image URL: https://cdn.test/a.pdf');
  });

  it('returns an image data URL unchanged', async () => {
    await expect(imageFileToDataUrl('data:image/png;base64,AAAA')).resolves.toBe('data:image/png;base64,AAAA');
  });

  it('downloads a remote image and gives it its detected kind', async () => {
    fakeHosts({ 'https://cdn.test/q.png': { status: 200, body: PNG } });
    await expect(imageFileToDataUrl('https://cdn.test/q.png')).resolves.toBe(`data:image/png;base64,${PNG_BASE64}`);
  });

  it('reads a local image file, and rejects a missing or empty one', async () => {
    // Written by its app path and read below by its absolute one; both name the same file.
    await kit.fs.write({ path: '_doc/q.png', data: PNG });
    await kit.fs.write({ path: '_doc/empty.png', data: new Uint8Array() });
    await expect(imageFileToDataUrl('/app/doc/q.png')).resolves.toBe(`data:image/png;base64,${PNG_BASE64}`);
    await expect(imageFileToDataUrl('/app/doc/none.png')).rejects.toMatchObject({ errMsg: expect.stringContaining('readFile:fail') });
    // For an empty file the kit's read itself rejects, before the helper's own check for empty
    // data is reached.
    await expect(imageFileToDataUrl('/app/doc/empty.png')).rejects.toMatchObject({ errMsg: expect.stringContaining('readFile:fail') });
  });
});
