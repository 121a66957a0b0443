import { readCameraStatusAhead } from '../../kit/boot';
// Imported by the entry before the shared modules: the page's chunks download while they start.
export const scanPage = import('../../pages/scan/scan.vue');
// Every context reads English beside its own locale: its catalogue downloads with the page, not
// once the locale module has started. The locale module's own load finds it here, or retries and
// reports a failed one.
import('../../locale/en.json').catch(() => undefined);
// The page draws its camera layer at load from a status already known: the query runs while the shared modules start.
readCameraStatusAhead();
