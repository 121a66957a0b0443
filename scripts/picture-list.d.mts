/** Drawing of scripts/pictures/, packaged picture it is rendered to. */
export const PICTURES: ReadonlyArray<readonly [drawing: string, packaged: string]>;
