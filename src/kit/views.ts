/**
 * The door of what views bind to their own element: view scripts, and the HTML patched in place.
 * Only the pages and components that draw such views load these, so they stay out of the kit's
 * index, which every context loads at start.
 */
export { bindViewScript, type OwnerInstance, type ViewChangeHandler, type ViewScriptHandle } from './view-layer';
export { forgetHtml, showHtml, type PatchedHtml } from './html-patch';
export { htmlEdit, textRunAt } from './html-text-edit';
export { hasTextAt } from './text-at';
