/** The util module: helpers that pages across the app share. */
export { isDevEnv } from './env';
export { formatTimestamp, getTimeZoneInfo, toIsoTime, type TimestampText, type TimeZoneInfo } from './time';
export { downloadAndSaveFile, fetchImageDataUrl, saveBase64ToFile, imageToDataUrl, imageFileToDataUrl } from './files';
export { generateUuid } from './ids';
export { hasFileExtension, isImageUrl } from './urls';
export { isDeviceGroupInfoStale } from './deviceGroup';
export { KeyboardPull } from './keyboardPull';
export { openStoreUpdatePage, openStoreReviewPage } from './storePages';
export { trackEvent, mapEventName, applyEventGroup } from './trackEvent';
export { deepMerge } from './deepMerge';
