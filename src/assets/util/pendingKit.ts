import { kit } from '../../kit';

/**
 * Kit areas that are still being built (HTTP, files, images, SQL, system, keyboard, runtime, Android permissions). Each call
 * looks its area up on `kit` at call time, so the app code below works as soon as the area is
 * there, and tests put a fake in the same place.
 */
export interface KitFailure {
  errMsg: string;
  code?: number | string;
}

export interface KitTask {
  abort(): void;
}

interface Callbacks<S> {
  success?: (result: S) => void;
  fail?: (error: KitFailure) => void;
}

export interface HttpResponse {
  statusCode: number;
  data: unknown;
  header?: Record<string, string>;
}

export interface PendingKitAreas {
  http: {
    request(options: {
      url: string;
      method?: string;
      header?: Record<string, string>;
      data?: unknown;
      timeout?: number;
      responseType?: 'text' | 'arraybuffer';
    } & Callbacks<HttpResponse>): KitTask;
    download(options: {
      url: string;
      header?: Record<string, string>;
      timeout?: number;
    } & Callbacks<{ tempFilePath: string; statusCode: number }>): KitTask;
  };
  fs: {
    saveFile(options: { tempFilePath: string }): Promise<{ savedFilePath: string }>;
    toPlatformPath(path: string): string;
    readDataUrl(options: { path: string }): Promise<{ data: string }>;
    saveBase64Image(options: { dataUrl: string; path: string }): Promise<{ size: number }>;
  };
  image: {
    compress(options: { src: string; quality: number }): Promise<{ tempFilePath: string }>;
  };
  sql: {
    execute(options: { name: string; sql: string; args: unknown[] }): Promise<unknown>;
    select(options: { name: string; sql: string; args: unknown[] }): Promise<Record<string, unknown>[]>;
  };
  system: {
    info(): Record<string, unknown>;
  };
  keyboard: {
    hide(): void;
  };
  runtime: {
    openURL(url: string, onFail?: (error: unknown) => void): void;
  };
  android: {
    requestPermissions(
      names: string[],
      ok: (result: { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] }) => void,
      err: (error: { code?: number | string; message?: string }) => void,
    ): void;
  };
}

export function pendingKit<K extends keyof PendingKitAreas>(area: K): PendingKitAreas[K] {
  const found = (kit as unknown as Partial<PendingKitAreas>)[area];
  if (!found) throw new Error(`kit.${area} is not available in this build`);
  return found;
}

/** Whether an area is present (the platform test of helpers that degrade without it). */
export function hasKitArea(area: keyof PendingKitAreas): boolean {
  return Boolean((kit as unknown as Partial<PendingKitAreas>)[area]);
}
