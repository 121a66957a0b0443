/**
 * The door of the static web pages the kit's web views show: each is a document of its own, so it
 * takes only these few helpers and none of the app's kit.
 */
export { markDocumentInKitLanguage } from './document-language';
export { localTtsOrigin } from './origin';
export { ensureDir, readDataUrl, write } from './fs';
export { createBarcodeView, isAvailable, type BarcodeResult, type BarcodeView } from './barcode';
