export * from './catalog';
export * from './cloudDocuments';
export * from './dates';
export * from './families';
export * from './maps';
export * from './sanitizers';
export * from './schemas';
