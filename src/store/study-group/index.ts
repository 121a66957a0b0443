/**
 * The study-group part of the root store and the cached records it keeps on the device. Its actions
 * are imported from './actions' by the store alone, so they load on the first dispatch.
 */
export * from './cache';
export * from './mutations';
