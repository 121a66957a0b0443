import { BuildConfig } from '../../config/buildConfig';
import { TEMP_IMAGE_DIR } from '../../config/settings';
import { base64ToImageDataUrl, bytesToBase64, imageMimeOfBase64 } from './base64';
import { kit, type FailRecord, type RequestSuccess, type TransferTask, findHeader } from '../../kit';
import { isImageUrl } from './urls';

export interface DownloadOptions {
  timeout?: number;
  header?: Record<string, string>;
  relativePath?: boolean;
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** An error page must never be kept as if it were the file asked for. */
function downloadToTemp(url: string, header: Record<string, string>, timeout: number): Promise<string> {
  return new Promise((resolve, reject) => {
    kit.http.download({
      url,
      header,
      timeout,
      success: ({ tempFilePath, statusCode }) => {
        if (isSuccessStatus(statusCode)) resolve(tempFilePath);
        else reject({ errMsg: `downloadFile:fail statusCode:${statusCode}` });
      },
      fail: reject,
    });
  });
}

/** Downloads `url` into the permanent file store; resolves its path (absolute unless asked otherwise). */
export async function downloadAndSaveFile(url: string, options: DownloadOptions = {}): Promise<string> {
  const { timeout = 10_000, header = {}, relativePath = false } = options;
  try {
    const tempFilePath = await downloadToTemp(url, header, timeout);
    const { savedFilePath } = await kit.fs.saveFile({ tempFilePath });
    return relativePath ? savedFilePath : kit.fs.toPlatformPath(savedFilePath);
  } catch (error) {
    console.error('网络图片处理失败:', error);
    throw error;
  }
}

function getBinary(url: string, timeout: number, done: (response: RequestSuccess) => void, fail: (error: FailRecord) => void): TransferTask {
  return kit.http.request({ url, method: 'GET', responseType: 'arraybuffer', timeout, success: done, fail });
}

const NO_TASK: TransferTask = { abort() {} };

export function fetchImageDataUrl(options: {
  url: string;
  timeout?: number;
  success: (dataUrl: string) => void;
  fail: (error: FailRecord) => void;
}): TransferTask {
  const { url, timeout = BuildConfig.REQUEST_TIMEOUT_MS_L, success, fail } = options;
  try {
    return getBinary(
      url,
      timeout,
      (response) => {
        if (response.statusCode !== BuildConfig.REQUEST_SUCCESS_CODE) {
          fail({ errMsg: `res.statusCode not success: ${response.statusCode}` });
          return;
        }
        success(base64ToImageDataUrl(bytesToBase64(response.data as ArrayBuffer)));
      },
      fail,
    );
  } catch (error) {
    fail({ errMsg: error instanceof Error ? error.message : String(error) });
    return NO_TASK;
  }
}

/** Only a plain subtype may become a file extension, so the data cannot steer the path. */
const DATA_URL_HEAD = /^data:[^\s/;,]+\/([^\s/;,]+);/;
const SAFE_EXTENSION = /^[a-z0-9.+-]{1,16}$/;

let fileCounter = 0;

export async function saveBase64ToFile(dataUrl: string, options: { fullRes?: boolean } = {}): Promise<string | { filePath: string; size: number }> {
  const head = typeof dataUrl === 'string' ? dataUrl.slice(0, Math.max(0, dataUrl.indexOf(','))) : '';
  const extension = DATA_URL_HEAD.exec(head)?.[1];
  if (!extension || !SAFE_EXTENSION.test(extension) || extension.includes('..')) throw new Error('base64 error');
  const filePath = `_doc/${TEMP_IMAGE_DIR}/${Date.now()}${fileCounter++}.${extension}`;
  const { size } = await kit.fs.saveBase64Image({ dataUrl, path: filePath });
  return options.fullRes ? { filePath, size } : filePath;
}

/** The picture kind an answer names for itself, else the kind its bytes show, else `fallback`. */
function pictureType(header: Record<string, string>, base64: string, fallback: string): string {
  const named = /^\s*(image\/[\w.+-]+)/i.exec(findHeader(header, 'content-type') ?? '')?.[1];
  return named?.toLowerCase() ?? imageMimeOfBase64(base64) ?? `image/${fallback}`;
}

/** A data URL relabelled with the kind its bytes show, where they show one. */
function labelledByContent(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  const kind = imageMimeOfBase64(dataUrl.slice(comma + 1));
  return kind && /;base64$/.test(dataUrl.slice(0, comma)) ? `data:${kind};base64,${dataUrl.slice(comma + 1)}` : dataUrl;
}

/**
 * A remote image as a data URL of the kind its answer names (`type` only when neither the answer
 * nor the bytes tell); a packaged picture as it is, so its transparency stays; any other local
 * image file re-compressed and read as a data URL.
 */
export function imageToDataUrl(source: string, type = 'png'): Promise<string> {
  if (source.startsWith('http')) {
    return new Promise((resolve, reject) => {
      getBinary(
        source,
        BuildConfig.REQUEST_TIMEOUT_MS_L,
        (response) => {
          if (!isSuccessStatus(response.statusCode)) {
            reject({ errMsg: `request:fail statusCode:${response.statusCode}` });
            return;
          }
          const base64 = bytesToBase64(response.data as ArrayBuffer);
          resolve(`data:${pictureType(response.header, base64, type)};base64,${base64}`);
        },
        reject,
      );
    });
  }
  // A packaged picture named from the app root ("/static/…") is the kit's "static/…" address.
  const src = source.startsWith('/static/') ? source.slice(1) : source;
  if (src.startsWith('static/')) return kit.fs.readDataUrl({ path: src }).then(({ data }) => labelledByContent(data));
  return kit.image
    .compress({ src, quality: 100 })
    .then(({ tempFilePath }) => kit.fs.readDataUrl({ path: tempFilePath }))
    .then(({ data }) => labelledByContent(data));
}

export interface ImageFileOptions extends DownloadOptions {
  autoMIME?: boolean;
}

/** The data-URL form with the detected image kind, when the reader gave none. */
function withImageMime(result: string): string {
  if (result.startsWith('data:image/')) return result;
  const comma = result.indexOf(',');
  const base64 = comma >= 0 ? result.slice(comma + 1) : result;
  const dataUrl = base64ToImageDataUrl(base64);
  return dataUrl === base64 ? result : dataUrl;
}

export async function imageFileToDataUrl(source: string, options: ImageFileOptions = {}): Promise<string> {
  if (!isImageUrl(source)) throw new Error(`Not image URL: ${source}`);
  if (source.startsWith('data:image/')) return source;
  const { timeout = 10_000, header = {}, autoMIME = true } = options;
  const path = /^https?:\/\//.test(source)
    ? await downloadAndSaveFile(source, { timeout, header })
    : kit.fs.toPlatformPath(source);
  const { data } = await kit.fs.readDataUrl({ path });
  if (typeof data !== 'string' || data === '') throw new Error('文件读取失败');
  return autoMIME ? withImageMime(data) : data;
}

/** A captured picture (a base64 data URL) written to a local file; answers a path an image element shows. */
export async function captureToImageFile(dataUrl: string): Promise<string> {
  const filePath = (await saveBase64ToFile(dataUrl)) as string;
  return kit.fs.toDisplayUrl(filePath);
}

/** Downloads `url` to a temporary file: status 200 with a file, nothing else counts; rejects with the kit's fail record. */
export function downloadTempFile(url: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    kit.http.download({
      url,
      success: ({ tempFilePath: path, statusCode }) => (statusCode === 200 && path ? resolve(path) : reject({ errMsg: `downloadFile:fail statusCode:${statusCode}` })),
      fail: reject,
    });
  });
}

/** Downloads a picture and saves it to the photo album. */
export async function downloadImageToAlbum(url: string): Promise<void> {
  await kit.image.saveToAlbum({ filePath: await downloadTempFile(url) });
}
