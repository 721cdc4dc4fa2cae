export * from './catalog';
export * from './cloudDocuments';
export * from './dates';
export * from './maps';
export * from './sanitizers';
export * from './schemas';
