import { kit } from '../../kit';
import { downloadAndSaveFile, saveBase64ToFile } from '../../assets/util/files';
import { isDataUrl } from './clip-rules';

/**
 * The crop page's image files: turning a shot upright, and finding the platform path of the photo
 * for the study-project upload page.
 */
function rotatedName(prefix: string): string {
  return `${kit.fs.tempDir}/${prefix}_${Date.now()}_${Math.random().toString(36).slice(2)}.jpg`;
}

/** The image turned upright: a data URL comes back as one, a file as a new file beside the temporary images. */
export async function rotateImage(image: string, degrees: number): Promise<string> {
  if (isDataUrl(image)) {
    const saved = String(await saveBase64ToFile(image));
    const rotated = rotatedName('rotated');
    try {
      await kit.image.compress({ src: saved, quality: 100, rotate: degrees, dest: rotated });
      return (await kit.fs.readDataUrl({ path: rotated })).data;
    } finally {
      await Promise.allSettled([kit.fs.remove(saved), kit.fs.remove(rotated)]);
    }
  }
  const rotated = rotatedName('rotated_origin');
  await kit.image.compress({ src: image, quality: 100, rotate: degrees, dest: rotated });
  return rotated;
}

/** The photo as a platform path for the study-project upload page; '' when there is none. */
export async function resolveMorePhotoLocalPath(url: string): Promise<string> {
  if (!url) return '';
  if (url.startsWith('data:') || url.includes('base64,')) return kit.fs.toPlatformPath(String(await saveBase64ToFile(url)));
  if (/^https?:\/\//.test(url)) return downloadAndSaveFile(url);
  return kit.fs.toPlatformPath(url.replace(/^file:\/\//, ''));
}
