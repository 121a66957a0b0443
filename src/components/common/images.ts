/** Packaged pictures that several pages share. */
export const DEFAULT_AVATAR_IMAGE = '/static/avatar.webp';
/** A book character without a picture of its own. */
export const READING_DEFAULT_AVATAR = '/static/image/reading/default-avatar@3x.webp';
