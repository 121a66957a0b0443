// Types of chromium.mjs for the TypeScript callers (the benchmarks).
/** The browser's path from CHROMIUM_PATH or PATH, or null. */
export function findChromium(): string | null;
/** The browser's path, installing Debian's package where we may; null with the reason printed. */
export function ensureChromium(): string | null;
