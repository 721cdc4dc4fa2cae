export * from './catalog';
export * from './cloudDocuments';
export * from './dates';
export * from './families';
export * from './maps';
export * from './recordFields';
// Types only: the record checks and the schema library behind them stay out of the first
// screen's bundle; the code that runs them imports './schemas' or './sanitizers' itself.
export type * from './sanitizers';
export type * from './schemas';
