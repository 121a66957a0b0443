/** The concept-card cache on the device, the store module over it and the discovery of new cards. */
export * from './tables';
export * from './definitions';
export * from './groups';
export * from './collection';
export * from './module';
export * from './discovery';
export * from './prefetch';
export * from './sync';
export * from './viewed';
