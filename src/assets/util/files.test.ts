import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeKit } from './fakeKit';
import type { PendingKitAreas } from './pendingKit';
import { downloadAndSaveFile, fetchImageDataUrl, imageFileToDataUrl, imageToDataUrl, saveBase64ToFile } from './files';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const PNG_BASE64 = btoa(String.fromCharCode(...PNG));

let uninstall: () => void = () => {};
afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
});

/** A fake back end: each URL answers with a status and a body; files land in a map. */
function fakePlatform(answers: Record<string, { status: number; body: Uint8Array }>) {
  const files = new Map<string, string>();
  const saved: string[] = [];
  let temp = 0;
  const answer = (url: string) => answers[url] ?? { status: 404, body: new TextEncoder().encode('<h1>Not found</h1>') };
  const areas: Partial<PendingKitAreas> = {
    http: {
      request: (options) => {
        const { status, body } = answer(options.url);
        setTimeout(() => options.success?.({ statusCode: status, data: body.buffer.slice(0) }), 0);
        return { abort() {} };
      },
      download: (options) => {
        const { status, body } = answer(options.url);
        const tempFilePath = `_doc/image_temp/download-${temp++}`;
        files.set(tempFilePath, btoa(String.fromCharCode(...body)));
        setTimeout(() => options.success?.({ tempFilePath, statusCode: status }), 0);
        return { abort() {} };
      },
    },
    fs: {
      saveFile: async ({ tempFilePath }) => {
        const savedFilePath = tempFilePath.replace('image_temp', 'saved');
        files.set(savedFilePath, files.get(tempFilePath) ?? '');
        saved.push(savedFilePath);
        return { savedFilePath };
      },
      toPlatformPath: (path) => path.replace(/^_doc\//, '/app/doc/'),
      readDataUrl: async ({ path }) => {
        const stored = files.get(path.replace('/app/doc/', '_doc/'));
        return { data: stored === undefined ? '' : `data:application/octet-stream;base64,${stored}` };
      },
      saveBase64Image: async ({ dataUrl, path }) => {
        files.set(path, dataUrl.slice(dataUrl.indexOf(',') + 1));
        return { size: atob(files.get(path) ?? '').length };
      },
    },
  };
  uninstall = installFakeKit(areas);
  return { files, saved };
}

describe('downloadAndSaveFile', () => {
  it('saves a downloaded image and resolves its absolute or relative path', async () => {
    const { files } = fakePlatform({ 'https://cdn.test/plot.png': { status: 200, body: PNG } });
    await expect(downloadAndSaveFile('https://cdn.test/plot.png')).resolves.toBe('/app/doc/saved/download-0');
    await expect(downloadAndSaveFile('https://cdn.test/plot.png', { relativePath: true })).resolves.toBe('_doc/saved/download-1');
    expect(files.get('_doc/saved/download-0')).toBe(PNG_BASE64);
  });

  it('rejects an error page instead of saving it as the image', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { saved } = fakePlatform({});
    await expect(downloadAndSaveFile('https://cdn.test/gone.png')).rejects.toEqual({ errMsg: 'downloadFile:fail statusCode:404' });
    expect(saved).toEqual([]);
    expect(error).toHaveBeenCalledWith('网络图片处理失败:', { errMsg: 'downloadFile:fail statusCode:404' });
  });
});

describe('fetchImageDataUrl', () => {
  function fetched(url: string) {
    return new Promise((resolve) => {
      fetchImageDataUrl({ url, success: (data) => resolve({ data }), fail: (error) => resolve({ error }) });
    });
  }

  it.each([
    ['a PNG body', { status: 200, body: PNG }, { data: `data:image/png;base64,${PNG_BASE64}` }],
    ['an unknown kind', { status: 200, body: Uint8Array.from([1, 2, 3]) }, { data: 'AQID' }],
    ['a 404 answer', { status: 404, body: PNG }, { error: { errMsg: 'res.statusCode not success: 404' } }],
  ])('%s', async (_case, answer, outcome) => {
    fakePlatform({ 'https://cdn.test/cover': answer });
    await expect(fetched('https://cdn.test/cover')).resolves.toEqual(outcome);
  });

  it('fails instead of throwing where the kit has no HTTP', async () => {
    await expect(fetched('https://cdn.test/cover')).resolves.toEqual({ error: { errMsg: 'kit.http is not available in this build' } });
  });
});

