/** How long the group tab's toasts stay, and how long after a step they appear. */
export const TOAST_MS = 1500;
export const TOAST_AFTER_SUCCESS_MS = 300;
export const TOAST_AFTER_INVALID_SCAN_MS = 500;
