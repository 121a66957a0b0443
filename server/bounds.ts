/**
 * Bounds shared by the small per-run records of the back end (likes, bindings, counters): ids are
 * short, and each store keeps a bounded number of entries, its oldest going first, so that no
 * client can grow the server's memory by sending new ids.
 */
export const ID_LIMIT = 100;
export const RECORDS_PER_STORE = 100_000;

/** A non-blank text id within the id bound. */
export const isShortId = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '' && value.length <= ID_LIMIT;
