// Imported by the entry before the shared modules: the page's chunks download while they start.
export const scanPage = import('../../pages/scan/scan.vue');
// Every context reads English beside its own locale: its catalogue downloads with the page, not
// once the locale module has started, and the locale module's own import finds it loaded.
void import('../../locale/en.json');
