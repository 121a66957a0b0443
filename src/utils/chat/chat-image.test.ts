/*
 * Checks the chat image helpers end to end: real files are written through `kit.fs`, uploads go to
 * a test back end, and both the answers and the files left on disk are compared. The back end and
 * the helpers are set up once and shared by all tests, while image folders and spies are reset
 * after each one. Failures are produced by adding a rule for one path on the back end's control
 * object. Much of the checking concerns ownership: which call deletes a file, which leaves it, and
 * which paths are refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { drawQuestionPhoto, pngDataUrl } from '../../native/testing/questionPhoto';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * The modules below are imported dynamically because static imports would be evaluated before this
 * line. Whatever they read while loading is thus read with the back end already started.
 */
const { server, received } = await startSessionBackEnd();
const { UserSession } = await import('../../assets/util/userSession');
const { BuildConfig } = await import('../../config/buildConfig');
const chatImage = await import('./chat-image');
const {
  CHAT_IMAGES_DIR,
  CHAT_IMAGE_TEMP_DIR,
  clipUploadTimeout,
  errorWithStage,
  keepClipInChatImages,
  localImagesExist,
  parseImagePathList,
  remoteUrlFromUpload,
  removeChatImageFiles,
  removeTempOriginFile,
  saveBase64ImageToDir,
  uploadClipImage,
  uploadOriginAndBind,
} = chatImage;

const PUT_FILE = '/api/varnix-ai/file/put-file';
const BIND = '/api/varnix-ai/chat/bind-session-attach';
/**
 * Drawn once with a fixed seed. Tests rely on its being a PNG data URL: they cut it at the comma
 * or swap its declared type.
 */
const crop = await pngDataUrl(drawQuestionPhoto({ width: 120, height: 60, lines: ['2X'], at: { x: 30, y: 15 }, dot: 4, angle: 0, noise: 4, seed: 5 }));

async function filesIn(folder: string): Promise<string[]> {
  // A folder that cannot be listed counts as empty, so a test can expect `[]` even when its folder
  // was never created.
  return kit.fs.list(folder).catch(() => []);
}

async function writeFile(path: string, bytes: Uint8Array | string): Promise<string> {
  await kit.fs.write({ path, data: bytes });
  return path;
}

afterEach(async () => {
  // Only these three folders are cleared. A file placed directly under `_doc`, such as `keo.db`,
  // must be removed by the test that wrote it.
  for (const folder of [CHAT_IMAGES_DIR, CHAT_IMAGE_TEMP_DIR, '_doc/camera']) await kit.fs.removeDir(folder, { recursive: true });
  vi.restoreAllMocks();
});

describe('clipUploadTimeout', () => {
  // The sizes sit on both sides of each step. 524,288 bytes is exactly one step, so nothing is
  // added; one byte more rounds up to two steps and adds 10 s. For 10 MiB there are 20 steps, so
  // 15 s + 19 × 10 s = 205 s, cut to the 60 s limit. Size 0 would give −1 extra steps, which is
  // raised to 0.
  it.each([
    [0, 15_000],
    [524_288, 15_000],
    [524_289, 25_000],
    [1_048_576, 25_000],
    [1_048_577, 35_000],
    [10 * 1024 * 1024, 60_000],
  ])('%i bytes → %i ms', async (size, timeout) => {
    const path = await writeFile(`${CHAT_IMAGES_DIR}/sized.png`, new Uint8Array(size));
    expect(await clipUploadTimeout(path)).toBe(timeout);
  });

  it('an unreadable size gives the minimum, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The file is missing, so reading its size fails; the time-out falls back instead of making
    // the upload fail.
    expect(await clipUploadTimeout(`${CHAT_IMAGES_DIR}/missing.png`)).toBe(15_000);
    expect(warn).toHaveBeenCalled();
  });
});

