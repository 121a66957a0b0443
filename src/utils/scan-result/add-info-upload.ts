import { putFile } from '../../assets/api/upload';
import { copyToChatImages, remoteUrlFromUpload, removeLocalFile, toLocalFileUrl } from '../chat/chat-image';
import { BuildConfig } from '../../config/buildConfig';

/**
 * The photos of one addition: each copied into the kept chat images, one after the other, then
 * all uploaded at once. The addition succeeds only when every upload does; otherwise every copy
 * made for it is removed and the failure passed on.
 */
const UPLOAD_TIMEOUT_MS = 45_000;

export interface UploadedPhoto {
  id: string;
  localPath: string;
  remoteUrl: string;
}

async function uploadCopy(localPath: string): Promise<UploadedPhoto> {
  const reply = await putFile({ filePath: toLocalFileUrl(localPath), isStaticFile: true, timeout: UPLOAD_TIMEOUT_MS });
  const id = reply.data?.id;
  if (reply.code !== BuildConfig.REQUEST_SUCCESS_CODE || !id) throw new Error(reply.msg || 'Chat image upload failed');
  return { id, localPath, remoteUrl: remoteUrlFromUpload(reply.data) };
}

export async function uploadAddInfoPhotos(paths: string[]): Promise<UploadedPhoto[]> {
  const copies: string[] = [];
  try {
    for (const path of paths) copies.push(await copyToChatImages(path));
    return await Promise.all(copies.map(uploadCopy));
  } catch (error) {
    await Promise.all(copies.map(removeLocalFile));
    throw error;
  }
}
