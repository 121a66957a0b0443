export { scanRequest, SCAN_REQUEST_DEFAULTS, SCAN_REQUEST_ID, SOLVE_PATH, FOLLOW_UP_PATH, CANCELED, type ScanRequestOptions, type ScanRequestPromise } from './scanRequest';
export { createSolveStreamState, type SolveStreamState } from './state';
export { createStreamTypewriter, TYPEWRITER_DEFAULTS, type StreamTypewriter, type TypewriterOptions } from './typewriter';
export { truncateForLog } from './truncateForLog';