describe('writing and keeping images', () => {
  // The extension follows the declared type, not the bytes: the bare text holds PNG data yet gets
  // `jpg`, because it is wrapped as a JPEG data URL. A declared `jpeg` is shortened to `jpg`.
  it.each([
    ['a bare base64 text', crop.slice(crop.indexOf(',') + 1), 'jpg'],
    ['a PNG data URL', crop, 'png'],
    ['a JPEG data URL', crop.replace('image/png', 'image/jpeg'), 'jpg'],
  ])('%s is written with the extension %s', async (_name, image, extension) => {
    const path = await saveBase64ImageToDir(image, CHAT_IMAGES_DIR, 'clip');
    expect(path).toMatch(new RegExp(`^_doc/chat_images/clip_\\d+_[0-9a-z]+\\.${extension}$`));
    expect(await kit.fs.exists(path)).toBe(true);
  });

  it('an empty image is refused and nothing is written', async () => {
    await expect(saveBase64ImageToDir('', CHAT_IMAGES_DIR, 'clip')).rejects.toThrow('Invalid image Base64');
    // The refusal comes before the folder is created, so there is neither a file nor an empty
    // folder to clean up.
    expect(await filesIn(CHAT_IMAGES_DIR)).toEqual([]);
  });

  it('a crop already kept is used without its scheme; one from elsewhere is copied in with its own extension', async () => {
    const kept = await writeFile(`${CHAT_IMAGES_DIR}/clip_1_a.png`, 'png');
    // The scheme is stripped and the platform path normalised back to its `_doc/…` form, so the
    // same file is returned and no second copy is made.
    expect(await keepClipInChatImages(`file://${kit.fs.toPlatformPath(kept)}`)).toBe(kept);
    const outside = await writeFile('_doc/camera/shot.JPEG', 'jpeg');
    const copy = await keepClipInChatImages(`file://${kit.fs.toPlatformPath(outside)}`);
    // A copied file's extension is only lowercased: `.JPEG` becomes `.jpeg`, not the `.jpg` a data
    // URL would get.
    expect(copy).toMatch(/^_doc\/chat_images\/followup_\d+_[0-9a-z]+\.jpeg$/);
    expect(await kit.fs.readText(copy)).toBe('jpeg');
  });
});

describe('uploadClipImage against the back end', () => {
  it('keeps a PNG crop as clip_<ms>_<b36>.png, copies the full photo into the temp folder and uploads the crop', async () => {
    await UserSession.anonymousLogin();
    const shot = await writeFile('_doc/camera/shot.jpg', 'full photo bytes');
    const result = await uploadClipImage({ clipBase64: crop, originFilePath: shot });
    expect(result.localImageBaseUrl).toMatch(/^_doc\/chat_images\/clip_\d+_[0-9a-z]+\.png$/);
    expect(result.originFilePath).toMatch(/^_doc\/chat_image_temp\/origin_\d+_[0-9a-z]+\.jpg$/);
    // The full photo's copy outlives a successful crop upload. The caller then owns it and hands
    // it to `uploadOriginAndBind`, which deletes it.
    expect(await kit.fs.readText(result.originFilePath)).toBe('full photo bytes');
    expect(result.remoteImageUrl).toBe(`${BuildConfig.HOST}/api/blade-resource/oss/endpoint/get-static-file/${result.clipId}`);
    const stored = new Uint8Array(await (await fetch(result.remoteImageUrl)).arrayBuffer());
    expect(stored).toEqual(await kit.fs.readBytes(result.localImageBaseUrl));
    const [sent] = received('/file/put-file');
    // The time span differs from run to run, so only its digits are matched.
    expect(sent.query).toMatch(/^isStaticFile=1&isProjectPdf=0&uploadTimeSpan=\d+/);
  });

  it('without a full photo the crop itself is copied as the origin', async () => {
    await UserSession.anonymousLogin();
    const result = await uploadClipImage({ clipBase64: crop });
    expect(result.originFilePath).toMatch(/^_doc\/chat_image_temp\/origin_\d+_[0-9a-z]+\.png$/);
  });

  // Without an id the upload counts as failed even if a url came back. The reply's own message is
  // preferred; an empty one falls through to the fixed text.
  it.each([
    ['a reply without data.id', { path: PUT_FILE, code: 200, msg: '', data: { url: '/x' } }, 'Clip image upload failed'],
    ['a reply without data.id but with a message', { path: PUT_FILE, code: 200, msg: 'quota', data: {} }, 'quota'],
  ])('%s removes both files and rejects with its text', async (_name, rule, message) => {
    await UserSession.anonymousLogin();
    server.ctx.control!.addRule(rule);
    await expect(uploadClipImage({ clipBase64: crop })).rejects.toThrow(message);
    // Both files were already on disk when the reply arrived, so empty folders show that the
    // clean-up ran.
    expect(await filesIn(CHAT_IMAGES_DIR)).toEqual([]);
    expect(await filesIn(CHAT_IMAGE_TEMP_DIR)).toEqual([]);
  });

  it('a failed upload call removes both files and rejects with the upload error', async () => {
    await UserSession.anonymousLogin();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.ctx.control!.addRule({ path: PUT_FILE, status: 500 });
    // The upload error is rethrown as it came, so callers can still read its `statusCode`.
    await expect(uploadClipImage({ clipBase64: crop })).rejects.toMatchObject({ statusCode: 500 });
    expect(await filesIn(CHAT_IMAGES_DIR)).toEqual([]);
    expect(await filesIn(CHAT_IMAGE_TEMP_DIR)).toEqual([]);
  });
});

