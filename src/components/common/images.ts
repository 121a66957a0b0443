/** Packaged pictures that several pages share. */
export const DEFAULT_AVATAR_IMAGE = '/static/avatar.webp';
