// Imported by the entry before the shared modules: the page's chunks download while they start.
export const scanPage = import('../../pages/scan/scan.vue');
