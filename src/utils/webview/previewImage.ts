import { kit } from '../../kit';

/** The full-screen image preview: its request and its deletion answer. */
export interface PreviewImageUrl {
  url: string;
  /** Names the image towards the caller; needed only for deletion. */
  id?: string;
}

export interface ImagePreviewRequest {
  /** The caller's tag, sent back with every deletion. */
  id?: string;
  urls: PreviewImageUrl[];
  index: number;
  remove?: boolean;
}

export interface PreviewRemoval {
  /** Position of the deleted slide among the slides left before the deletion. */
  index: number;
  dataId: string | undefined;
  id: string;
}

export const PREVIEW_REQUEST_EVENT = 'loadPreviewImage';
export const PREVIEW_REMOVAL_EVENT = 'removePriview';
/** How the preview page's web view receives the addresses: one text, joined by this mark. */
export const PREVIEW_URL_SEPARATOR = '=PREVIEWSPLIT=';

/** Opens the preview; the page listens from its load on, so the request goes once it is open. */
export function previewImage(request: ImagePreviewRequest): void {
  kit.router
    .navigateTo({ url: '/pages/dialog/preview', animationType: 'fade-in' })
    .then(() => kit.bus.emit(PREVIEW_REQUEST_EVENT, request))
    .catch((error: unknown) => console.error('[preview] page did not open', error));
}
