/**
 * The concept-card cache on the device, the store module over it and the discovery of new cards.
 * The sync with the server is imported from './sync' by its few users, so it loads only with them.
 */
export * from './tables';
export * from './definitions';
export * from './groups';
export * from './collection';
export * from './module';
export * from './discovery';
export * from './prefetch';
export * from './viewed';