describe('uploadOriginAndBind against the back end', () => {
  // A function rather than a shared path, since each run deletes the file. It lies in the temp
  // folder because any other place is refused.
  const tempPhoto = () => writeFile(`${CHAT_IMAGE_TEMP_DIR}/origin_1_a.jpg`, 'full photo');

  it('uploads the full photo, binds it to the crop and removes the temp copy', async () => {
    await UserSession.anonymousLogin();
    const path = await tempPhoto();
    const { originId } = await uploadOriginAndBind(path, 'clip-1');
    expect(originId).toMatch(/^[0-9a-f]{32}$/);
    expect(server.ctx.control!.read('bind:clip-1')).toBe(originId);
    expect(await kit.fs.exists(path)).toBe(false);
  });

  it('a bind answering 500 rejects with stage "bind" and removes the temp file', async () => {
    await UserSession.anonymousLogin();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    server.ctx.control!.addRule({ path: BIND, status: 500 });
    const path = await tempPhoto();
    await expect(uploadOriginAndBind(path, 'clip-1')).rejects.toMatchObject({ stage: 'bind' });
    expect(await kit.fs.exists(path)).toBe(false);
  });

  it('a bind reply with another code rejects with stage "bind"', async () => {
    await UserSession.anonymousLogin();
    // The stage must be "bind" whether the request rejects on this code or resolves with it; both
    // ways are handled.
    server.ctx.control!.addRule({ path: BIND, code: 500, msg: 'no session' });
    const path = await tempPhoto();
    await expect(uploadOriginAndBind(path, 'clip-1')).rejects.toMatchObject({ stage: 'bind' });
    expect(await kit.fs.exists(path)).toBe(false);
  });

  it('a failed upload rejects with stage "upload" and removes the temp file; nothing is bound', async () => {
    await UserSession.anonymousLogin();
    server.ctx.control!.addRule({ path: PUT_FILE, code: 200, msg: '', data: {} });
    const path = await tempPhoto();
    // Turning the rejection into a value lets stage and message be checked together. Had the call
    // succeeded, its `{ originId }` would fail the match.
    const failure = await uploadOriginAndBind(path, 'clip-1').catch((error: unknown) => error);
    expect(failure).toMatchObject({ stage: 'upload', message: 'Origin image upload failed' });
    expect(received('/chat/bind-session-attach')).toHaveLength(0);
    expect(await kit.fs.exists(path)).toBe(false);
  });

  it('without its arguments fails at once and removes nothing', async () => {
    const path = await tempPhoto();
    await expect(uploadOriginAndBind(path, '')).rejects.toThrow('Origin image path and cropped attachment id are required');
    // The argument check stands before the `try`, so the removing `finally` never runs and the
    // photo stays with the caller.
    expect(await kit.fs.exists(path)).toBe(true);
  });

  it('refuses a path outside the temp folder: nothing is uploaded or removed', async () => {
    await UserSession.anonymousLogin();
    const database = await writeFile('_doc/keo.db', 'database');
    // Three ways to lie outside: climbing out with `..`, a plain path elsewhere, and a sibling
    // folder whose name merely begins with the temp folder's name, which a bare prefix test would
    // accept.
    for (const path of ['_doc/chat_image_temp/../keo.db', '_doc/keo.db', '_doc/chat_image_tempX/a.jpg']) {
      await expect(uploadOriginAndBind(path, 'clip-1')).rejects.toMatchObject({ stage: 'upload' });
    }
    expect(received('/file/put-file')).toHaveLength(0);
    expect(await kit.fs.readText(database)).toBe('database');
    await kit.fs.remove(database);
  });
});

