import { kit } from '../../kit';

type ShareCallback = (result: Record<string, unknown>) => void;
type ShareOperation = (options: Record<string, unknown>, callback: ShareCallback) => void;

interface SharePlugin {
  shareToInstagramAsyncFunc: ShareOperation;
  shareToWhatsAppAsyncFunc: ShareOperation;
  openMessageComposeAsyncFunc: ShareOperation;
}

/** A kit path as the native side wants it: no "file://", absolute where the kit can convert. */
export function toNativeFilePath<T>(path: T): T | string {
  if (typeof path !== 'string' || path === '') return path;
  try {
    const bare = path.replace(/^file:\/\//, '');
    return kit.fs.toPlatformPath(bare);
  } catch {
    return path;
  }
}

function share(operation: keyof SharePlugin, options: Record<string, unknown>, callback: ShareCallback): void {
  const plugin = kit.plugins.get<SharePlugin>('ZQShareModule');
  if (!plugin) {
    console.warn(`[share] ${operation}: the share plug-in is absent`);
    return;
  }
  plugin[operation](options, callback);
}

export function shareToInstagram(options: Record<string, unknown>, callback: ShareCallback): void {
  share('shareToInstagramAsyncFunc', options, callback);
}

export function shareToWhatsApp(options: Record<string, unknown>, callback: ShareCallback): void {
  share('shareToWhatsAppAsyncFunc', options, callback);
}

export function shareToMessages(options: Record<string, unknown>, callback: ShareCallback): void {
  share('openMessageComposeAsyncFunc', { ...options, imagePath: toNativeFilePath(options.imagePath) }, callback);
}
