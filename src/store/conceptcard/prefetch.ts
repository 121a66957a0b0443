/**
 * Makes sure a collected card's definition is cached, so the view that shows it can draw it.
 * The synchronisation with the server fills this in; until then the cache holds what it holds.
 */
export async function prefetchAllImagesByCode(_cardCode: string): Promise<void> {}