describe('removal rules', () => {
  it('"_doc/chat_image_temp/../keo.db" and a kept image are not temp files: nothing is removed', async () => {
    const database = await writeFile('_doc/keo.db', 'database');
    const kept = await writeFile(`${CHAT_IMAGES_DIR}/clip_1_a.png`, 'png');
    expect(await removeTempOriginFile('_doc/chat_image_temp/../keo.db')).toBe(false);
    // Each removal function keeps to its own folder: a kept image may still be referred to by a
    // chat row, so the temp removal must not touch it.
    expect(await removeTempOriginFile(kept)).toBe(false);
    expect(await kit.fs.exists(database)).toBe(true);
    expect(await kit.fs.exists(kept)).toBe(true);
    await kit.fs.remove(database);
  });

  it('a temp file is removed once; a second removal is false', async () => {
    const path = await writeFile(`${CHAT_IMAGE_TEMP_DIR}/origin_1_a.jpg`, 'x');
    expect(await removeTempOriginFile(`file://${kit.fs.toPlatformPath(path)}`)).toBe(true);
    // A missing file is an ordinary `false`, not an error, so repeating a clean-up does no harm.
    expect(await removeTempOriginFile(path)).toBe(false);
  });

  it('removes the kept images a row lists and leaves everything else', async () => {
    const kept = await writeFile(`${CHAT_IMAGES_DIR}/a.png`, 'a');
    const other = await writeFile('_doc/camera/b.png', 'b');
    // Of the three entries only the first passes the folder test; the last starts with the right
    // folder but leads out of it. One actual removal is enough for `true`.
    expect(await removeChatImageFiles(JSON.stringify([kept, other, '_doc/chat_images/../camera/b.png']))).toBe(true);
    expect(await kit.fs.exists(kept)).toBe(false);
    expect(await kit.fs.exists(other)).toBe(true);
    expect(await removeChatImageFiles(other)).toBe(false);
  });
});

describe('path helpers', () => {
  // A leading "[" decides that the field is read as JSON, so `[broken` gives an empty list and a
  // warning rather than being taken as a path.
  it.each([
    ['', []],
    ['_doc/chat_images/a.png', ['_doc/chat_images/a.png']],
    ['["_doc/chat_images/a.png",""]', ['_doc/chat_images/a.png']],
    ['[broken', []],
  ])('parseImagePathList(%j)', (field, list) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(parseImagePathList(field)).toEqual(list);
  });

  it('localImagesExist is true only when every listed file exists', async () => {
    const a = await writeFile(`${CHAT_IMAGES_DIR}/a.png`, 'a');
    // An empty field lists no files, and "all of none exist" would be true, so this case needs its
    // own `false`.
    expect(await localImagesExist('')).toBe(false);
    expect(await localImagesExist(JSON.stringify([a]))).toBe(true);
    expect(await localImagesExist(JSON.stringify([a, `${CHAT_IMAGES_DIR}/gone.png`]))).toBe(false);
  });

  // The scheme test ignores case and leaves absolute addresses untouched. An empty url stays empty
  // instead of turning into the bare host.
  it.each([
    ['/api/f/1', `${BuildConfig.HOST}/api/f/1`],
    ['HTTPS://cdn.test/f/1', 'HTTPS://cdn.test/f/1'],
    ['http://cdn.test/f/1', 'http://cdn.test/f/1'],
    ['', ''],
  ])('remoteUrlFromUpload(%j)', (url, address) => {
    expect(remoteUrlFromUpload({ url })).toBe(address);
  });

  it('errorWithStage keeps an error, else makes one of errMsg, msg or the text', () => {
    const error = new Error('boom');
    // The same object comes back with `stage` added, so its stack and other fields survive.
    expect(errorWithStage(error, 'bind')).toBe(error);
    expect(error).toHaveProperty('stage', 'bind');
    // `errMsg` wins when both texts are present.
    expect(errorWithStage({ errMsg: 'uploadFile:fail timeout', msg: 'x' }, 'upload').message).toBe('uploadFile:fail timeout');
    expect(errorWithStage({ msg: 'no session' }, 'bind').message).toBe('no session');
    expect(errorWithStage('plain', 'upload')).toMatchObject({ message: 'plain', stage: 'upload' });
  });
});