describe('saveBase64ToFile', () => {
  it('writes the image under a fresh name in the temporary-image folder', async () => {
    const { files } = fakePlatform({});
    const first = await saveBase64ToFile(`data:image/png;base64,${PNG_BASE64}`);
    const second = await saveBase64ToFile(`data:image/svg+xml;base64,${PNG_BASE64}`, { fullRes: true });
    expect(first).toMatch(/^_doc\/image_temp\/\d+\.png$/);
    expect(second).toEqual({ filePath: expect.stringMatching(/^_doc\/image_temp\/\d+\.svg\+xml$/), size: PNG.length });
    expect(files.get(first as string)).toBe(PNG_BASE64);
  });

  it.each([
    ['no data URL', 'iVBORw0KGgo='],
    ['a subtype that climbs folders', 'data:image/../../x;base64,AAAA'],
    ['a subtype with a slash', 'data:image/png/../x;base64,AAAA'],
    ['a subtype with dots only', 'data:image/..;base64,AAAA'],
    ['a subtype in capitals', 'data:image/PNG;base64,AAAA'],
    ['a subtype too long', 'data:image/abcdefghijklmnopq;base64,AAAA'],
    ['white space in the head', 'data:image/ png;base64,AAAA'],
  ])('rejects %s with "base64 error" and writes nothing', async (_case, dataUrl) => {
    const { files } = fakePlatform({});
    await expect(saveBase64ToFile(dataUrl)).rejects.toThrow('base64 error');
    expect(files.size).toBe(0);
  });

  it('rejects with "not support" without the file system', async () => {
    await expect(saveBase64ToFile(`data:image/png;base64,${PNG_BASE64}`)).rejects.toThrow('not support');
  });
});

describe('imageToDataUrl', () => {
  it('reads a remote image as a data URL of the given type', async () => {
    fakePlatform({ 'https://cdn.test/logo': { status: 200, body: PNG } });
    await expect(imageToDataUrl('https://cdn.test/logo', 'jpeg')).resolves.toBe(`data:image/jpeg;base64,${PNG_BASE64}`);
  });

  it('rejects an error answer instead of wrapping it as an image', async () => {
    fakePlatform({});
    await expect(imageToDataUrl('https://cdn.test/missing')).rejects.toEqual({ errMsg: 'request:fail statusCode:404' });
  });

  it('compresses a local file and reads the result', async () => {
    const { files } = fakePlatform({});
    files.set('_doc/image_temp/c.jpg', PNG_BASE64);
    uninstall = ((previous) => {
      const restore = installFakeKit({ image: { compress: async () => ({ tempFilePath: '_doc/image_temp/c.jpg' }) } });
      return () => { restore(); previous(); };
    })(uninstall);
    await expect(imageToDataUrl('_doc/chat_images/a.jpg')).resolves.toBe(`data:application/octet-stream;base64,${PNG_BASE64}`);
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
    fakePlatform({ 'https://cdn.test/q.png': { status: 200, body: PNG } });
    await expect(imageFileToDataUrl('https://cdn.test/q.png')).resolves.toBe(`data:image/png;base64,${PNG_BASE64}`);
    await expect(imageFileToDataUrl('https://cdn.test/q.png', { autoMIME: false })).resolves.toBe(
      `data:application/octet-stream;base64,${PNG_BASE64}`,
    );
  });

  it('rejects an empty read with "文件读取失败"', async () => {
    fakePlatform({});
    await expect(imageFileToDataUrl('/empty.png')).rejects.toThrow('文件读取失败');
  });
});
